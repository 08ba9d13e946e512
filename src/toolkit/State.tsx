import { Component, type ContextType, type ReactNode } from "react";
import { Route_context, type Route_handle } from "./route_context";

type Handle = ReturnType<typeof setTimeout>;

interface Timer {
  readonly fn: () => void;
  readonly ms: number;
  readonly repeat: boolean;
  /** Date.now() of the next run while armed; what was left of the wait while paused. */
  due: number;
  left: number;
  handle: Handle | null;
}

/**
 * Delays and periodic timers owned by one screen; all of them end when the screen is disposed. While
 * paused, every timer holds where it stands and goes on with what it had left once resumed.
 */
export class Timers {
  private readonly live = new Set<Timer>();
  private closed = false;
  private paused = false;

  /** Runs `fn` once after `ms`; returns a cancel function. Does nothing once closed. */
  delay(ms: number, fn: () => void): () => void {
    return this.add(ms, fn, false);
  }

  /** Runs `fn` every `ms` until cancelled or closed; returns a cancel function. */
  periodic(ms: number, fn: () => void): () => void {
    return this.add(ms, fn, true);
  }

  /** A promise that resolves after `ms`, and never resolves once closed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.delay(ms, resolve));
  }

  get active(): number {
    return this.live.size;
  }

  pause(): void {
    if (this.paused || this.closed) return;
    this.paused = true;
    const now = Date.now();
    for (const t of this.live) {
      this.disarm(t);
      t.left = Math.max(0, t.due - now);
    }
  }

  resume(): void {
    if (!this.paused || this.closed) return;
    this.paused = false;
    for (const t of this.live) this.arm(t, t.left);
  }

  private add(ms: number, fn: () => void, repeat: boolean): () => void {
    if (this.closed) return () => {};
    const t: Timer = { fn, ms, repeat, due: 0, left: ms, handle: null };
    this.live.add(t);
    if (!this.paused) this.arm(t, ms);
    return () => this.cancel(t);
  }

  private arm(t: Timer, after: number): void {
    t.due = Date.now() + after;
    const run = () => {
      if (this.closed) return;
      if (t.repeat) t.due = Date.now() + t.ms;
      else this.live.delete(t);
      t.fn();
    };
    if (!t.repeat) t.handle = setTimeout(run, after);
    else if (after === t.ms) t.handle = setInterval(run, t.ms);
    else
      t.handle = setTimeout(() => {
        t.handle = setInterval(run, t.ms);
        run();
      }, after);
  }

  private disarm(t: Timer): void {
    if (t.handle === null) return;
    clearTimeout(t.handle);
    clearInterval(t.handle);
    t.handle = null;
  }

  private cancel(t: Timer): void {
    if (this.live.delete(t)) this.disarm(t);
  }

  /** Cancels everything and refuses new timers. */
  close(): void {
    this.closed = true;
    for (const t of this.live) this.disarm(t);
    this.live.clear();
  }
}

/**
 * The state object of a screen or panel: plain class, constructible in unit tests without a DOM.
 * `initState` runs once before the first build, `dispose` once when the view leaves the tree.
 */
export abstract class State<W extends StatefulWidget = StatefulWidget> {
  widget!: W;
  mounted = false;
  readonly timers = new Timers();
  /** Timers that only move what is drawn: held while the route is covered, going on when it is shown. */
  readonly visual_timers = new Timers();
  private requestRebuild: (() => void) | null = null;

  initState(): void {}
  dispose(): void {}
  abstract build(): ReactNode;

  /**
   * The system back action while this view's route is on top: answer true to let the route go,
   * false to stay. A view without it leaves the decision to the views around it (then the route goes).
   */
  will_pop?(): boolean | Promise<boolean>;

  /** The route this view stands in; null outside a route (a unit test's bare state). */
  get route(): Route_handle | null {
    return this.widget?.context ?? null;
  }

  /** Runs `fn`, then asks for one rebuild. Safe to call after dispose (it then only runs `fn`). */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.requestRebuild?.();
  }

  /** Binds the state to its view; used by `StatefulWidget` and by tests that drive a state by hand. */
  attach(widget: W, requestRebuild: (() => void) | null): void {
    this.widget = widget;
    this.requestRebuild = requestRebuild;
    this.mounted = true;
    this.initState();
  }

  /** Ends the state: timers stop, `mounted` turns false, then `dispose` runs. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.requestRebuild = null;
    this.timers.close();
    this.visual_timers.close();
    this.dispose();
  }
}

/**
 * A React class component whose subclass names the screen and holds its statics;
 * `createState` returns the state object that builds its view.
 */
export abstract class StatefulWidget<P extends object = object> extends Component<P> {
  static override contextType = Route_context;
  declare context: ContextType<typeof Route_context>;
  private stateObject: State | null = null;
  private removeBackHandler: (() => void) | null = null;
  private stopShownWatch: (() => void) | null = null;
  private didMount = false;
  private pendingRebuild = false;
  private building = false;

  abstract createState(): State;

  /** The live state object (created on first render). */
  get screenState(): State {
    if (!this.stateObject) {
      const s = this.createState();
      this.stateObject = s;
      // Timers set up while the route is covered wait for it to be shown.
      if (this.context && !this.context.shown) s.visual_timers.pause();
      s.attach(this, () => this.rebuild());
    }
    return this.stateObject;
  }

  private rebuild(): void {
    if (this.building || !this.didMount) {
      this.pendingRebuild = true;
      return;
    }
    this.forceUpdate();
  }

  override componentDidMount(): void {
    this.didMount = true;
    const s = this.screenState;
    if (s.will_pop && this.context)
      this.removeBackHandler = this.context.add_back_handler(() => s.will_pop?.() ?? true);
    const route = this.context;
    if (route) {
      const follow = (shown: boolean) => (shown ? s.visual_timers.resume() : s.visual_timers.pause());
      this.stopShownWatch = route.on_shown_change(follow);
      follow(route.shown);
    }
    if (this.pendingRebuild) {
      this.pendingRebuild = false;
      this.forceUpdate();
    }
  }

  override componentDidUpdate(): void {
    if (this.pendingRebuild) {
      this.pendingRebuild = false;
      this.forceUpdate();
    }
  }

  override componentWillUnmount(): void {
    this.didMount = false;
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    this.stopShownWatch?.();
    this.stopShownWatch = null;
    this.stateObject?.detach();
  }

  override render(): ReactNode {
    const s = this.screenState;
    this.building = true;
    try {
      return s.build();
    } finally {
      this.building = false;
    }
  }
}

import { Component, type ContextType, type ReactNode } from "react";
import { Route_context, type Route_handle } from "./route_context";

type Handle = ReturnType<typeof setTimeout>;

/** Delays and periodic timers owned by one screen; all of them end when the screen is disposed. */
export class Timers {
  private readonly live = new Set<Handle>();
  private closed = false;

  /** Runs `fn` once after `ms`; returns a cancel function. Does nothing once closed. */
  delay(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const h = setTimeout(() => {
      this.live.delete(h);
      if (!this.closed) fn();
    }, ms);
    this.live.add(h);
    return () => this.cancel(h);
  }

  /** Runs `fn` every `ms` until cancelled or closed; returns a cancel function. */
  periodic(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const h = setInterval(() => {
      if (!this.closed) fn();
    }, ms);
    this.live.add(h);
    return () => this.cancel(h);
  }

  /** A promise that resolves after `ms`, and never resolves once closed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.delay(ms, resolve));
  }

  get active(): number {
    return this.live.size;
  }

  private cancel(h: Handle): void {
    if (!this.live.delete(h)) return;
    clearTimeout(h);
    clearInterval(h);
  }

  /** Cancels everything and refuses new timers. */
  close(): void {
    this.closed = true;
    for (const h of this.live) {
      clearTimeout(h);
      clearInterval(h);
    }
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
  private didMount = false;
  private pendingRebuild = false;
  private building = false;

  abstract createState(): State;

  /** The live state object (created on first render). */
  get screenState(): State {
    if (!this.stateObject) {
      const s = this.createState();
      this.stateObject = s;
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

import { memo, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { services } from "../platform/services";
import { css_color, type argb } from "./color";
import { lang_of } from "./lang";
import { modal_props } from "./modal";
import { on_media_change } from "./media";
import { Route_context, type back_handler, type Route_handle } from "./route_context";
import { settle_input, Settle_shield } from "./settle";

/** Builds the view of a named route; it takes nothing, whatever it needs is in statics. */
export type route_builder = () => ReactNode;
export type route_table = Readonly<Record<string, route_builder>>;

type route_kind = "page" | "dialog";

class Route_entry implements Route_handle {
  private readonly handlers: back_handler[] = [];
  private readonly shown_listeners = new Set<(shown: boolean) => void>();
  private settle: (result: unknown) => void = () => {};
  shown = true;
  /** The navigator render that last built the view; a hidden route keeps the one it was shown in. */
  built_in = 0;
  /** Resolves with the route's result once it is popped or replaced. */
  readonly done: Promise<unknown>;

  constructor(
    readonly key: number,
    readonly name: string,
    readonly kind: route_kind,
    readonly build: route_builder,
    readonly barrier: argb,
    /** A dialog's name for a screen reader, in the player's language; none where the view is a panel that names itself. */
    readonly label?: () => string,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  add_back_handler(handler: back_handler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** The innermost handler registered last decides. */
  get back_handler(): back_handler | undefined {
    return this.handlers[this.handlers.length - 1];
  }

  on_shown_change(fn: (shown: boolean) => void): () => void {
    this.shown_listeners.add(fn);
    return () => this.shown_listeners.delete(fn);
  }

  set_shown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const fn of [...this.shown_listeners]) fn(shown);
  }

  finish(result: unknown): void {
    this.settle(result);
  }
}

/** The default dim of a dialog route: black at 54 %. */
const dialog_barrier: argb = 0x8a000000;

let table: route_table = {};
let stack: Route_entry[] = [];
let next_key = 1;
let version = 0;
const listeners = new Set<() => void>();

/** The lowest route drawn: the top page with the dialogs above it; the pages below are covered. */
function first_shown(): number {
  let i = stack.length - 1;
  while (i > 0 && stack[i].kind === "dialog") i--;
  return i;
}

// Covered routes hear it at once, so their animations stop before the next frame is drawn.
function update_shown(): void {
  const first = first_shown();
  stack.forEach((e, i) => e.set_shown(i >= first));
}

function changed(): void {
  version++;
  settle_input();
  update_shown();
  for (const fn of [...listeners]) fn();
}

function page(name: string): Route_entry {
  const build = table[name];
  if (!build) throw new Error(`No route named "${name}"`);
  return new Route_entry(next_key++, name, "page", build, 0);
}

function reset(routes: route_table, initial: string, over?: string): void {
  table = routes;
  for (const e of stack) e.finish(undefined);
  stack = [];
  stack = over && over !== initial && table[over] ? [page(initial), page(over)] : [page(initial)];
  update_shown();
}

function remove_top(result: unknown): void {
  const top = stack[stack.length - 1];
  stack = stack.slice(0, -1);
  top.finish(result);
}

/**
 * The app's one route stack. Routes below the top stay mounted; a popped or replaced route is
 * unmounted, which disposes its states and so stops their timers.
 */
export const Navigator = {
  /** Starts over with `initial` as the first route and `over`, when given, pushed above it. */
  install(routes: route_table, initial: string, over?: string): void {
    reset(routes, initial, over);
    changed();
  },

  pushNamed(name: string): Promise<unknown> {
    const e = page(name);
    stack = [...stack, e];
    changed();
    return e.done;
  },

  /** Leaves the top route. The first route is never popped: the app would have nothing to show. */
  pop(result?: unknown): void {
    if (stack.length <= 1) {
      console.warn("Navigator.pop on the first route ignored");
      return;
    }
    remove_top(result);
    changed();
  },

  /** Puts `name` in the place of the top route. */
  pushReplacementNamed(name: string, result?: unknown): Promise<unknown> {
    const e = page(name);
    if (stack.length > 0) remove_top(result);
    stack = [...stack, e];
    changed();
    return e.done;
  },

  /**
   * Removes `route` wherever it stands, leaving the routes above it (an invitation, a dialog) in
   * place; a route that is already gone, or the only one, stays as it is.
   */
  removeRoute(route: Route_handle, result?: unknown): void {
    const i = stack.findIndex((e) => e === route);
    if (i < 0 || stack.length <= 1) return;
    const [gone] = stack.splice(i, 1);
    stack = [...stack];
    gone.finish(result);
    changed();
  },

  /**
   * Puts `name` in the place of `route` wherever it stands, leaving the routes above it in place.
   * Nothing happens when `route` is already gone: the screen that asked has left meanwhile.
   */
  replaceRoute(route: Route_handle, name: string, result?: unknown): Promise<unknown> {
    const i = stack.findIndex((e) => e === route);
    if (i < 0) return new Promise(() => {});
    const e = page(name);
    const gone = stack[i];
    stack = [...stack.slice(0, i), e, ...stack.slice(i + 1)];
    gone.finish(result);
    changed();
    return e.done;
  },

  /** Whether `route` is still on the stack. */
  contains(route: Route_handle): boolean {
    return stack.some((e) => e === route);
  },

  /** Whether `route` is the top route, with nothing (not even a dialog) above it. */
  isCurrent(route: Route_handle): boolean {
    return stack[stack.length - 1] === route;
  },

  /** Pops the top route, then pushes `name`. */
  popAndPushNamed(name: string, result?: unknown): Promise<unknown> {
    return Navigator.pushReplacementNamed(name, result);
  },

  /**
   * Shows `build` in a modal dialog route over the top route, which stays visible under a dim
   * barrier. A tap on the barrier does nothing: only the dialog's own buttons and back close it.
   * With `label` the route is the dialog a screen reader announces; without, its view is a panel
   * that is one itself.
   */
  showDialog(build: route_builder, barrier: argb = dialog_barrier, label?: () => string): Promise<unknown> {
    const e = new Route_entry(next_key++, "dialog", "dialog", build, barrier, label);
    stack = [...stack, e];
    changed();
    return e.done;
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** Name of the top route ("dialog" for a dialog route). */
  get current(): string {
    return stack[stack.length - 1]?.name ?? "";
  },

  /** Names of the routes from the first to the top. */
  get names(): string[] {
    return stack.map((e) => e.name);
  },

  /**
   * The system back action: the top route's handler decides whether it goes; without a handler it
   * goes. On the first route, leaving means leaving the app.
   */
  async back(): Promise<void> {
    const top = stack[stack.length - 1];
    if (!top) return;
    const handler = top.back_handler;
    const leave = handler ? await handler() : true;
    if (!leave || stack[stack.length - 1] !== top) return;
    if (stack.length > 1) Navigator.pop();
    else await services.exit.exit_app();
  },

  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },

  get version(): number {
    return version;
  },
};

/** A route's view, built again only when `built_in` moves on. */
const Route_view = memo(
  function Route_view({ entry }: { entry: Route_entry; built_in: number }): ReactNode {
    if (entry.kind !== "dialog") return entry.build();
    const label = entry.label?.();
    const dialog = label === undefined ? {} : { ...modal_props(), "aria-label": label, lang: lang_of(label) };
    return (
      <div {...dialog} style={{ position: "absolute", inset: 0 }}>
        {entry.build()}
      </div>
    );
  },
  (a, b) => a.entry === b.entry && a.built_in === b.built_in,
);

/**
 * A covered route stays mounted, with its state, but takes no part in style, layout or paint
 * (`content-visibility` keeps its boxes, so scroll positions survive) and takes no input. A route
 * under a dialog is drawn but takes no input either.
 */
function Route_layer({
  entry,
  hidden,
  on_top,
}: {
  entry: Route_entry;
  hidden: boolean;
  on_top: boolean;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The focus of a route that another covers is kept and given back when it is on top again: back
  // from a screen lands on the button that opened it.
  const kept = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const now = document.activeElement;
    if (!on_top) {
      if (now instanceof HTMLElement && el.contains(now)) kept.current = now;
      return;
    }
    const back = kept.current;
    kept.current = null;
    if (back?.isConnected && (now === null || now === document.body)) back.focus({ preventScroll: true });
  }, [on_top]);
  const layer = {
    position: "absolute",
    inset: 0,
    overflow: "hidden",
    visibility: hidden ? "hidden" : "visible",
    contentVisibility: hidden ? "hidden" : "visible",
  } as const;
  return (
    <Route_context.Provider value={entry}>
      <div ref={ref} data-route-layer={entry.name} inert={!on_top} aria-hidden={hidden} style={layer}>
        {entry.kind === "dialog" && (
          <div
            data-barrier=""
            style={{ position: "absolute", inset: 0, background: css_color(entry.barrier) }}
          />
        )}
        <Route_view entry={entry} built_in={entry.built_in} />
      </div>
    </Route_context.Provider>
  );
}

let renders = 0;

/**
 * Shows the route stack and feeds it the system back action. Every render builds each shown
 * route's view anew, so a change of the window's size reaches the screens on view; a covered route
 * is left as it is and built again when it is shown again.
 */
export function Navigator_view(props: { routes: route_table; initial: string; over?: string }): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(Navigator.subscribe, () => Navigator.version);
  // Each mounted view starts its own stack; later renders keep it.
  useState(() => reset(props.routes, props.initial, props.over));
  useEffect(() => services.back.on_back(() => void Navigator.back()), []);
  useEffect(() => on_media_change(rerender), []);
  const render = ++renders;
  const first = first_shown();
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {stack.map((e, i) => {
        if (i >= first) e.built_in = render;
        return <Route_layer key={e.key} entry={e} hidden={i < first} on_top={i === stack.length - 1} />;
      })}
      <Settle_shield />
    </div>
  );
}

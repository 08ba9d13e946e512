import { createContext, useCallback, useContext, useSyncExternalStore } from "react";

/** Answers whether the route may leave on a system back action. */
export type back_handler = () => boolean | Promise<boolean>;

/** What a view inside a route can reach of it: where it registers its back handler, whether it is shown. */
export interface Route_handle {
  readonly name: string;
  add_back_handler(handler: back_handler): () => void;
  /** False while a page route stands above it: the route is kept but not drawn. */
  readonly shown: boolean;
  /** Calls `fn` with every change of `shown`; returns the unsubscribe function. */
  on_shown_change(fn: (shown: boolean) => void): () => void;
}

export const Route_context = createContext<Route_handle | null>(null);

/** Whether the route the calling view stands in is shown; a view outside any route always is. */
export function useRouteShown(): boolean {
  const route = useContext(Route_context);
  const subscribe = useCallback((fn: () => void) => route?.on_shown_change(fn) ?? (() => {}), [route]);
  return useSyncExternalStore(subscribe, () => route?.shown ?? true);
}

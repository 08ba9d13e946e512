import { createContext } from "react";

/** Answers whether the route may leave on a system back action. */
export type back_handler = () => boolean | Promise<boolean>;

/** What a view inside a route can reach of it: where it registers its back handler. */
export interface Route_handle {
  readonly name: string;
  add_back_handler(handler: back_handler): () => void;
}

export const Route_context = createContext<Route_handle | null>(null);

import type { Pool } from "./pool";
import type { Room } from "./room";
import type { Change } from "./types";

/**
 * Values by key, each changed as one unit: no other change of that key comes between the read
 * and the write. `change` treats its argument as read-only and returns the new value, so a shared
 * store (Redis: WATCH, GET, MULTI/SET, retry) may call it again on a conflict.
 */
export interface AtomicMap<T> {
  update<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R>;
}

/** Fixed-window rates by key; a window's count is forgotten once the window is over. */
export interface RateStore {
  /** Counts one under `key`; false when `points` were already counted in the current window. */
  consume(key: string, points: number, window_ms: number): Promise<boolean>;
}

/**
 * Where the lobby pool, the rooms (their held events, event limits and outcome window among them)
 * and the connection counts live; one process keeps them in memory.
 */
export interface GameStore {
  /** The whole pool under one key. */
  pool: AtomicMap<Pool>;
  rooms: AtomicMap<Room>;
  /** Open and held connections per address and per account; a count of 0 is no value. */
  counts: AtomicMap<number>;
  /** Handshakes per address. */
  rates: RateStore;
}

export const POOL_KEY = "pool";

/** Adds `by` to a count and answers whether it stayed within `max` (a refused step changes nothing). */
export async function add_count(
  counts: AtomicMap<number>,
  key: string,
  by: number,
  max = Infinity,
): Promise<boolean> {
  return counts.update(key, (n = 0) => {
    const next = n + by;
    if (by > 0 && next > max) return { value: n === 0 ? undefined : n, result: false };
    return { value: next > 0 ? next : undefined, result: true };
  });
}

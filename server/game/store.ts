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

/** Where the lobby pool and the rooms live; one process keeps them in memory. */
export interface GameStore {
  /** The whole pool under one key. */
  pool: AtomicMap<Pool>;
  rooms: AtomicMap<Room>;
}

export const POOL_KEY = "pool";

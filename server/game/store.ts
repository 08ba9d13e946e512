import type { LimitedKind } from "./event_limits";
import type { Pool } from "./pool";
import type { Room } from "./room";
import type { Change } from "./types";

/**
 * Values by key, each changed as one unit: no other change of that key comes between the read
 * and the write. `change` treats its argument as read-only and returns the new value, so a shared
 * store (Redis: read, then a compare-and-set script, retried on a conflict) may call it again.
 */
export interface AtomicMap<T> {
  update<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R>;
}

/** Fixed-window rates by key; a window's count is forgotten once the window is over. */
export interface RateStore {
  /** Counts one under `key`; false when `points` were already counted in the current window. */
  consume(key: string, points: number, window_ms: number): Promise<boolean>;
}

/** Event limits per account and room, in fixed windows of the game clock (event_limits.ts). */
export interface LimitStore {
  /** Counts one event of `kind` under `key` at `now`; false when it is over its limit. */
  take(key: string, kind: LimitedKind, now: number): Promise<boolean>;
}

/**
 * Open and held connections by key. A shared store counts them per process, so that the
 * connections of a process that stopped without closing them stop counting with it.
 */
export interface CountStore {
  /** Counts one more under `key` unless that passes `max`; null when refused, else what counts it off. */
  acquire(key: string, max: number): Promise<Release | null>;
}

export type Release = () => Promise<void>;

/**
 * What several processes sharing one store need besides the values: which of them are running,
 * and who handles a room's deadline. Times are the callers' (`Date.now` for processes, the game
 * clock for deadlines).
 */
export interface SharedState {
  /** This process's id; it changes when the others gave the process up for dead. */
  readonly proc: string;
  /**
   * Marks this process as running until `until` (the first call makes it known); false when the
   * others had given it up for dead, in which case it is running again under a new id.
   */
  heartbeat(now: number, until: number): Promise<boolean>;
  /** Processes whose time ran out (and sweeps that were never finished), each claimed for `lease` ms. */
  claim_stopped(now: number, lease: number): Promise<string[]>;
  /**
   * Registers a connection of this process (by socket id, whatever the client's kind), so that a
   * sweep after the process finds it; the answer forgets it again.
   */
  register(sid: string): Promise<() => Promise<void>>;
  /** The connections a stopped process had registered. */
  connections_of(proc: string): Promise<string[]>;
  /** The sweep after a stopped process is done: it and its connections are forgotten. */
  swept(proc: string): Promise<void>;
  /** Claims a room whose deadline has come for `lease` ms; false when it has not, or another has it. */
  claim_room(name: string, now: number, lease: number): Promise<boolean>;
  /** Claims the rooms whose deadlines have come, up to `limit`, each for `lease` ms. */
  claim_due(now: number, lease: number, limit: number): Promise<string[]>;
  /** The names of every stored room, a batch at a time. */
  room_names(): AsyncIterable<string[]>;
}

/**
 * Where the lobby pool, the rooms (their matches and unacknowledged events among them), the event
 * limits and the connection counts live: in memory for one process, or shared (`shared` set).
 */
export interface GameStore {
  /** The whole pool under one key. */
  pool: AtomicMap<Pool>;
  /** A shared store keeps each room's next deadline with it, written in the same step. */
  rooms: AtomicMap<Room>;
  /** Kept apart from the rooms: an event over its limit changes no room. */
  limits: LimitStore;
  /** Open and held connections per address and per account. */
  counts: CountStore;
  /** Handshakes per address. */
  rates: RateStore;
  shared?: SharedState;
  /** How many rooms it holds. */
  room_count(): Promise<number>;
  close(): Promise<void>;
}

export const POOL_KEY = "pool";

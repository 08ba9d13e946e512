/** Who a connection belongs to, as the session says at the handshake. */
export interface GameAccount {
  id: string;
  name: string;
  picture: string;
}

/** One emit to one connection, by socket id. */
export interface Delivery {
  to: string;
  event: string;
  payload?: object;
}

/** A change of one stored value: the value to keep (`undefined` removes it) and what the caller learns. */
export interface Change<T, R> {
  value: T | undefined;
  result: R;
}

/** Durations of the server's own timers, in ms. */
export interface Timings {
  /** After the first admission, a member that never joined counts as absent. */
  never_arrived: number;
  /** A room with no connected member is deleted. */
  idle: number;
  /** A room is closed at this age whatever happens in it. */
  max_age: number;
  /** A held event is discarded. */
  hold: number;
  /** A refused connection is closed, so that the client does not reconnect every second. */
  refused_close: number;
}

export const DEFAULT_TIMINGS: Timings = {
  never_arrived: 15_000,
  idle: 90_000,
  max_age: 6 * 60 * 60_000,
  hold: 60_000,
  refused_close: 60_000,
};

/**
 * The lobby pool's shares: 200 entries in all; a few per account (a waiting screen needs one, a
 * player may wait on several devices); per address enough for a household or a school, far below
 * the whole pool.
 */
export const LOBBY_SHARES = { total: 200, per_account: 4, per_address: 40 };
/** How long a waiting screen told "lobby_full" waits before it asks again. */
export const LOBBY_RETRY_MS = 5000;
/** Outcomes closer than this to the last accepted one cross it: a round lasts at least its 5-s countdown. */
export const OUTCOME_GAP = 4000;
/** Most events held for an absent member, "color_pips" aside. */
export const HOLD_MAX = 16;

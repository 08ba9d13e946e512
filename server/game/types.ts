import type { Server_message } from "../../wire/game";

/** Who a connection belongs to, as the session says at the handshake. */
export interface GameAccount {
  id: string;
  name: string;
  picture: string;
}

/**
 * One emit to one connection, by socket id. An event numbered for a member of a room names that
 * member's account, whose device acknowledges it.
 */
export interface Delivery {
  to: string;
  event: Server_message;
  member?: string;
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
  /** An event not yet acknowledged is sent again at the member's next admission until this old. */
  hold: number;
  /** A restart or an emoji is not sent again once this old: late, they would clear panels or mean nothing. */
  resend_short: number;
  /** The pause between a decided round and the next one. */
  round_pause: number;
  /** A member away this long ends the match for the other. */
  absent_end: number;
  /** A refused connection is closed, so that the client does not reconnect every second. */
  refused_close: number;
}

export const DEFAULT_TIMINGS: Timings = {
  never_arrived: 15_000,
  idle: 90_000,
  max_age: 6 * 60 * 60_000,
  hold: 60_000,
  resend_short: 5000,
  round_pause: 5000,
  absent_end: 60_000,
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
/** Most events kept unacknowledged for a member, besides the latest "color_pips" and "match_state". */
export const HOLD_MAX = 16;

import type { Match_record } from "../match_record";
import type { Provider } from "./config";

/** Highest level per board size 1..6, each 1..1000. */
export type Levels = readonly [number, number, number, number, number, number];

export interface Account {
  id: string;
  provider: Provider;
  name: string;
  picture: string;
}

/** A session as stored: its account and when it expires. */
export interface SessionRow extends Account {
  expires_at: number;
}

export interface User extends Account {
  language: 0 | 1;
}

export interface SignIn {
  id: string;
  provider: Provider;
  /** null keeps the stored value; a new account then gets the fallback. */
  name: string | null;
  picture: string | null;
  fallback_name: string;
  fallback_picture: string;
  /** Already clamped to 1..1000; the store keeps the higher of stored and posted. */
  levels: Levels;
  /** null keeps the stored language. */
  language: 0 | 1 | null;
  session_hash: Buffer;
  now: number;
  expires_at: number;
  /** Replaces the account's friend rows; null keeps them. */
  friends: readonly string[] | null;
}

export interface SignedIn {
  levels: Levels;
  name: string;
  picture: string;
}

export interface Friend {
  id: string;
  name: string;
  picture: string;
  levels: Levels;
}

export interface NewGame {
  owner: string;
  opponent: string;
  game_date: string;
  my_crowns: number;
  opp_crowns: number;
  result: "w" | "l" | "d";
  match_key: string;
  now: number;
}

/**
 * A history row as both stores read it: an array in the order of the statement's columns, since
 * building an object per row costs more than the read itself.
 */
export type HistoryRow = readonly [
  id: number,
  opponent_id: string,
  opponent_name: string,
  opponent_picture: string,
  my_crowns: number,
  opp_crowns: number,
  result: "w" | "l" | "d",
  game_date: string,
];

export type OpponentRow = readonly [
  id: string,
  name: string,
  picture: string,
  num: number,
  w: number,
  d: number,
  l: number,
];

export type HistoryFilter = { by: "all" } | { by: "day"; day: string } | { by: "opponent"; opponent: string };

/**
 * How a name reaches its account: its key (NFKC, case-folded: "ann" for "ANN") and its confusable
 * skeleton (what it looks like: Latin "Ana" and "Аnа" in Cyrillic letters have the same one).
 */
export interface NameKeys {
  key: string;
  skeleton: string;
}

/** A local account as the sign-in checks it. */
export interface LocalAccount {
  id: string;
  /** The account's own name key, which its failed passwords count against. */
  name_key: string;
  /** Salt and scrypt key; null for an account made before passwords, which takes its first one. */
  password_hash: Buffer | null;
}

/** One try at a new local account under a chosen id. */
export interface LocalAccountAttempt {
  name_key: string;
  name_skeleton: string;
  name: string;
  password_hash: Uint8Array;
  now: number;
  id: string;
  picture: string;
}

export type LocalAccountOutcome = "created" | "name_taken" | "id_taken";

/** Tries fresh ids until one is free; the id made, or null when the name key was taken meanwhile. */
export async function create_with_fresh_id(
  a: NewLocalAccount,
  attempt: (a: LocalAccountAttempt) => Promise<LocalAccountOutcome>,
): Promise<string | null> {
  for (;;) {
    const id = a.new_id();
    const outcome = await attempt({
      name_key: a.name_key,
      name_skeleton: a.name_skeleton,
      name: a.name,
      password_hash: a.password_hash,
      now: a.now,
      id,
      picture: a.picture_of(id),
    });
    if (outcome === "created") return id;
    if (outcome === "name_taken") return null;
  }
}

export interface NewLocalAccount {
  name_key: string;
  name_skeleton: string;
  name: string;
  password_hash: Buffer;
  now: number;
  /** A fresh random id; called again while the id is taken. */
  new_id: () => string;
  /** The stored picture of the new account. */
  picture_of: (id: string) => string;
}

export interface GuessLimit {
  /** Window over which failed passwords of one name key are counted, in ms. */
  window: number;
  /** Most failed passwords per name key in the window. */
  max: number;
}

export interface InviteLimits {
  /** Window in which one (sender, receiver) pair may be invited once, in ms. */
  pair_window: number;
  /** Most invitations a sender may make per hour. */
  per_hour: number;
}

/**
 * Work the store could not do (a full disk, a read-only file, a database out of reach, or more
 * waiting already than it takes): the caller must not report success, and answers 503 at once.
 */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  readonly code = "STORE_UNAVAILABLE";
}

/**
 * Everything the API keeps. Each method is one unit of work (one transaction where it writes),
 * so another database can implement it with the same meaning. Work that cannot be done throws
 * `StoreUnavailable`.
 */
export interface Store {
  session_account(token_hash: Buffer, now: number): Promise<Account | null>;
  sign_in(input: SignIn): Promise<SignedIn>;
  user(id: string): Promise<User | null>;
  /**
   * The local account of a name: the one of its key, else the first that looks the same, or null.
   */
  local_account(name: NameKeys): Promise<LocalAccount | null>;
  /**
   * Creates a local account and its `users` row for a name whose key and skeleton are not yet
   * taken; null when one of them was taken meanwhile.
   */
  create_local_account(account: NewLocalAccount): Promise<string | null>;
  /** Gives a local account without a password its first one; false when it has one already. */
  claim_local_password(id: string, password_hash: Buffer): Promise<boolean>;
  /**
   * Counts one password attempt on a name key as failed unless it is forgiven; false, and nothing
   * counted, when the key already has `max` failures in the window.
   */
  reserve_guess(name_key: string, now: number, limit: GuessLimit): Promise<boolean>;
  /** Takes back the attempt reserved at `at`: its password was right. */
  forgive_guess(name_key: string, at: number): Promise<void>;
  /**
   * The caller first when `with_self`, then friends by best level, name and id. Friends are the
   * facebook friends who play (facebook), or the local accounts met in a match, 100 most recent (local).
   */
  friends(me: string, provider: Provider, with_self: boolean): Promise<Friend[]>;
  /** Whether `to` may be invited by `me`: a friend or an opponent met (facebook), an opponent met (local). */
  related(me: string, to: string, provider: Provider): Promise<boolean>;
  /**
   * Counts the invitation against the limits and records it, answering 0; over a limit it records
   * nothing and answers the ms until this attempt would count.
   */
  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<number>;
  /**
   * Stores one row per (owner, match_key). It resolves once the row is stored or was already stored
   * under its key, and throws otherwise.
   */
  add_game(game: NewGame): Promise<void>;
  /** The page as answered: its JSON list of records, with pictures composed for `origin`. */
  history(me: string, filter: HistoryFilter, offset: number, origin: string): Promise<string>;
  /** The page of opponents met as answered, like `history`. */
  opponents(me: string, offset: number, origin: string): Promise<string>;
  /** Days (1..31) of `month` ("yyyy/MM") on which `me` owns a game. */
  month_days(me: string, month: string): Promise<number[]>;
  /** Whether a row of `me` with that id was removed. */
  delete_game(me: string, id: bigint): Promise<boolean>;
  /**
   * Writes the referee's record of a match, one per room and match number, saved at `now`: the
   * record of its start, then of its end. An ended record is final: a later save changes nothing.
   */
  save_match(record: Match_record, now: number): Promise<void>;
  /** The referee's record of the latest match played in `room` on these levels, or null. */
  match_record(room: string, levels: readonly number[]): Promise<Match_record | null>;
  /** Drops expired sessions, day-old invitations and password attempts, and month-old match records. */
  housekeeping(now: number): Promise<void>;
  /** Resolves once a reader has answered a trivial read: the store can serve. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

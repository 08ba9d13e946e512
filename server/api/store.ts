import type { Provider } from "./config";

/** Highest level per board size 1..6, each 1..1000. */
export type Levels = readonly [number, number, number, number, number, number];

export interface Account {
  id: string;
  provider: Provider;
  name: string;
  picture: string;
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
  match_key: string | null;
  now: number;
}

export interface HistoryRow {
  id: number;
  opponent_id: string;
  opponent_name: string;
  opponent_picture: string;
  my_crowns: number;
  opp_crowns: number;
  result: "w" | "l" | "d";
  game_date: string;
}

export interface OpponentRow {
  id: string;
  name: string;
  picture: string;
  num: number;
  w: number;
  d: number;
  l: number;
}

export type HistoryFilter = { by: "all" } | { by: "day"; day: string } | { by: "opponent"; opponent: string };

export interface InviteLimits {
  /** Window in which one (sender, receiver) pair may be invited once, in ms. */
  pair_window: number;
  /** Most invitations a sender may make per hour. */
  per_hour: number;
}

/**
 * Everything the API keeps. Each method is one unit of work (one transaction where it writes),
 * so another database can implement it with the same meaning.
 */
export interface Store {
  session_account(token_hash: Buffer, now: number): Promise<Account | null>;
  sign_in(input: SignIn): Promise<SignedIn>;
  user(id: string): Promise<User | null>;
  /** The id of the local account with this name key, created with `new_id` on first use. */
  local_account(
    name_key: string,
    name: string,
    now: number,
    new_id: () => string,
    picture_of: (id: string) => string,
  ): Promise<string>;
  /** The caller first when `with_self`, then friends by best level, name and id. */
  friends(me: string, provider: Provider, with_self: boolean): Promise<Friend[]>;
  /** Whether `to` may be invited by `me`: a friend or an opponent met (facebook), any local account (local). */
  related(me: string, to: string, provider: Provider): Promise<boolean>;
  /** Counts the invitation against the limits and records it; false when over a limit. */
  reserve_invite(me: string, to: string, now: number, limits: InviteLimits): Promise<boolean>;
  /** Stores one row per (owner, match_key); a post without key is always stored. */
  add_game(game: NewGame): Promise<void>;
  history(me: string, filter: HistoryFilter, offset: number): Promise<HistoryRow[]>;
  opponents(me: string, offset: number): Promise<OpponentRow[]>;
  /** Days (1..31) of `month` ("yyyy/MM") on which `me` owns a game. */
  month_days(me: string, month: string): Promise<number[]>;
  delete_game(me: string, id: bigint): Promise<void>;
  /** Drops expired sessions and day-old invitations. */
  housekeeping(now: number): Promise<void>;
  close(): Promise<void>;
}

import type { Match_record } from "../match_record";
import type { Friend, InviteLimits, Levels } from "./store";

/** Rules both stores keep alike: page sizes, list caps, how friends are ranked. */
export const PAGE = 20;
export const MAX_FRIENDS = 500;
export const LOCAL_FRIENDS = 100;
export const SESSIONS_KEPT = 10;
export const DAY = 24 * 3600 * 1000;
/** How long the referee's match records are kept. */
export const MATCHES_KEPT = 30 * DAY;
export const HOUR = 3600 * 1000;

export interface LevelColumns {
  l1: number;
  l2: number;
  l3: number;
  l4: number;
  l5: number;
  l6: number;
}
export interface FriendColumns extends LevelColumns {
  id: string;
  name: string;
  picture: string;
}

export const levels_of = (r: LevelColumns): Levels => [r.l1, r.l2, r.l3, r.l4, r.l5, r.l6];
const best = (f: Friend) => Math.max(...f.levels);

/** Best level descending, then name, then id, as the friend lists are shown. */
function by_rank(a: Friend, b: Friend): number {
  return best(b) - best(a) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || (a.id < b.id ? -1 : 1);
}

const to_friend = (r: FriendColumns): Friend => ({
  id: r.id,
  name: r.name,
  picture: r.picture,
  levels: levels_of(r),
});

/** The caller's own row first when given, then the friends by rank. */
export function friend_list(rows: readonly FriendColumns[], own: FriendColumns | undefined): Friend[] {
  const friends = rows.map(to_friend).sort(by_rank);
  return own ? [to_friend(own), ...friends] : friends;
}

/** A row of `matches`, as both stores read it. */
export interface MatchColumns {
  room: string;
  match_no: number;
  member_1: string;
  member_2: string;
  /** The levels as the match key writes them: "412,118,733,205,650". */
  levels: string;
  crowns_1: number;
  crowns_2: number;
  over: Match_record["over"];
  ended: number | null;
}

export const levels_text = (levels: readonly number[]) => levels.join(",");

/** The parameters of a match row, by column name. */
export function match_columns(r: Match_record): MatchColumns {
  return {
    room: r.room,
    match_no: r.match,
    member_1: r.members[0],
    member_2: r.members[1],
    levels: levels_text(r.levels),
    crowns_1: r.crowns[0],
    crowns_2: r.crowns[1],
    over: r.over,
    ended: r.ended,
  };
}

export function match_of(row: MatchColumns): Match_record {
  return {
    room: row.room,
    match: row.match_no,
    members: [row.member_1, row.member_2],
    levels: row.levels.split(",").map(Number),
    crowns: [row.crowns_1, row.crowns_2],
    over: row.over,
    ended: row.ended,
  };
}

/**
 * How long an invitation is held back, in ms: 0 when it may count now. `pair_last` is the pair's
 * latest invitation in its window; `hour_edge` the sender's `per_hour`-th latest in the hour, which
 * must leave the hour before another one counts. Both are null when not there.
 */
export function invite_hold(
  now: number,
  pair_last: number | null,
  hour_edge: number | null,
  limits: InviteLimits,
): number {
  const pair = pair_last === null ? 0 : pair_last + limits.pair_window - now;
  const hour = hour_edge === null ? 0 : hour_edge + HOUR - now;
  return Math.max(0, pair, hour);
}

import type { Friend, InviteLimits, Levels } from "./store";

/** Rules both stores keep alike: page sizes, list caps, how friends are ranked. */
export const PAGE = 20;
export const MAX_FRIENDS = 500;
export const LOCAL_FRIENDS = 100;
export const SESSIONS_KEPT = 10;
export const DAY = 24 * 3600 * 1000;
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

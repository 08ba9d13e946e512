// The referee's match records as the API reads them: what a match post may store, and the sink
// through which the game server writes them into the API's store.
import type { Match_record, Match_sink } from "../match_record";
import type { Store } from "./store";

/** How long a post waits for the end of a match still being played before it answers 503. */
export const END_WAIT_MS = 5000;
/** Between two looks at a match still being played. */
export const LOOK_AGAIN_MS = 100;

/**
 * What the referee's record allows a post from `poster` against `opponent`: the crowns of the
 * poster's side of an ended match; to wait for a match still played; or nothing, for a match the
 * two never played or one that ended with no crown.
 */
export type Post_verdict =
  { kind: "ended"; mine: number; theirs: number } | { kind: "playing" } | { kind: "unknown" };

export function post_verdict(record: Match_record | null, poster: string, opponent: string): Post_verdict {
  if (!record) return { kind: "unknown" };
  const side = record.members.indexOf(poster);
  if (side < 0 || record.members[1 - side] !== opponent) return { kind: "unknown" };
  if (record.ended === null) return { kind: "playing" };
  const mine = record.crowns[side];
  const theirs = record.crowns[1 - side];
  return mine + theirs > 0 ? { kind: "ended", mine, theirs } : { kind: "unknown" };
}

/** The clock and the pause of a wait; tests step both by hand. */
export interface Waiting {
  clock: () => number;
  pause: (ms: number) => Promise<void>;
}

/**
 * The verdict once the match ended or was never played. The device posts the deciding round at
 * once, so the referee's end may still be on its way: a match being played is looked at again
 * until `END_WAIT_MS` has passed, and is still "playing" then.
 */
export async function verdict_after_end(
  look: () => Promise<Match_record | null>,
  poster: string,
  opponent: string,
  waiting: Waiting,
): Promise<Post_verdict> {
  const until = waiting.clock() + END_WAIT_MS;
  for (;;) {
    const verdict = post_verdict(await look(), poster, opponent);
    if (verdict.kind !== "playing" || waiting.clock() >= until) return verdict;
    await waiting.pause(LOOK_AGAIN_MS);
  }
}

/** The game server's referee writing into the API's store, each record saved at the clock's time. */
export function store_match_sink(store: Store, clock: () => number): Match_sink {
  return { save: (record) => store.save_match(record, clock()) };
}

/** A pause on the process's timers. */
export const timer_pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

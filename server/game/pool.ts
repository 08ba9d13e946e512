import type { Change, GameAccount } from "./types";

/** A lobby connection waiting for an opponent. */
export interface PoolEntry {
  sid: string;
  account: GameAccount;
  since: number;
  /** Socket ids of the entries offered to this one; kept after they leave, to tell "gone" from "never offered". */
  offered: string[];
  /** Socket ids this entry has answered. */
  accepted: string[];
}

/** The waiting entries, oldest first. */
export interface Pool {
  entries: PoolEntry[];
}

export type EnterResult = { kind: "full" } | { kind: "entered"; offers: PoolEntry[] };

export type AcceptResult =
  | { kind: "dropped" }
  | { kind: "gone" }
  | { kind: "recorded" }
  | { kind: "paired"; first: PoolEntry; second: PoolEntry };

const EMPTY: Pool = { entries: [] };

function keep(pool: Pool): Pool | undefined {
  return pool.entries.length > 0 ? pool : undefined;
}

/** Adds a waiting entry and offers it to every waiting entry of another account, both ways. */
export function enter_pool(
  pool: Pool | undefined,
  sid: string,
  account: GameAccount,
  now: number,
  max_waiting: number,
): Change<Pool, EnterResult> {
  const current = pool ?? EMPTY;
  if (current.entries.length >= max_waiting) return { value: pool, result: { kind: "full" } };
  const others = current.entries.filter((w) => w.account.id !== account.id);
  const offered = new Set(others.map((w) => w.sid));
  const entries = current.entries.map((w) =>
    offered.has(w.sid) ? { ...w, offered: [...w.offered, sid] } : w,
  );
  entries.push({ sid, account, since: now, offered: [...offered], accepted: [] });
  return { value: { entries }, result: { kind: "entered", offers: others } };
}

export function leave_pool(pool: Pool | undefined, sid: string): Change<Pool, void> {
  if (!pool?.entries.some((e) => e.sid === sid)) return { value: pool, result: undefined };
  return { value: keep({ entries: pool.entries.filter((e) => e.sid !== sid) }), result: undefined };
}

/**
 * Records that `from` answered the offer of `to`. Two answers that name each other make a pair,
 * and both entries leave the pool with all their offers and answers.
 */
export function accept_offer(pool: Pool | undefined, from: string, to: string): Change<Pool, AcceptResult> {
  const entries = pool?.entries ?? [];
  const sender = entries.find((e) => e.sid === from);
  if (!sender || !sender.offered.includes(to) || sender.accepted.includes(to)) {
    return { value: pool, result: { kind: "dropped" } };
  }
  const recorded = { ...sender, accepted: [...sender.accepted, to] };
  const target = entries.find((e) => e.sid === to);
  if (target?.accepted.includes(from)) {
    const value = keep({ entries: entries.filter((e) => e.sid !== from && e.sid !== to) });
    return { value, result: { kind: "paired", first: target, second: recorded } };
  }
  const value = { entries: entries.map((e) => (e.sid === from ? recorded : e)) };
  return { value, result: target ? { kind: "recorded" } : { kind: "gone" } };
}

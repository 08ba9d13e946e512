import type { Change, GameAccount } from "./types";

/** A lobby connection waiting for an opponent. */
export interface PoolEntry {
  sid: string;
  account: GameAccount;
  /** The client's address, which shares the pool with the others behind it. */
  address: string;
  /** The origin its connection arrived at, which the pictures sent to it take. */
  origin: string;
  since: number;
  /**
   * Socket ids of the entries offered to this one. An id stays a while after its entry has left, to
   * tell "gone" from "never offered", but not for the whole wait: a friend may wait for hours.
   */
  offered: string[];
  /** Socket ids this entry has answered. */
  accepted: string[];
}

/** The waiting entries, oldest first. */
export interface Pool {
  entries: PoolEntry[];
  /** Socket ids of the entries that left last, newest last; the only gone ids the entries still name. */
  departed: string[];
}

/** How many gone entries a late answer may still name and hear "join_room_error". */
export const DEPARTED_KEPT = 256;

/** How many waiting entries the pool holds in all, per account and per address. */
export interface PoolShares {
  total: number;
  per_account: number;
  per_address: number;
}

/** Who is waiting: the entry as it will be kept. */
export type Newcomer = Pick<PoolEntry, "sid" | "account" | "address" | "origin">;

export type EnterResult = { kind: "full" } | { kind: "entered"; offers: PoolEntry[] };

export type AcceptResult =
  | { kind: "dropped" }
  | { kind: "gone" }
  | { kind: "recorded" }
  | { kind: "paired"; first: PoolEntry; second: PoolEntry };

const EMPTY: Pool = { entries: [], departed: [] };

/** Removes the entries `gone` and forgets what the remaining ones hold of entries that left long ago. */
function depart(pool: Pool, gone: ReadonlySet<string>): Pool | undefined {
  const departed = [...pool.departed, ...gone].slice(-DEPARTED_KEPT);
  const remaining = pool.entries.filter((e) => !gone.has(e.sid));
  if (remaining.length === 0) return undefined;
  const known = new Set([...departed, ...remaining.map((e) => e.sid)]);
  const entries = remaining.map((e) => ({
    ...e,
    offered: e.offered.filter((sid) => known.has(sid)),
    accepted: e.accepted.filter((sid) => known.has(sid)),
  }));
  return { entries, departed };
}

/**
 * Adds a waiting entry and offers it to every waiting entry of another account, both ways; "full"
 * when the pool, the account or the address already holds its share.
 */
export function enter_pool(
  pool: Pool | undefined,
  newcomer: Newcomer,
  now: number,
  shares: PoolShares,
): Change<Pool, EnterResult> {
  const current = pool ?? EMPTY;
  const { sid, account } = newcomer;
  const of_account = current.entries.filter((w) => w.account.id === account.id).length;
  const of_address = current.entries.filter((w) => w.address === newcomer.address).length;
  if (
    current.entries.length >= shares.total ||
    of_account >= shares.per_account ||
    of_address >= shares.per_address
  )
    return { value: pool, result: { kind: "full" } };
  const others = current.entries.filter((w) => w.account.id !== account.id);
  const offered = new Set(others.map((w) => w.sid));
  const entries = current.entries.map((w) =>
    offered.has(w.sid) ? { ...w, offered: [...w.offered, sid] } : w,
  );
  entries.push({ ...newcomer, since: now, offered: [...offered], accepted: [] });
  return { value: { ...current, entries }, result: { kind: "entered", offers: others } };
}

export function leave_pool(pool: Pool | undefined, sid: string): Change<Pool, void> {
  return drop_entries(pool, (e) => e.sid === sid);
}

/** Removes the entries that `gone` picks (those of a process that stopped, say). */
export function drop_entries(pool: Pool | undefined, gone: (e: PoolEntry) => boolean): Change<Pool, void> {
  const sids = new Set(pool?.entries.filter(gone).map((e) => e.sid));
  if (!pool || sids.size === 0) return { value: pool, result: undefined };
  return { value: depart(pool, sids), result: undefined };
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
    const value = depart(pool ?? EMPTY, new Set([from, to]));
    return { value, result: { kind: "paired", first: target, second: recorded } };
  }
  const value = { ...(pool ?? EMPTY), entries: entries.map((e) => (e.sid === from ? recorded : e)) };
  return { value, result: target ? { kind: "recorded" } : { kind: "gone" } };
}

import { describe, expect, it } from "vitest";
import { accept_offer, DEPARTED_KEPT, enter_pool, leave_pool, type Newcomer, type Pool } from "./pool";
import { LOBBY_SHARES, type Change } from "./types";

const newcomer = (sid: string, id: string): Newcomer => ({
  sid,
  account: { id, name: `Player ${id}`, picture: "" },
  address: "10.0.0.1",
  origin: "",
});
const many = { ...LOBBY_SHARES, per_address: Infinity };

/** The pool after a change (none once it is empty) and what the change answered. */
function apply<R>(change: Change<Pool, R>): [Pool | undefined, R] {
  return [change.value, change.result];
}

/** A friend screen waiting while `count` other players come and go, each answering it on the way. */
function long_wait(count: number): Pool | undefined {
  let pool: Pool | undefined;
  [pool] = apply(enter_pool(pool, newcomer("friend", "1"), 0, many));
  for (let i = 0; i < count; i++) {
    const sid = `passer-${i}`;
    [pool] = apply(enter_pool(pool, newcomer(sid, `p${i}`), i, many));
    [pool] = apply(accept_offer(pool, sid, "friend"));
    [pool] = apply(leave_pool(pool, sid));
  }
  return pool;
}

describe("waiting pool", () => {
  it("keeps a long wait's record bounded, whoever came and went meanwhile", () => {
    const pool = long_wait(5 * DEPARTED_KEPT);
    expect(pool?.entries.map((e) => e.sid)).toEqual(["friend"]);
    const friend = pool?.entries[0];
    expect(friend?.offered.length).toBeLessThanOrEqual(DEPARTED_KEPT);
    expect(pool?.departed.length).toBeLessThanOrEqual(DEPARTED_KEPT);
  });

  const answers: { name: string; target: string; expected: string }[] = [
    { name: "the entry that left last", target: `passer-${5 * DEPARTED_KEPT - 1}`, expected: "gone" },
    { name: "an entry that left long ago", target: "passer-0", expected: "dropped" },
    { name: "an entry never offered", target: "stranger", expected: "dropped" },
  ];

  it.each(answers)("answers a late acceptance naming $name with $expected", ({ target, expected }) => {
    const pool = long_wait(5 * DEPARTED_KEPT);
    expect(accept_offer(pool, "friend", target).result.kind).toBe(expected);
  });

  it("still pairs two entries that answer each other after a long wait", () => {
    let pool = long_wait(2 * DEPARTED_KEPT);
    [pool] = apply(enter_pool(pool, newcomer("mate", "2"), 1e6, many));
    [pool] = apply(accept_offer(pool, "mate", "friend"));
    const [after, result] = apply(accept_offer(pool, "friend", "mate"));
    expect(result.kind).toBe("paired");
    expect(after).toBeUndefined();
  });
});

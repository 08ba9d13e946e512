/*
 * Checks when a Lane takes a call and when it refuses one, judged by the wait ahead and not by the
 * number queued. Time is a counter moved by hand and calls end only when told to, so paces from
 * 0.05 ms to 250 ms can be played exactly. The pace tests first let the lane learn how fast calls
 * finish, then fill it up to the first refusal and count what it took.
 */
import { describe, expect, it } from "vitest";
import { Lane } from "./lane";
import { StoreUnavailable } from "./store";

/** A lane on a clock moved by hand, whose calls finish when the test says. */
function lane_on_clock(budget_ms = 1000) {
  const clock = { t: 0 };
  const lane = new Lane(budget_ms, () => clock.t);
  const running: Array<() => void> = [];
  const call = () => lane.run(() => new Promise<string>((resolve) => running.push(() => resolve("done"))));
  /** Finishes the oldest `n` calls, `ms_each` apart, and lets their lane see it. */
  const finish = async (n: number, ms_each: number) => {
    for (let i = 0; i < n; i++) {
      // The clock moves before the call ends, so the lane sees the end at the new time. The two
      // awaits then let its follow-up run before the next step.
      clock.t += ms_each;
      running.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  /** Calls that queue and finish `ms_each` apart for a few seconds: the lane learns their pace. */
  const learn = async (ms_each: number) => {
    // About half a second of calls, at most 500, so learning stays within the budget of 1000 ms:
    // 52 calls at 10 ms, 4 at 250 ms. A refusal here would reject the Promise.all below.
    const round = Math.min(500, Math.floor(500 / ms_each) + 2);
    while (clock.t < 5000) {
      const calls = Array.from({ length: round }, call);
      await finish(round, ms_each);
      await Promise.all(calls);
    }
  };
  return { clock, lane, call, finish, learn };
}

/** Calls until one is refused (a call taken raises the lane's load at once); the calls taken. */
function fill(
  lane: Lane,
  call: () => Promise<string>,
): { taken: Promise<string>[]; refusal: Promise<string> } {
  const taken: Promise<string>[] = [];
  for (;;) {
    const before = lane.load;
    const next = call();
    // The refused promise is returned unawaited; the caller has to handle it at once, or its
    // rejection counts as unhandled.
    if (lane.load === before) return { taken, refusal: next };
    taken.push(next);
  }
}

const refused = (p: Promise<unknown>) => expect(p).rejects.toBeInstanceOf(StoreUnavailable);

describe("a store lane queues by the wait it can expect, not by a count", () => {
  it.each([
    ["quick calls", 0.3, 3333],
    ["calls of 10 ms", 10, 100],
    ["calls of 250 ms", 250, 4],
  ])("with %s it takes about as many as fit in the budget, then refuses at once", async (_label, ms, fit) => {
    const { lane, call, finish, learn } = lane_on_clock();
    await learn(ms);
    const { taken, refusal } = fill(lane, call);
    await refused(refusal);
    // The slack is 2 percent but at least one call: about 66 of 3333, 2 of 100, 1 of 4.
    expect(Math.abs(taken.length - fit)).toBeLessThanOrEqual(Math.max(1, fit * 0.02));
    await finish(taken.length, ms);
    expect(await Promise.all(taken)).toHaveLength(taken.length);
  });

  it("calls made one at a time, each paying for a slow commit, do not make a burst look slow", async () => {
    const { lane, call, finish } = lane_on_clock();
    for (let i = 0; i < 20; i++) {
      const alone = call();
      await finish(1, 5);
      await alone;
    }
    // Taken at 5 ms each, 1000 calls would need 5 s and most would be refused; at their real 0.05
    // ms they need 50 ms.
    const burst = Array.from({ length: 1000 }, call);
    expect(lane.load).toBe(1000);
    await finish(1000, 0.05);
    expect(await Promise.all(burst)).toHaveLength(1000);
  });

  it("a lane where nothing finishes refuses once that has lasted past the budget, and takes calls again once it moves", async () => {
    const { clock, call, finish } = lane_on_clock();
    const stuck = call();
    clock.t += 900;
    // At 900 ms without a finish the lane still takes a call; at 1100 ms, past the budget of 1000,
    // it refuses the next.
    const waiting = call();
    clock.t += 200;
    await refused(call());
    // Both end without the clock moving, so it is the finishing, not time passing, that opens the
    // lane again.
    await finish(2, 0);
    expect(await Promise.all([stuck, waiting])).toEqual(["done", "done"]);
    const next = call();
    await finish(1, 1);
    expect(await next).toBe("done");
  });

  it("a failed call counts as finished, and its error reaches the caller", async () => {
    const lane = new Lane(1000, () => 0);
    await expect(lane.run(() => Promise.reject(new Error("constraint")))).rejects.toThrow("constraint");
    expect(lane.load).toBe(0);
    // Would hang until the test times out if the failed call were still counted as running.
    await lane.settled();
  });
});

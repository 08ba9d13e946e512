/*
 * Drives `Hash_Pool` without real threads or real time. Hashes started by the pool wait in
 * `running` until a test finishes or fails them, and the clock moves only when a test moves it, so
 * the pool's estimates and waits come out as exact numbers.
 */
import { describe, expect, it } from "vitest";
import { Hash_Pool, Hashing_Busy } from "./hash_pool";

/** A pool on a clock moved by hand, whose hashes finish (with the password as key) when the test says. */
function pool_on_clock(threads: number, budget_ms = 1000) {
  const clock = { t: 0 };
  const running: Array<{ password: string; done: (key: Buffer) => void; fail: (e: Error) => void }> = [];
  const pool = new Hash_Pool(
    threads,
    budget_ms,
    (_thread, password) => new Promise((done, fail) => running.push({ password, done, fail })),
    () => clock.t,
  );
  /** Finishes the oldest running hash after `ms`, and lets the pool start the next. */
  const finish = async (ms: number) => {
    clock.t += ms;
    const job = running.shift();
    job?.done(Buffer.from(job.password));
    // The pool frees the thread and starts the next job in promise callbacks, so a few microtask
    // turns must pass before the test looks again.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    return job?.password;
  };
  const hash = (password: string, address: string) => pool.derive(password, Buffer.alloc(16), address);
  return { clock, pool, running, finish, hash };
}

const busy = (p: Promise<unknown>) => expect(p).rejects.toBeInstanceOf(Hashing_Busy);

describe("password hashing on its own threads, served by address in turn", () => {
  it("queues one address's hashes while they could start within the budget, refuses the next at once, lets another address in between, and refuses what waited too long after all", async () => {
    const { running, finish, hash } = pool_on_clock(1);
    // a0 starts at once and ten wait. For a10 the reckoning is (9 + 1) * 100 = 1000 ms, just
    // within the budget; for a11 it is 1100 ms.
    const flood = Array.from({ length: 11 }, (_v, i) => hash(`a${i}`, "10.0.0.1"));
    await busy(hash("a11", "10.0.0.1"));
    const other = hash("b0", "10.0.0.2");
    expect(running.map((r) => r.password)).toEqual(["a0"]);
    const order: string[] = [];
    for (let i = 0; i < 11; i++) order.push((await finish(100)) as string);
    expect(order).toEqual(["a0", "a1", "b0", "a2", "a3", "a4", "a5", "a6", "a7", "a8", "a9"]);
    expect(String(await other)).toBe("b0");
    // a9 starts at exactly 1000 ms and still runs; a10's turn comes at 1100 ms.
    await busy(flood[10]);
    expect((await Promise.all(flood.slice(0, 10))).map(String)).toEqual(
      Array.from({ length: 10 }, (_v, i) => `a${i}`),
    );
  });

  it("learns how long a hash takes: slow ones leave room for fewer", async () => {
    const { finish, hash } = pool_on_clock(1);
    // Ten hashes of 400 ms move the mean from 100 to about 368 ms. x1 and x2 are then reckoned at
    // 368 and 736 ms, x3 at about 1103 ms.
    for (let i = 0; i < 10; i++) {
      const learning = hash("learning", "10.0.0.1");
      await finish(400);
      await learning;
    }
    const taken = [hash("x0", "10.0.0.1"), hash("x1", "10.0.0.2"), hash("x2", "10.0.0.3")];
    await busy(hash("x3", "10.0.0.4"));
    for (let i = 0; i < 3; i++) await finish(400);
    await Promise.all(taken);
  });

  it("a hash that waited past the budget is refused when its turn comes, and the next one runs", async () => {
    const { clock, finish, hash } = pool_on_clock(2);
    const running = [hash("r0", "10.0.0.1"), hash("r1", "10.0.0.2")];
    const late = hash("late", "10.0.0.3");
    clock.t += 1500;
    // Frees one thread with "late" now 1500 ms old. The refusal uses up no thread, so "next" can
    // start straight away.
    await finish(0);
    await busy(late);
    const next = hash("next", "10.0.0.4");
    await finish(0);
    await finish(0);
    expect((await Promise.all([...running, next])).map(String)).toEqual(["r0", "r1", "next"]);
  });

  it("a thread that fails fails its own hash only", async () => {
    const { running, finish, hash } = pool_on_clock(1);
    const failing = hash("f", "10.0.0.1");
    const after = hash("ok", "10.0.0.2");
    running.shift()?.fail(new Error("thread stopped"));
    await expect(failing).rejects.toThrow("thread stopped");
    // `finish` was not used for the failure, so the turns it would have waited are taken here.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    await finish(50);
    expect(String(await after)).toBe("ok");
  });
});

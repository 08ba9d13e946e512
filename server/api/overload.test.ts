import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { harness, type Answer, type Harness, type Player } from "./test_harness";

describe("a store that cannot keep up", () => {
  let h: Harness;
  let A: Player;
  let B: Player;
  beforeAll(async () => {
    h = await harness();
    A = await h.player("Ann");
    B = await h.player("Bob");
  });
  afterAll(() => h.close());

  // The referee saves its records before the writes are held.
  const game = (room: string) =>
    h.refereed({
      player_1_id: A.id,
      player_2_id: B.id,
      game_date: "2024/05/07",
      player_1_crown: "3",
      player_2_crown: "1",
      match_key: `${room}:100,200,300,400,500`,
      token: A.token,
    });
  const stored = async () =>
    Number((await h.rows<{ n: number | string }>("SELECT count(*) AS n FROM games"))[0].n);

  const post = (fields: Record<string, string>) => h.post("send_game.php", fields);

  it("takes a burst of writes whole when it gets through them quickly", async () => {
    const before = await stored();
    const posts = await Promise.all(Array.from({ length: 300 }, (_v, i) => game(`room_burst${i}`)));
    const burst = await Promise.all(posts.map(post));
    expect(burst.filter((r) => r.status !== 200 || r.body !== "ok")).toEqual([]);
    expect((await stored()) - before).toBe(300);
  });

  it("holds writes while nothing moves, refuses the next with 503 once that has lasted too long, and still reads", async () => {
    const before = await stored();
    // More tries than the wait can take before it refuses one: one every 50 ms for at most 10 s.
    const posts = await Promise.all(Array.from({ length: 220 }, (_v, i) => game(`room_held${i}`)));
    const release = await h.hold_writes();
    const held: Promise<Answer>[] = [];
    let last: Answer | null = null;
    try {
      // Each try that is still held will be stored once the writes move again.
      await vi.waitFor(
        () => {
          if (last?.status === 503) return;
          const next = post(posts[held.length]);
          held.push(next);
          void next.then((answer) => (last = answer));
          throw new Error("still held");
        },
        { timeout: 10_000, interval: 50 },
      );
      expect(last).toMatchObject({ status: 503, body: "fail" });
      const read = await h.post("get_games_history.php", { id: B.id, page: "0", token: B.token });
      expect([read.status, read.body]).toEqual([200, "[]"]);
    } finally {
      await release();
    }
    const done = await Promise.all(held);
    const ok = done.filter((r) => r.body === "ok").length;
    expect(done.filter((r) => r.body !== "ok")).toEqual([
      { status: 503, body: "fail", headers: expect.anything() },
    ]);
    expect((await stored()) - before).toBe(ok);
  });
});

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LANE_LIMIT } from "./lane";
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

  it("holds as many writes as its queue takes, refuses the next at once with 503, and still reads", async () => {
    const posts = await Promise.all(Array.from({ length: LANE_LIMIT }, (_v, i) => game(`room_held${i}`)));
    const one_too_many = await game("room_too_many");
    const release = await h.hold_writes();
    const reached = vi.spyOn(h.server.store, "add_game");
    const answered = new Set<number>();
    const held: Promise<Answer>[] = [];
    try {
      for (let i = 0; i < LANE_LIMIT; i++) {
        const res = h.post("send_game.php", posts[i]);
        void res.then(() => answered.add(i));
        held.push(res);
      }
      await vi.waitFor(() => expect(reached).toHaveBeenCalledTimes(LANE_LIMIT), { timeout: 4000 });

      const refused = await h.post("send_game.php", one_too_many);
      expect([refused.status, refused.body]).toEqual([503, "fail"]);
      const read = await h.post("get_games_history.php", { id: B.id, page: "0", token: B.token });
      expect([read.status, read.body]).toEqual([200, "[]"]);
      expect(answered.size).toBe(0);
    } finally {
      await release();
      reached.mockRestore();
    }
    const done = await Promise.all(held);
    expect(done.map((r) => r.body)).toEqual(Array(LANE_LIMIT).fill("ok"));
    const [stored] = await h.rows<{ n: number | string }>("SELECT count(*) AS n FROM games");
    expect(Number(stored.n)).toBe(LANE_LIMIT);
  });
});

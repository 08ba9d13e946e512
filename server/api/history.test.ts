import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EMPTY_MONTH } from "../../wire/api";
import { harness, type Harness, type Player } from "./test_harness";
import type { history_record, played_with_entry } from "../../src/Requests";

let h: Harness;
let A: Player;
let B: Player;
let C: Player;

beforeEach(async () => {
  h = await harness();
  A = await h.player("Ann");
  B = await h.player("Bob");
  C = await h.player("Cat");
});
afterEach(() => h.close());

type Rec = history_record;

function post_game(
  me: Player,
  opp: Player | string,
  c1: string,
  c2: string,
  extra: Record<string, string> = {},
) {
  return h.post_game({
    player_1_id: me.id,
    player_2_id: typeof opp === "string" ? opp : opp.id,
    game_date: "2024/05/07",
    player_1_crown: c1,
    player_2_crown: c2,
    game_result: Number(c1) > Number(c2) ? "w" : Number(c1) < Number(c2) ? "l" : "d",
    game_record: "data",
    ...extra,
    token: me.token,
  });
}

async function read(endpoint: string, p: Player, fields: Record<string, string>): Promise<Rec[]> {
  const res = await h.post(endpoint, { id: p.id, ...fields, token: p.token });
  expect(res.status).toBeLessThan(500);
  return JSON.parse(res.body) as Rec[];
}
const history = (p: Player, page = "0") => read("get_games_history.php", p, { page });
const ids = (rows: Rec[]) => rows.map((r) => Number(r.i));

async function games(n: number, me = A, opp = B) {
  for (let k = 0; k < n; k++) await post_game(me, opp, "3", String(k % 3));
}

describe("history paging by record offset", () => {
  it.each([
    ["0", Array.from({ length: 20 }, (_, k) => 25 - k)],
    ["20", [5, 4, 3, 2, 1]],
    ["24", [1]],
    ["25", []],
    ["999999", []],
  ])("page %s", async (page, expected) => {
    await games(25);
    expect(ids(await history(A, page))).toEqual(expected);
  });

  it.each(["abc", "-1", "", "1e3", " 0", "1234567"])("page %j is bad input: []", async (page) => {
    await games(2);
    const res = await h.post("get_games_history.php", { id: A.id, page, token: A.token });
    expect([res.status, res.body]).toEqual([400, "[]"]);
  });

  it("after a deletion the next offset neither repeats nor skips", async () => {
    await games(25);
    const first = await history(A, "0");
    await h.post("delete_games_history.php", { id: "24", token: A.token });
    const rest = await history(A, String(first.length - 1));
    expect(ids(rest)).toEqual([5, 4, 3, 2, 1]);
  });
});

describe("each player reads its own copy, from its own side", () => {
  it("A posts 2:3, B posts 3:2: one record each, each from the reader's side", async () => {
    await post_game(A, B, "2", "3");
    await post_game(B, A, "3", "2");
    const a = await history(A);
    const b = await history(B);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(a[0]).toMatchObject({ i2: B.id, n2: "Bob", c1: "2", c2: "3", r: "l", d: "2024/05/07" });
    expect(a[0].p2).toContain(`/api/avatar/${B.id}.svg`);
    expect(b[0]).toMatchObject({ i2: A.id, n2: "Ann", c1: "3", c2: "2", r: "w" });
  });
});

describe("send_game.php validation", () => {
  it.each([
    ["a crown of 4", { player_1_crown: "4" }],
    ["no crown at all", { player_1_crown: "0", player_2_crown: "0" }],
    ["a dashed date", { game_date: "2024-05-07" }],
    ["a date that does not exist", { game_date: "2024/02/30" }],
    ["an unpadded date", { game_date: "2024/5/7" }],
    ["a year out of range", { game_date: "1999/05/07" }],
    ["the caller as opponent", { player_2_id: "self" }],
    ["an unknown opponent", { player_2_id: "42" }],
    ["a malformed match key", { match_key: "room 1" }],
  ])("%s: nothing stored, and the answer says fail", async (_label, change) => {
    const fields = { ...change } as Record<string, string>;
    const opp = fields.player_2_id === "self" ? A.id : (fields.player_2_id ?? B.id);
    delete fields.player_2_id;
    const res = await post_game(A, opp, "2", "1", fields);
    expect([res.status, res.body]).toEqual([400, "fail"]);
    expect(await history(A)).toEqual([]);
  });

  it("the result comes from the crowns, not from the posted game_result", async () => {
    await post_game(A, B, "1", "2", { game_result: "w" });
    await post_game(A, B, "2", "2", { game_result: "l" });
    expect((await history(A)).map((r) => r.r)).toEqual(["d", "l"]);
  });

  it("a leap day is a real date", async () => {
    await post_game(A, B, "1", "0", { game_date: "2024/02/29" });
    expect((await history(A))[0].d).toBe("2024/02/29");
  });
});

describe("match_key keeps one row per poster and match", () => {
  it("three posts of one key by A, one by B, two without key", async () => {
    const key = "room_q3Vx:412,118,733,205,650";
    // A repeated post is a success: the match is stored.
    for (let k = 0; k < 3; k++) expect((await post_game(A, B, "3", "1", { match_key: key })).body).toBe("ok");
    await post_game(B, A, "1", "3", { match_key: key });
    await post_game(A, C, "1", "0");
    await post_game(A, C, "1", "0");
    const a = await history(A);
    expect(a.filter((r) => r.i2 === B.id)).toHaveLength(1);
    expect(a.filter((r) => r.i2 === C.id)).toHaveLength(2);
    expect(await history(B)).toHaveLength(1);
  });
});

describe("filtered reads", () => {
  it("by date matches the whole day only", async () => {
    await post_game(A, B, "1", "0", { game_date: "2024/05/07" });
    await post_game(A, B, "2", "0", { game_date: "2024/05/17" });
    await post_game(A, B, "3", "0", { game_date: "2024/05/07" });
    const rows = await read("get_games_history_by_date.php", A, { game_date: "2024/05/07", page: "0" });
    expect(rows.map((r) => r.c1)).toEqual(["3", "1"]);
    for (const day of ["2024/05/0%", "2024/05/0_", "2024/05", "2024/05/32"]) {
      const res = await h.post("get_games_history_by_date.php", {
        id: A.id,
        game_date: day,
        page: "0",
        token: A.token,
      });
      expect(res.body).toBe("[]");
    }
  });

  it("by player lists the games against that opponent only", async () => {
    await post_game(A, B, "1", "0");
    await post_game(A, C, "2", "0");
    await post_game(A, B, "3", "0");
    const rows = await read("get_games_history_by_player.php", A, { player_id: B.id, page: "0" });
    expect(rows.map((r) => [r.i2, r.c1])).toEqual([
      [B.id, "3"],
      [B.id, "1"],
    ]);
  });
});

describe("month marks", () => {
  const month = (p: Player, m: string, token = p.token) =>
    h.post("get_games_history_month.php", { id: p.id, month: m, token });

  it("flags the days of the caller's games, padded to 31", async () => {
    await post_game(A, B, "1", "0", { game_date: "2024/02/01" });
    await post_game(A, B, "1", "0", { game_date: "2024/02/29" });
    await post_game(A, B, "1", "0", { game_date: "2024/03/02" });
    await post_game(B, A, "1", "0", { game_date: "2024/02/10" });
    const marks = (await month(A, "2024/02")).body;
    expect(marks).toHaveLength(62);
    expect(marks[0]).toBe(",");
    const flags = marks.slice(1).split(",");
    expect(flags).toHaveLength(31);
    expect(flags.flatMap((f, k) => (f === "1" ? [k + 1] : []))).toEqual([1, 29]);
  });

  it.each([
    ["no games", "2024/02", () => A.token],
    ["month 13", "2024/13", () => A.token],
    ["a wildcard", "2024/%", () => A.token],
    ["no token", "2024/02", () => ""],
  ])("%s gives the all-zero text", async (_label, m, token) => {
    const res = await month(A, m, token());
    expect(res.body).toBe(EMPTY_MONTH);
    expect(res.body).toHaveLength(62);
  });
});

describe("opponents met", () => {
  type Entry = played_with_entry;
  const met = async (p: Player, page: string) =>
    JSON.parse(
      (await h.post("get_users_was_played_with_me.php", { id: p.id, page, token: p.token })).body,
    ) as Entry[];

  it("counts over the reader's rows, most recent first, pages of 20", async () => {
    await post_game(A, B, "3", "0");
    await post_game(A, B, "3", "1");
    await post_game(A, B, "1", "3");
    await post_game(A, C, "2", "2");
    await post_game(B, A, "3", "0");
    const others: Player[] = [];
    for (let k = 0; k < 21; k++) others.push(await h.player(`Opp ${k}`));
    for (const o of others) await post_game(A, o, "1", "0");

    const first = await met(A, "0");
    const second = await met(A, "20");
    expect(first).toHaveLength(20);
    expect(second.map((e) => e.id)).toEqual([others[0].id, C.id, B.id]);
    expect(first[0].id).toBe(others[20].id);
    expect(second[2]).toEqual({
      id: B.id,
      n: "Bob",
      p: expect.stringContaining(B.id),
      num: "3",
      w: "2",
      d: "0",
      l: "1",
    });
    expect(second[1]).toMatchObject({ num: "1", w: "0", d: "1", l: "0" });

    const b_rows = await read("get_games_history_by_player.php", A, { player_id: B.id, page: "0" });
    await h.post("delete_games_history.php", { id: b_rows[0].i, token: A.token });
    expect((await met(A, "20"))[2]).toMatchObject({ num: "2", w: "2", l: "0" });
  });
});

describe("deletion by the owner only", () => {
  it("B cannot delete A's record; A can; ids are never reused", async () => {
    await post_game(A, B, "3", "0");
    await post_game(A, B, "3", "1");
    const [newest] = await history(A);
    const del = (p: Player) => h.post("delete_games_history.php", { id: newest.i, token: p.token });

    expect((await del(B)).body).toBe("fail");
    expect(ids(await history(A))).toContain(Number(newest.i));
    expect((await del(A)).body).toBe("ok");
    expect(ids(await history(A))).not.toContain(Number(newest.i));
    expect((await del(A)).body).toBe("fail");
    const unknown = await h.post("delete_games_history.php", { id: "987654321", token: A.token });
    expect(unknown.body).toBe("fail");

    await post_game(A, B, "2", "0");
    expect(Number((await history(A))[0].i)).toBeGreaterThan(Number(newest.i));
  });

  it.each(["0", "abc", "-1", "1".repeat(19)])(
    "a record id %j is bad input: fail, nothing removed",
    async (id) => {
      await post_game(A, B, "3", "0");
      const res = await h.post("delete_games_history.php", { id, token: A.token });
      expect([res.status, res.body]).toEqual([400, "fail"]);
      expect(await history(A)).toHaveLength(1);
    },
  );
});

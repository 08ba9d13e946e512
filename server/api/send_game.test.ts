/*
 * Drives send_game.php against saved referee records and checks the status, the stored rows and
 * who has met whom. A typical test saves a record with h.save_match, posts one side's view of the
 * match, then reads history and friend lists back through the API. Time is the harness's clock,
 * moved by hand or by on_pause, so long waits take no real time. Each test gets a new harness and
 * new players.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Match_record } from "../match_record";
import { END_WAIT_MS } from "./matches";
import { harness, type Harness, type Player } from "./test_harness";

const LEVELS = [412, 118, 733, 205, 650];
const KEY = `room_q3Vx:${LEVELS.join(",")}`;
const DAY = 24 * 3600_000;

let h: Harness;
let A: Player;
let B: Player;
let C: Player;
/** What a post's pause does while the match it names is still played; by default time passes. */
let on_pause: (ms: number) => Promise<void>;

beforeEach(async () => {
  // Set again before each test, because a test may put its own pause in place.
  on_pause = async (ms) => {
    h.clock.t += ms;
  };
  // The arrow looks on_pause up at each call; passing the function itself would fix the default
  // one and ignore a later replacement.
  h = await harness({}, { pause: (ms) => on_pause(ms) });
  A = await h.player("Ann");
  B = await h.player("Bob");
  C = await h.player("Cat");
});
afterEach(() => h.close());

/** The referee's record of a match between A and B in room_q3Vx, as it ended: B won 3 : 1. */
function record(change: Partial<Match_record> = {}): Match_record {
  // The crowns stand in the order of members, so [1, 3] is 1 for A and 3 for B. The change is
  // spread last and overrides any field.
  return {
    room: "room_q3Vx",
    match: 0,
    members: [A.id, B.id],
    levels: LEVELS,
    crowns: [1, 3],
    over: "won",
    ended: h.clock.t,
    ...change,
  };
}

/** `me` posts the match from its side, as the app does; a null in `change` leaves that field out. */
function post(me: Player, opp: Player, c1: string, c2: string, change: Record<string, string | null> = {}) {
  // The result is worked out from the crowns unless a case overrides it. The token comes after the
  // change, so a case cannot replace it by accident.
  const fields: Record<string, string | null> = {
    player_1_id: me.id,
    player_2_id: opp.id,
    game_date: "2024/05/07",
    player_1_crown: c1,
    player_2_crown: c2,
    game_result: Number(c1) > Number(c2) ? "w" : Number(c1) < Number(c2) ? "l" : "d",
    game_record: "data",
    match_key: KEY,
    ...change,
    token: me.token,
  };
  return h.post(
    "send_game.php",
    Object.fromEntries(Object.entries(fields).filter((f): f is [string, string] => f[1] !== null)),
  );
}

/**
 * Keeps only the opponent, the crowns and the result, so that the expected rows need not name ids,
 * pictures or dates.
 */
async function rows(p: Player): Promise<Array<{ i2: string; c1: string; c2: string; r: string }>> {
  const res = await h.post("get_games_history.php", { id: p.id, page: "0", token: p.token });
  return (JSON.parse(res.body) as Array<Record<string, string>>).map(({ i2, c1, c2, r }) => ({
    i2,
    c1,
    c2,
    r,
  }));
}

/**
 * Reads the list that leaves the player's own id out, so an empty array means nobody has been met.
 */
async function friends(p: Player): Promise<string[]> {
  const res = await h.post("friends_challenge.php", { my_id: p.id, token: p.token });
  return (JSON.parse(res.body) as Array<{ id: string }>).map((f) => f.id);
}

describe("a post that is not the match the referee saw end is refused, and makes nobody met", () => {
  // The records and posts are functions because the players exist only once beforeEach has run. A
  // null record means that the referee saved nothing for the room.
  it.each<[string, () => Partial<Match_record> | null, () => Promise<{ status: number; body: string }>]>([
    ["an account never played", () => ({}), () => post(A, C, "3", "0")],
    ["a room never played", () => null, () => post(A, B, "3", "1")],
    [
      "levels the room never had",
      () => ({}),
      () => post(A, B, "1", "3", { match_key: "room_q3Vx:100,200,300,400,500" }),
    ],
    [
      "a surrender at the start, then leaving, posted as a win",
      () => ({ crowns: [0, 0], over: "left" }),
      () => post(A, B, "3", "0"),
    ],
    [
      "a win claimed after giving a round up and leaving",
      () => ({ crowns: [0, 1], over: "left" }),
      () => post(A, B, "3", "0"),
    ],
    ["other crowns than the referee's", () => ({}), () => post(A, B, "2", "3")],
    ["the crowns of the other side", () => ({}), () => post(A, B, "3", "1")],
    ["a post without key", () => ({}), () => post(A, B, "1", "3", { match_key: null })],
    ["an empty key", () => ({}), () => post(A, B, "1", "3", { match_key: "" })],
    [
      "a key the match screen never writes",
      () => ({}),
      () => post(A, B, "1", "3", { match_key: "room_q3Vx" }),
    ],
  ])("%s: 400 fail", async (_label, referee, act) => {
    const change = referee();
    if (change) await h.save_match(record(change));
    const res = await act();
    expect([res.status, res.body]).toEqual([400, "fail"]);
    // The status alone would not show a row written before the refusal, so history and both
    // possible opponents' lists are read as well.
    expect(await rows(A)).toEqual([]);
    expect(await friends(C)).toEqual([]);
    expect(await friends(B)).toEqual([]);
  });

  it("an invitation to the account named in a refused post is not sent", async () => {
    await h.save_match(record());
    await post(A, C, "3", "0");
    // This endpoint answers "ok" whether or not an invitation goes out, so only the list of sent
    // pushes can tell.
    await h.post("send_notification.php", { player_1_id: A.id, player_2_id: C.id, token: A.token });
    expect(h.push.sent).toEqual([]);
  });
});

describe("a post of the match the referee saw end is stored", () => {
  it("the same post three times: ok each time, one row; the opponent's post keeps one row of its own", async () => {
    await h.save_match(record());
    // All three posts carry the same match key, which must not add up to three rows.
    for (let k = 0; k < 3; k++) expect((await post(B, A, "3", "1")).body).toBe("ok");
    expect((await post(A, B, "1", "3")).body).toBe("ok");
    expect(await rows(B)).toEqual([{ i2: A.id, c1: "3", c2: "1", r: "w" }]);
    expect(await rows(A)).toEqual([{ i2: B.id, c1: "1", c2: "3", r: "l" }]);
    // From then on the two have met.
    expect(await friends(A)).toEqual([B.id]);
  });

  it("a crossing: the device's own count is refused, its corrected post after it makes the one row", async () => {
    await h.save_match(record());
    expect((await post(A, B, "3", "2")).body).toBe("fail");
    expect((await post(A, B, "1", "3")).body).toBe("ok");
    // The wrong count arriving once more must not displace the corrected row.
    expect((await post(A, B, "3", "2")).body).toBe("fail");
    expect(await rows(A)).toEqual([{ i2: B.id, c1: "1", c2: "3", r: "l" }]);
  });

  it.each<[string, Partial<Match_record>, string, string, string]>([
    ["a match the opponent left", { crowns: [2, 1], over: "left" }, "2", "1", "w"],
    ["a match the opponent was away from", { crowns: [1, 1], over: "absent" }, "1", "1", "d"],
  ])("%s, with the result of its crowns", async (_label, referee, c1, c2, result) => {
    await h.save_match(record(referee));
    // The posted result is "l" on purpose: the stored one is derived from the crowns, so 2 : 1
    // gives "w" and 1 : 1 gives "d".
    expect((await post(A, B, c1, c2, { game_result: "l" })).body).toBe("ok");
    expect(await rows(A)).toEqual([{ i2: B.id, c1, c2, r: result }]);
  });

  it("the latest match of the room on those levels counts", async () => {
    await h.save_match(record({ match: 0, crowns: [3, 0] }));
    await h.save_match(record({ match: 1, crowns: [0, 3] }));
    // 3 : 0 was true of match 0, but match 1 on the same room and levels has replaced it as the
    // one compared.
    expect((await post(A, B, "3", "0")).status).toBe(400);
    expect((await post(A, B, "0", "3")).body).toBe("ok");
    expect(await rows(A)).toEqual([{ i2: B.id, c1: "0", c2: "3", r: "l" }]);
  });
});

describe("a post of a match still being played", () => {
  it.each<[string, [number, number], number, string]>([
    ["stored", [3, 2], 200, "ok"],
    ["refused", [2, 3], 400, "fail"],
  ])("waits for the referee's end, then is %s by it", async (_label, end, status, body) => {
    // An empty over with a null ended marks a match still in play.
    await h.save_match(record({ crowns: [2, 2], over: "", ended: null }));
    let pauses = 0;
    on_pause = async (ms) => {
      // The end is saved during the first pause, so the handler finds it when it looks again. A
      // posts 3 : 2 in both cases, which fits only the end [3, 2].
      if (++pauses === 1) await h.save_match(record({ crowns: end }));
      h.clock.t += ms;
    };
    const res = await post(A, B, "3", "2");
    expect([res.status, res.body]).toEqual([status, body]);
    // One pause shows that the wait stops as soon as the end is there, rather than running its
    // full time.
    expect(pauses).toBe(1);
    expect(await rows(A)).toEqual(body === "ok" ? [{ i2: B.id, c1: "3", c2: "2", r: "w" }] : []);
  });

  it(`answers 503 fail after ${END_WAIT_MS} ms without an end, storing nothing; sent again after the end, ok`, async () => {
    await h.save_match(record({ crowns: [2, 2], over: "", ended: null }));
    const started = h.clock.t;
    const res = await post(A, B, "3", "2");
    expect([res.status, res.body]).toEqual([503, "fail"]);
    // The default pause moves the clock, so the difference is the time the handler believes it
    // waited.
    expect(h.clock.t - started).toBeGreaterThanOrEqual(END_WAIT_MS);
    expect(await rows(A)).toEqual([]);
    await h.save_match(record({ crowns: [2, 3] }));
    expect((await post(A, B, "2", "3")).body).toBe("ok");
    expect(await rows(A)).toEqual([{ i2: B.id, c1: "2", c2: "3", r: "l" }]);
  });
});

describe("the referee's records", () => {
  it("an ended record is final: a later save of the same match changes nothing", async () => {
    await h.save_match(record({ crowns: [0, 0], over: "", ended: null }));
    await h.save_match(record({ crowns: [1, 3] }));
    await h.save_match(record({ crowns: [3, 1] }));
    await h.save_match(record({ crowns: [3, 3], over: "", ended: null }));
    // Neither other crowns nor a return to the playing state may alter the first ended save. The
    // clock stands still in this test, so the ended times are equal too.
    expect(await h.server.store.match_record("room_q3Vx", LEVELS)).toEqual(record({ crowns: [1, 3] }));
  });

  it("are kept 30 days after their last save", async () => {
    await h.save_match(record());
    h.clock.t += 29 * DAY;
    await h.server.store.housekeeping(h.clock.t);
    expect(await h.server.store.match_record("room_q3Vx", LEVELS)).not.toBeNull();
    // Together with the 29 days before, this makes 31, just past the limit.
    h.clock.t += 2 * DAY;
    await h.server.store.housekeeping(h.clock.t);
    expect(await h.server.store.match_record("room_q3Vx", LEVELS)).toBeNull();
    // A signs in again after the 31-day jump, so that the 400 below comes from the deleted record
    // and not from an old session.
    A = { ...A, token: (JSON.parse((await h.login(A)).body) as { token: string }).token };
    expect((await post(A, B, "1", "3")).status).toBe(400);
  });
});

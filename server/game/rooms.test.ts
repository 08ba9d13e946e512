/*
 * Drives a game server through socket clients and checks what each member of a two-player room
 * hears, and what outsiders do not. Most tests take a fresh room, tap or list a client's events,
 * emit something and compare the exact names received. Silence cannot be awaited, so a test first
 * waits until the server has received a given number of frames, or until a later event has
 * arrived, and then checks that nothing else came. Time passes through the harness clock, which
 * lets the limits and deadlines run without real waiting. One harness serves most suites, while
 * the match record tests build their own around a sink they can inspect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Match_record } from "../match_record";
import {
  Fake_sink,
  FIRST_ROUND,
  game_harness,
  joined,
  match_screen,
  outcome,
  pair,
  sent_events,
  waiting_screen,
  WHOLE_BOARD,
  win,
  type GameHarness,
  type JoinRoomDone,
  type Pair,
  type TestClient,
} from "./test_support";

/**
 * Made once and kept across tests, with its clock and log lines. A test therefore takes new rooms
 * and measures time from where the clock already stands, instead of assuming a fresh server.
 */
let h: GameHarness;
beforeAll(async () => {
  h = await game_harness();
});
// Only the clients go after each test. The server stays up for the next one and is closed once at
// the end.
afterEach(() => h.close_clients());
afterAll(() => h.close());

/** Frames each game client has sent once `joined` returns: "my_info" and the probe "color_pips". */
const JOIN_FRAMES = 2;

interface JoinedRoom {
  pair: Pair;
  room: string;
  a: TestClient;
  b: TestClient;
}

/**
 * Pairs two accounts, then connects both to the room, so a caller can emit at once. Each call
 * gives a separate room, which the test about naming another room depends on. Frame counts used
 * later with `h.received` must include the JOIN_FRAMES already sent here.
 */
async function room(): Promise<JoinedRoom> {
  const p = await pair(h);
  return { pair: p, room: p.room, ...(await joined(h, p)) };
}

describe("admission", () => {
  it("admits only the two paired accounts, whoever knows the room's name", async () => {
    const r = await room();
    const c_account = await h.account();
    // The taps start before C connects, so that anything its mere arrival told the members would
    // show up in them as well.
    const to_a = h.tap(r.a);
    const to_b = h.tap(r.b);
    const c = match_screen(h, c_account, r.room);
    await c.open();
    c.emit("color_pips", { pips: [1], room: r.room });
    // Two frames: the one C's screen sends on connecting and the "color_pips" above. Without this
    // wait the empty lists below could simply mean that the server had not read them yet.
    await h.received(c, 2);
    expect([...sent_events(to_a), ...sent_events(to_b)]).toEqual([]);
    const to_c = h.tap(c);
    // The other direction: B hearing these pips shows that the room is relaying, so C's silence
    // means it was left out and not that nothing was sent.
    r.a.emit("color_pips", { pips: [2], room: r.room });
    await r.b.next("color_pips");
    expect(sent_events(to_c)).toEqual([]);
  });
});

describe("roles", () => {
  it("keeps a lobby socket that knows the room out of it: the game sockets keep their slots", async () => {
    const [a, b] = await Promise.all([h.account(), h.account()]);
    const lobby_a = waiting_screen(h, a, { kind: "friend", expects: b.id });
    const lobby_b = waiting_screen(h, b, { kind: "friend", expects: a.id });
    await lobby_a.client.open();
    await lobby_b.client.open();
    const done = (await lobby_a.client.next("join_room_done")).payload as JoinRoomDone;
    await lobby_b.client.next("join_room_done");
    // The lobby clients are deliberately left open here, so each account has a lobby socket and a
    // game socket at the same time.
    const r = await joined(h, { a, b, room: done.room, levels: done.levels });
    const to_b = h.tap(r.b);
    const to_lobby = h.tap(lobby_a.client);
    lobby_a.client.emit("color_pips", { pips: [9], room: done.room });
    lobby_a.client.emit("my_info", { room: done.room });
    // The two emits above are the last of the four frames counted, the first two being the waiting
    // screen's own. Both attempts have thus been received before the slots are checked.
    await h.received(lobby_a.client, 4);
    // If the lobby's "my_info" had taken A's slot, this emoji would go to the lobby socket. Its
    // arrival on `r.a`, with nothing on the lobby tap, shows that the slot did not move.
    r.b.emit("send_emoji", { emoji_index: 1, room: done.room });
    await r.a.next("send_emoji");
    expect(sent_events(to_b)).toEqual([]);
    expect(sent_events(to_lobby)).toEqual([]);
  });
});

describe("relay", () => {
  const at = { match: 0, round: 1 };
  // Each row is one event sent by A. A null `delivered` means B must hear nothing, and `expected`
  // leaves out the room because the test adds it to the comparison.
  const rows: {
    event: string;
    payload: object;
    delivered: string | null;
    expected?: object;
    /** What the room has been through first, and how many events A sent for it. */
    before?: (r: JoinedRoom) => Promise<number>;
    /** The referee decided: both members hear the match as it stands. */
    decides?: boolean;
  }[] = [
    { event: "my_info", payload: {}, delivered: null },
    {
      event: "color_pips",
      payload: { pips: [0, 3, 24] },
      delivered: "color_pips",
      expected: { pips: [0, 3, 24] },
    },
    {
      event: "win_round_player",
      payload: at,
      delivered: "loss_round_player",
      expected: at,
      // A shows the whole board before claiming the round. Waiting for B to get it keeps these
      // pips out of the tap that is opened on B afterwards, and the returned 1 keeps the frame
      // count right.
      before: async (r) => {
        r.a.emit("color_pips", { pips: WHOLE_BOARD, room: r.room });
        await r.b.next("color_pips");
        return 1;
      },
      decides: true,
    },
  ];

  it.each(rows)("$event from A reaches B as $delivered, once, with only its known keys", async (row) => {
    const r = await room();
    const sent_before = (await row.before?.(r)) ?? 0;
    // Everything sent so far must be dealt with before the taps open. For the win row that is 2 +
    // 1 = 3 frames, and the wait after the emit is then for the fourth.
    await h.received(r.a, JOIN_FRAMES + sent_before);
    const to_a = h.tap(r.a);
    const to_b = h.tap(r.b);
    // `junk` and `player_id` are keys the event does not have. The exact payload comparison at the
    // end fails if either is passed on to B.
    r.a.emit(row.event, { ...row.payload, room: r.room, junk: "<script>", player_id: "1" });
    await h.received(r.a, JOIN_FRAMES + sent_before + 1);
    const state = row.decides ? ["match_state"] : [];
    expect(sent_events(to_a)).toEqual(state);
    if (row.delivered === null) {
      expect(sent_events(to_b)).toEqual([]);
      return;
    }
    // The order counts: B hears the event itself first and the "match_state" that follows from it
    // second. A gets only the state, never an echo of its own event.
    expect(sent_events(to_b)).toEqual([row.delivered, ...state]);
    const got = await r.b.next(row.delivered);
    expect(got.payload).toEqual({ ...row.expected, room: r.room });
  });

  it('drops an event whose "room" names another room, even one its sender could name', async () => {
    const r1 = await room();
    const r2 = await room();
    // Watches the sender's own partner as well as both members of the named room: the event must
    // neither cross over nor fall back to the room its sender is in.
    const taps = [r1.b, r2.a, r2.b].map((c) => h.tap(c));
    r1.a.emit("color_pips", { pips: [1], room: r2.room });
    await h.received(r1.a, JOIN_FRAMES + 1);
    expect(taps.flatMap(sent_events)).toEqual([]);
  });
});

describe("reconnections", () => {
  it('relays what the client flushed on reconnecting before its "my_info" (implicit join)', async () => {
    const r = await room();
    // Emitted while the socket is down, so the client holds it and sends it on reconnecting, ahead
    // of the "my_info" that its connect handler emits.
    r.b.socket.once("disconnect", () => r.b.emit("color_pips", { pips: [0, 1], room: r.room }));
    h.drop(r.b);
    const got = await r.a.next("color_pips");
    expect(got.payload).toEqual({ pips: [0, 1], room: r.room });
    // "player_reconnect" comes before the pips: the early event itself let B back in, and the
    // partner was told of the return before the event was relayed.
    expect(r.a.names()).toEqual(["player_disconnect", "player_reconnect", "color_pips"]);
  });

  // The emit and the close follow each other with no wait between them, so this checks that the
  // server keeps their order when a member leaves on purpose.
  it('delivers an "end_game_player" before the absence of the member who left', async () => {
    const r = await room();
    r.b.emit("end_game_player", { room: r.room });
    r.b.close();
    await r.a.next("player_disconnect");
    expect(r.a.names()).toEqual(["end_game_player", "player_disconnect"]);
  });
});

describe("timers", () => {
  /** What A sends while B is away: a won round, three water lists after it, an emoji. */
  const WHILE_AWAY: [string, object][] = [
    ["color_pips", { pips: WHOLE_BOARD }],
    ["win_round_player", FIRST_ROUND],
    ["color_pips", { pips: [1] }],
    ["color_pips", { pips: [1, 2] }],
    ["color_pips", { pips: [1, 2, 3] }],
    ["send_emoji", { emoji_index: 0 }],
  ];

  it("a connection that died without closing is no special case: what it never acknowledged goes to the member's next one, and nothing 60 s old", async () => {
    const p = await pair(h);
    const a = match_screen(h, p.a, p.room);
    // B's device stopped hearing anything: its connection still counts as current.
    const dead = h.client(p.b.token, { acks: false, on_connect: (c) => c.emit("my_info", { room: p.room }) });
    await a.open();
    await dead.open();
    for (const [event, payload] of WHILE_AWAY) a.emit(event, { ...payload, room: p.room });
    // The emoji is the last of the six events, so once it is here the dead connection has been
    // sent all of them and has acknowledged none.
    await dead.next("send_emoji");
    await h.clock.advance(10_000);
    // This client does not acknowledge either. What it gets therefore stays owed to B, and the
    // empty list at the end of the test can only come from its age.
    const back = h.client(p.b.token, { acks: false, on_connect: (c) => c.emit("my_info", { room: p.room }) });
    await back.open();
    await back.next("match_state");
    // Six events shrink to two: the win, heard as a loss, and the latest of the three water lists
    // sent after it. The whole board from before the win and the emoji are not sent again.
    expect(back.names()).toEqual(["loss_round_player", "color_pips"]);
    expect(back.of("color_pips")[0].payload).toEqual({ pips: [1, 2, 3], room: p.room });
    // Under the numbers they were first sent with, so that a device applies each once.
    const first = (event: string) => dead.of(event).at(-1)?.n;
    expect(back.events.filter((e) => e.n !== undefined && e.event !== "match_state").map((e) => e.n)).toEqual(
      [first("loss_round_player"), first("color_pips")],
    );
    // Crowns are given with the receiver's own first, so A's win reads [0, 1] for B. Ten seconds
    // after that win the match already stands at round 2.
    expect(back.states()).toEqual([{ match: 0, round: 2, crowns: [0, 1], over: "", opponent_absent_ms: -1 }]);
    // 10 s + 51 s = 61 s since the events were sent, just past the 60 s for which they are kept.
    await h.clock.advance(51_000);
    const later = match_screen(h, p.b, p.room);
    await later.open();
    await later.next("match_state");
    expect(later.names()).toEqual([]);
  });

  it('deletes a room 90 s after its last member left; a later "my_info" for it hears one "player_disconnect"', async () => {
    const r = await room();
    const stranger = await h.account();
    await h.close_settled(r.a);
    await h.close_settled(r.b);
    // One millisecond short of the 90 s. The stranger who comes and goes meanwhile must not
    // restart the count, or the single millisecond advanced below would not be enough to delete
    // the room.
    await h.clock.advance(89_999);
    // A known room admits no stranger and tells it nothing.
    const early = match_screen(h, stranger, r.room);
    await early.open();
    await h.received(early, 1);
    await h.close_settled(early);
    expect(early.names()).toEqual([]);
    await h.clock.advance(1);
    // A former member and a stranger get the same answer once the room is gone. The second
    // "my_info" on the same connection adds nothing, so the list stays at one "player_disconnect".
    for (const account of [r.pair.a, stranger]) {
      const late = match_screen(h, account, r.room);
      await late.open();
      await late.next("player_disconnect");
      late.emit("my_info", { room: r.room });
      await h.received(late, 2);
      expect(late.names()).toEqual(["player_disconnect"]);
    }
  });

  it("closes a room at 6 h, telling each connected member once", async () => {
    const r = await room();
    const [to_a, to_b] = [h.tap(r.a), h.tap(r.b)];
    // Both members are connected the whole time, so it is the age of the room that ends it and not
    // an absence.
    await h.clock.advance(6 * 3600_000);
    expect([sent_events(to_a), sent_events(to_b)]).toEqual([["player_disconnect"], ["player_disconnect"]]);
    // The sockets are still usable after the closing, but the room no longer relays: these pips do
    // not reach B, whose list keeps its single entry.
    r.a.emit("color_pips", { pips: [1], room: r.room });
    await h.received(r.a, JOIN_FRAMES + 1);
    expect(sent_events(to_b)).toEqual(["player_disconnect"]);
  });
});

describe("validation", () => {
  const long_room = "r".repeat(65);
  // The payload is a function because the room's name is known only once the test has paired its
  // players. Each row otherwise names the real room where it can, so that the fault in the row is
  // what gets the event dropped.
  const rows: { name: string; event: string; payload: (room: string) => unknown }[] = [
    { name: "a pip of 25", event: "color_pips", payload: (room) => ({ pips: [25], room }) },
    { name: "repeated pips", event: "color_pips", payload: (room) => ({ pips: [1, 1], room }) },
    { name: "descending pips", event: "color_pips", payload: (room) => ({ pips: [3, 2], room }) },
    {
      name: "26 pips",
      event: "color_pips",
      // The numbers 0 to 25, ascending and without repeats, which makes one pip more than the 25
      // that the numbers 0 to 24 allow.
      payload: (room) => ({ pips: Array.from({ length: 26 }, (_, i) => i), room }),
    },
    { name: "pips as text", event: "color_pips", payload: (room) => ({ pips: "x", room }) },
    { name: "emoji 6", event: "send_emoji", payload: (room) => ({ emoji_index: 6, room }) },
    { name: "emoji -1", event: "send_emoji", payload: (room) => ({ emoji_index: -1, room }) },
    { name: "emoji 1.5", event: "send_emoji", payload: (room) => ({ emoji_index: 1.5, room }) },
    { name: 'emoji "1"', event: "send_emoji", payload: (room) => ({ emoji_index: "1", room }) },
    {
      name: "a level of 900",
      event: "player_play_again",
      // Five different levels, so the list has the right length and no repeats, and only the value
      // 900 is left as a reason to drop it. The next two rows change the length and the repetition
      // in the same way.
      payload: (room) => ({ room, levels: [900, 101, 102, 103, 104] }),
    },
    {
      name: "four levels",
      event: "player_play_again",
      payload: (room) => ({ room, levels: [100, 101, 102, 103] }),
    },
    {
      name: "repeated levels",
      event: "player_play_again",
      payload: (room) => ({ room, levels: [100, 100, 102, 103, 104] }),
    },
    { name: "a room of 65 characters", event: "win_round_player", payload: () => ({ room: long_room }) },
    { name: "no room", event: "end_game_player", payload: () => ({}) },
    { name: "an unknown event", event: "foo", payload: (room) => ({ room }) },
    { name: "a text payload", event: "win_game_player", payload: (room) => room },
    { name: "an array payload", event: "reload_round_player", payload: (room) => [{ room }] },
  ];

  it.each(rows)("drops $name and keeps the connection", async ({ event, payload }) => {
    const r = await room();
    r.a.emit(event, payload(r.room));
    // A valid event sent right behind the bad one. A sender's events are handled in order, so when
    // B has this emoji, anything made of the first would have reached it already.
    r.a.emit("send_emoji", { emoji_index: 2, room: r.room });
    await r.b.next("send_emoji");
    expect(r.b.names()).toEqual(["send_emoji"]);
    expect(r.a.socket.connected).toBe(true);
    // `connected` alone would also be true after a drop and a quick reconnection, so the absence
    // of a recorded disconnect is checked too.
    expect(r.a.of("own:disconnect")).toEqual([]);
  });
});

describe("rate limits", () => {
  it('passes 20 "color_pips" a second, dropping the rest without disconnecting', async () => {
    const r = await room();
    // A new window: the probe of `joined` was counted in the last one.
    await h.clock.advance(1000);
    // The clock stands still during the loop, so all 30 fall into one window: 20 pass and 10 are
    // dropped. The remainder keeps each pip within 0 to 24, so none is dropped as invalid. The
    // emoji sent afterwards still passes, as it is not held back by the limit on pips.
    for (let i = 0; i < 30; i++) r.a.emit("color_pips", { pips: [i % 25], room: r.room });
    r.a.emit("send_emoji", { emoji_index: 0, room: r.room });
    await r.b.next("send_emoji");
    expect(r.b.of("color_pips")).toHaveLength(20);
    expect(r.a.socket.connected).toBe(true);
  });

  it("counts outcomes per account and room: past 2 in 5 s, even from a new connection, one is dropped unanswered", async () => {
    const r = await room();
    r.a.emit("color_pips", { pips: WHOLE_BOARD, room: r.room });
    const answers: unknown[] = [await outcome(r.a, "win_round_player", r.room)];
    // Judged and refused (its round is decided), but counted all the same.
    answers.push(await outcome(r.a, "loss_round_player", r.room));
    // The new connection takes A's slot before the old one goes, as a reconnection does.
    const next = match_screen(h, r.pair.a, r.room);
    await next.open();
    // Waits until the server has the new connection's first frame, so that it holds A's slot
    // before the old one is closed.
    await h.received(next, 1);
    await h.close_settled(r.a);
    let third: unknown = "none";
    // The third outcome within 5 s. Its callback would overwrite "none", so the word survives only
    // if the server never answers, which differs from the `accepted: false` of the refused second
    // one.
    next.emit("loss_round_player", { room: r.room, ...FIRST_ROUND }, (a: unknown) => (third = a));
    await h.received(next, 2);
    // Moves past the 5 s window, and also far enough after the win for round 2 to be open to the
    // outcome sent next.
    await h.clock.advance(5000);
    // Answers come in order: once this one is back, one to the third would have been too.
    answers.push(await outcome(next, "loss_round_player", r.room, { match: 0, round: 2 }));
    expect([...answers, third]).toEqual([
      { accepted: true },
      { accepted: false },
      { accepted: true },
      "none",
    ]);
    // Keeps only the outcomes, since "player_disconnect" and "color_pips" do not end in "_player".
    // B hears of the first and the last: the refused and the dropped one leave no trace.
    expect(r.b.names().filter((n) => n.endsWith("_player"))).toEqual([
      "loss_round_player",
      "win_round_player",
    ]);
  });

  it("counts admissions per account and room: reconnection loops tell the partner of 3 absences in 10 s", async () => {
    const r = await room();
    for (let loop = 1; loop <= 8; loop++) {
      // Counting the connects before the drop lets the wait below ask for exactly one more,
      // whatever number the loop has reached.
      const connects = r.a.of("own:connect").length;
      h.drop(r.a);
      await r.a.next("own:connect", connects + 1);
      await h.received(r.a, 1);
    }
    // The first of three admissions was the join: two reconnections more were let in.
    expect(r.b.names()).toEqual([
      "player_disconnect",
      "player_reconnect",
      "player_disconnect",
      "player_reconnect",
      "player_disconnect",
    ]);
    // Once the window has passed, the connection's next event lets it in again.
    await h.clock.advance(10_000);
    r.a.emit("send_emoji", { emoji_index: 1, room: r.room });
    await r.b.next("send_emoji");
    // Skips the five entries checked above. The emoji alone brings A back in, so B is told of the
    // return before it gets the emoji.
    expect(r.b.names().slice(5)).toEqual(["player_reconnect", "send_emoji"]);
  });
});

describe("the referee", () => {
  it("takes the first outcome of a round; a crossing one is answered refused and reaches nobody", async () => {
    const r = await room();
    expect(await win(r.a, r.room)).toEqual({ accepted: true });
    await r.b.next("loss_round_player");
    await h.clock.advance(1000);
    // B claims the same round 1 a second later, before the match has moved on, as happens when
    // both players finish at nearly the same time.
    expect(await win(r.b, r.room)).toEqual({ accepted: false });
    r.b.emit("send_emoji", { emoji_index: 3, room: r.room });
    await r.a.next("send_emoji");
    // The "color_pips" is the board B showed with its claim: the board is relayed although the
    // claim is refused, and no "loss_round_player" follows it.
    expect(r.a.names()).toEqual(["color_pips", "send_emoji"]);
    expect(r.b.names()).toEqual(["color_pips", "loss_round_player"]);
    // One standing seen from two sides: each member's own crowns come first, so A reads [1, 0]
    // where B reads [0, 1].
    expect([r.a.states().at(-1), r.b.states().at(-1)]).toEqual([
      { match: 0, round: 1, crowns: [1, 0], over: "", opponent_absent_ms: -1 },
      { match: 0, round: 1, crowns: [0, 1], over: "", opponent_absent_ms: -1 },
    ]);
  });

  it("without a callback a crossing outcome reaches nobody either", async () => {
    const r = await room();
    // A reports its own loss, which decides round 1 for B. B's later claim to have won agrees with
    // that, yet it must still not be relayed a second time.
    r.a.emit("loss_round_player", { room: r.room, ...FIRST_ROUND });
    await r.b.next("win_round_player");
    r.b.emit("color_pips", { pips: WHOLE_BOARD, room: r.room });
    r.b.emit("win_round_player", { room: r.room, ...FIRST_ROUND });
    r.b.emit("send_emoji", { emoji_index: 3, room: r.room });
    await r.a.next("send_emoji");
    expect(r.a.names()).toEqual(["color_pips", "send_emoji"]);
  });

  it("answers nothing to an outcome naming another room", async () => {
    const r = await room();
    let answered = false;
    r.a.emit("loss_round_player", { room: "room_elsewhere", ...FIRST_ROUND }, () => (answered = true));
    // Answers come in order: once this one is back, any answer to the first would have been too.
    expect(await outcome(r.a, "loss_round_player", r.room)).toEqual({ accepted: true });
    // The same outcome was accepted just before under the right room name, so the one naming
    // another room had not decided the round either.
    expect(answered).toBe(false);
  });
});

describe("match records", () => {
  it("writes each match at its start and at its end; a failed write is logged without the room or its members", async () => {
    const sink = new Fake_sink();
    // The sink is handed over when the server is built, so the shared harness cannot be used.
    // `afterAll` does not know this one, hence the `finally` that closes it.
    const own = await game_harness({}, { sink });
    try {
      const p = await pair(own);
      const r = await joined(own, p);
      const summary = () =>
        sink.records.map(({ match, crowns, over, ended }) => ({ match, crowns, over, ended }));
      // Polled, because no event that a client hears marks the moment when the opening record has
      // been written.
      await expect.poll(summary).toEqual([{ match: 0, crowns: [0, 0], over: "", ended: null }]);
      expect(sink.records[0]).toMatchObject({ room: p.room, levels: p.levels });
      expect([...sink.records[0].members].sort()).toEqual([p.a.id, p.b.id].sort());
      expect(await outcome(r.a, "loss_round_player", p.room)).toEqual({ accepted: true });
      // Switched on only after the opening record is in, so that the write at the end of the match
      // is the one that fails.
      sink.failing = true;
      r.a.emit("end_game_player", { room: p.room });
      await r.b.next("end_game_player");
      await own.server.game.settled();
      const failed = own.log_lines.filter((l) => l.includes("match record failed"));
      expect(failed).toHaveLength(1);
      for (const secret of [p.room, p.a.id, p.b.id]) expect(failed[0]).not.toContain(secret);
      sink.failing = false;
      r.b.emit("end_game_player", { room: p.room });
      await r.a.next("end_game_player");
      // `settled` waits for writes still under way. Without it the check below could pass merely
      // because a second record had not arrived yet.
      await own.server.game.settled();
      // Only an end writes: the match ended once, as the first to leave ended it.
      expect(summary()).toEqual([{ match: 0, crowns: [0, 0], over: "", ended: null }]);
    } finally {
      await own.close();
    }
  });

  it("writes the end of a match won, with the referee's crowns and time", async () => {
    const sink = new Fake_sink();
    const own = await game_harness({}, { sink });
    try {
      const p = await pair(own);
      const r = await joined(own, p);
      for (const round of [1, 2, 3]) {
        expect(await win(r.b, p.room, { match: 0, round })).toEqual({ accepted: true });
        // Gives the next round time to open. It also runs after the third win, which is why the
        // expected end of the match is 5000 ms before the clock's final time.
        await own.clock.advance(5000);
      }
      await own.server.game.settled();
      // Crowns come in the order of the record's members.
      const by_member = (r: Match_record) => Object.fromEntries(r.members.map((m, i) => [m, r.crowns[i]]));
      expect(
        sink.records.map((r) => ({ match: r.match, crowns: by_member(r), over: r.over, ended: r.ended })),
      ).toEqual([
        { match: 0, crowns: { [p.a.id]: 0, [p.b.id]: 0 }, over: "", ended: null },
        { match: 0, crowns: { [p.a.id]: 0, [p.b.id]: 3 }, over: "won", ended: own.clock.now() - 5000 },
      ]);
    } finally {
      await own.close();
    }
  });
});

describe("logs", () => {
  it("never writes a token, socket id or room name across a pairing and a match", async () => {
    const r = await room();
    r.a.emit("loss_round_player", { room: r.room, ...FIRST_ROUND });
    await r.b.next("win_round_player");
    // The socket ids are read while both are connected, because a client loses its id when it
    // disconnects.
    const secrets = [r.pair.a.token, r.pair.b.token, r.a.socket.id, r.b.socket.id, r.room];
    await h.close_settled(r.b);
    // Shows that the pairing did leave a line, so the loop below has something to search and does
    // not pass on an empty log.
    expect(h.log_lines.some((l) => l.includes("game: pair made"))).toBe(true);
    for (const line of h.log_lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

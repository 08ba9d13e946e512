/*
 * Plays whole matches against the game server through socket clients, with a clock the tests move
 * by hand. `room` gives a test its own pair with both screens joined, and the test then emits,
 * drops or closes connections and compares what the other side got. A dropped event leaves nothing
 * to wait for, so silence is shown in one of two ways: `h.received` waits until the server has
 * taken a number of frames, or a later harmless event, often an emoji, arrives with nothing before
 * it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  game_harness,
  joined,
  match_screen,
  pair,
  sent_events,
  waiting_screen,
  type GameHarness,
  type JoinRoomDone,
  type Pair,
  type TestClient,
} from "./test_support";

/**
 * One harness and one clock serve all the tests, so time moved forward in one test stays moved for
 * the next. Rooms and accounts are therefore made anew in each.
 */
let h: GameHarness;
beforeAll(async () => {
  h = await game_harness();
});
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
 * The lists that tests compare with `names()` leave out the probes exchanged in `joined`, so they
 * hold only what happens after this returns.
 */
async function room(): Promise<JoinedRoom> {
  const p = await pair(h);
  return { pair: p, room: p.room, ...(await joined(h, p)) };
}

describe("admission", () => {
  it("admits only the two paired accounts, whoever knows the room's name", async () => {
    const r = await room();
    const c_account = await h.account();
    const to_a = h.tap(r.a);
    const to_b = h.tap(r.b);
    const c = match_screen(h, c_account, r.room);
    await c.open();
    c.emit("color_pips", { pips: [1], room: r.room });
    // Two frames: the "my_info" sent on opening and the pips above. Until the server has taken
    // both, the silence of A and B would prove nothing.
    await h.received(c, 2);
    expect([...sent_events(to_a), ...sent_events(to_b)]).toEqual([]);
    const to_c = h.tap(c);
    r.a.emit("color_pips", { pips: [2], room: r.room });
    // Once B has the event, C would have been sent it too, had it been let in.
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
    // The lobby sockets stay open on purpose: each account now has a lobby and a game connection
    // at the same time, and both know the room.
    const r = await joined(h, { a, b, room: done.room, levels: done.levels });
    const to_b = h.tap(r.b);
    const to_lobby = h.tap(lobby_a.client);
    lobby_a.client.emit("color_pips", { pips: [9], room: done.room });
    // Were this taken as a join, the lobby socket would become A's current connection and push the
    // game socket out of its slot.
    lobby_a.client.emit("my_info", { room: done.room });
    await h.received(lobby_a.client, 4);
    r.b.emit("send_emoji", { emoji_index: 1, room: done.room });
    // A's game socket still gets B's emoji, so it kept its slot; the lobby tap below shows that
    // the emoji went nowhere else.
    await r.a.next("send_emoji");
    expect(sent_events(to_b)).toEqual([]);
    expect(sent_events(to_lobby)).toEqual([]);
  });
});

describe("relay", () => {
  // `delivered` is the name the other side sees, null for an event that is not passed on.
  // `expected` lists the payload keys that must survive besides `room`.
  const rows: { event: string; payload: object; delivered: string | null; expected?: object }[] = [
    { event: "my_info", payload: {}, delivered: null },
    {
      event: "color_pips",
      payload: { pips: [0, 3, 24] },
      delivered: "color_pips",
      expected: { pips: [0, 3, 24] },
    },
    { event: "win_round_player", payload: {}, delivered: "loss_round_player" },
    { event: "win_game_player", payload: {}, delivered: "loss_game_player" },
    { event: "loss_round_player", payload: {}, delivered: "win_round_player" },
    { event: "loss_game_player", payload: {}, delivered: "win_game_player" },
    { event: "reload_round_player", payload: {}, delivered: "reload_round_player" },
    {
      event: "send_emoji",
      payload: { emoji_index: 5 },
      delivered: "send_emoji",
      expected: { emoji_index: 5 },
    },
    {
      event: "player_play_again",
      payload: { levels: [899, 100, 512, 300, 401] },
      delivered: "player_play_again",
      expected: { levels: [899, 100, 512, 300, 401] },
    },
    { event: "end_game_player", payload: {}, delivered: "end_game_player" },
  ];

  it.each(rows)("$event from A reaches B as $delivered, once, with only its known keys", async (row) => {
    const r = await room();
    const to_a = h.tap(r.a);
    const to_b = h.tap(r.b);
    // `junk` and `player_id` are added to each event; the comparison at the end fails if either
    // gets through to B.
    r.a.emit(row.event, { ...row.payload, room: r.room, junk: "<script>", player_id: "1" });
    // Two frames from joining plus this one: at three the server has dealt with the event, and the
    // taps can be read.
    await h.received(r.a, JOIN_FRAMES + 1);
    expect(sent_events(to_a)).toEqual([]);
    if (row.delivered === null) {
      expect(sent_events(to_b)).toEqual([]);
      return;
    }
    // Comparing the whole list also catches a second delivery or an extra event.
    expect(sent_events(to_b)).toEqual([row.delivered]);
    const got = await r.b.next(row.delivered);
    expect(got.payload).toEqual({ ...row.expected, room: r.room });
  });

  it('drops an event whose "room" names another room, even one its sender could name', async () => {
    const r1 = await room();
    const r2 = await room();
    // The taps cover both wrong turns: `r1.b` would hear the event if it went to the sender's own
    // room, the other two if it went to the room it names.
    const taps = [r1.b, r2.a, r2.b].map((c) => h.tap(c));
    r1.a.emit("color_pips", { pips: [1], room: r2.room });
    await h.received(r1.a, JOIN_FRAMES + 1);
    expect(taps.flatMap(sent_events)).toEqual([]);
  });
});

describe("reconnections", () => {
  it('relays what the client flushed on reconnecting before its "my_info" (implicit join)', async () => {
    const r = await room();
    // Emitted while the socket is down, so the client buffers the event and sends it as soon as it
    // is connected again, ahead of the screen's own "my_info".
    r.b.socket.once("disconnect", () => r.b.emit("color_pips", { pips: [0, 1], room: r.room }));
    h.drop(r.b);
    const got = await r.a.next("color_pips");
    expect(got.payload).toEqual({ pips: [0, 1], room: r.room });
    // "player_reconnect" comes before the pips: the event itself let B back in and was then
    // relayed.
    expect(r.a.names()).toEqual(["player_disconnect", "player_reconnect", "color_pips"]);
  });

  it("tells the remaining member once per absence that the other left, then that it is back", async () => {
    const r = await room();
    for (let absence = 1; absence <= 2; absence++) {
      h.drop(r.b);
      // Waits for the notice numbered `absence`, so the second drop begins only after the first
      // return has been told.
      await r.a.next("player_reconnect", absence);
    }
    // An end marker: a repeated notice would stand before it in the list.
    r.b.emit("send_emoji", { emoji_index: 1, room: r.room });
    await r.a.next("send_emoji");
    expect(r.a.names()).toEqual([
      "player_disconnect",
      "player_reconnect",
      "player_disconnect",
      "player_reconnect",
      "send_emoji",
    ]);
  });

  it("tells a member once per absence even when its own connection comes back meanwhile", async () => {
    const r = await room();
    await h.close_settled(r.b);
    await r.a.next("player_disconnect");
    // Counted before the drop, so that the wait below is for the new connection and not for one
    // already recorded.
    const connects = r.a.of("own:connect").length;
    h.drop(r.a);
    await r.a.next("own:connect", connects + 1);
    // A's new connection has been admitted by now while B is still away. This is the moment a
    // second "player_disconnect" would be sent if the notice belonged to the connection;
    // `told_absent` stays with the member and prevents it.
    await h.received(r.a, 1);
    const back = match_screen(h, r.pair.b, r.room);
    await back.open();
    await r.a.next("player_reconnect");
    expect(r.a.names()).toEqual(["player_disconnect", "player_reconnect"]);
  });

  it('delivers an "end_game_player" before the absence of the member who left', async () => {
    const r = await room();
    r.b.emit("end_game_player", { room: r.room });
    // Closed without waiting for the relay, so the order in which A hears the two is really put to
    // the test.
    r.b.close();
    await r.a.next("player_disconnect");
    expect(r.a.names()).toEqual(["end_game_player", "player_disconnect"]);
  });

  it("hands the slot to a second connection of a member, and the first one's close changes nothing", async () => {
    const r = await room();
    const to_a = h.tap(r.a);
    const to_old = h.tap(r.b);
    const b2 = match_screen(h, r.pair.b, r.room);
    await b2.open();
    // With its "my_info" taken, `b2` is B's current connection, and the older one, though still
    // open, is detached.
    await h.received(b2, 1);
    r.a.emit("send_emoji", { emoji_index: 3, room: r.room });
    await b2.next("send_emoji");
    // `close` finds no member with this connection id, so A is told of no absence.
    await h.close_settled(r.b);
    r.a.emit("color_pips", { pips: [4], room: r.room });
    await b2.next("color_pips");
    expect(sent_events(to_a)).toEqual([]);
    // The old connection was still open when the emoji was sent, and must not have received a
    // copy.
    expect(sent_events(to_old)).toEqual([]);
  });
});

describe("timers", () => {
  it("tells a member whose partner never arrives after 15 s, and that it came after all", async () => {
    const p = await pair(h);
    const a = match_screen(h, p.a, p.room);
    await a.open();
    // The 15 s run from the first admission, so A's "my_info" must be in before the clock is
    // moved.
    await h.received(a, 1);
    const to_a = h.tap(a);
    // One millisecond short of 15 000: still silent. The next step reaches the limit exactly, and
    // `due` counts that as run out.
    await h.clock.advance(14_999);
    expect(sent_events(to_a)).toEqual([]);
    await h.clock.advance(1);
    expect(sent_events(to_a)).toEqual(["player_disconnect"]);
    const b = match_screen(h, p.b, p.room);
    await b.open();
    await a.next("player_reconnect");
    expect(a.names()).toEqual(["player_disconnect", "player_reconnect"]);
  });

  it('holds outcomes and the last "color_pips" for an absent member for 60 s, never emoji', async () => {
    const r = await room();
    await h.close_settled(r.b);
    // Five events for an absent B. The outcome goes into the held list, each "color_pips" replaces
    // the one before it, and the emoji is not kept at all.
    const sends: [string, object][] = [
      ["win_round_player", {}],
      ["color_pips", { pips: [1] }],
      ["color_pips", { pips: [1, 2] }],
      ["color_pips", { pips: [1, 2, 3] }],
      ["send_emoji", { emoji_index: 0 }],
    ];
    for (const [event, payload] of sends) r.a.emit(event, { ...payload, room: r.room });
    // Two frames from joining and five from the list make seven. All must be in before the clock
    // moves, since each held event is stamped with its time of arrival.
    await h.received(r.a, JOIN_FRAMES + sends.length);
    await h.clock.advance(59_000);
    const back = match_screen(h, r.pair.b, r.room);
    await back.open();
    await back.next("color_pips");
    // The exact list shows three rules at once: the outcome arrives under its opposite name, just
    // the last of the three pips is left, and the pips come after the rest.
    expect(back.events.filter((e) => !e.event.startsWith("own:"))).toEqual([
      { event: "loss_round_player", payload: { room: r.room } },
      { event: "color_pips", payload: { pips: [1, 2, 3], room: r.room } },
    ]);
  });

  it("discards held events 60 s after they were received", async () => {
    const r = await room();
    await h.close_settled(r.b);
    r.a.emit("loss_game_player", { room: r.room });
    r.a.emit("color_pips", { pips: [7], room: r.room });
    await h.received(r.a, JOIN_FRAMES + 2);
    // A is still connected, so the room does not go idle and lives on; only the held events have
    // passed their 60 s.
    await h.clock.advance(61_000);
    const back = match_screen(h, r.pair.b, r.room);
    await back.open();
    r.a.emit("send_emoji", { emoji_index: 4, room: r.room });
    await back.next("send_emoji");
    // Neither the outcome nor the pips come before the emoji, so both had expired.
    expect(back.names()).toEqual(["send_emoji"]);
  });

  it('deletes a room 90 s after its last member left; a later "my_info" for it hears one "player_disconnect"', async () => {
    const r = await room();
    const stranger = await h.account();
    await h.close_settled(r.a);
    // The idle time starts here, with the second close: while A alone was gone, B's connection
    // still kept the room in use.
    await h.close_settled(r.b);
    await h.clock.advance(89_999);
    // A known room admits no stranger and tells it nothing.
    const early = match_screen(h, stranger, r.room);
    await early.open();
    await h.received(early, 1);
    await h.close_settled(early);
    expect(early.names()).toEqual([]);
    // Makes 90 000 ms since the last member left. The stranger's visit did not start the count
    // again, because it was never admitted.
    await h.clock.advance(1);
    // A former member and a stranger get the same answer, so the reply does not tell whether an
    // account once belonged to the room.
    for (const account of [r.pair.a, stranger]) {
      const late = match_screen(h, account, r.room);
      await late.open();
      await late.next("player_disconnect");
      // Asks a second time on the same connection; the list below must still hold a single notice.
      late.emit("my_info", { room: r.room });
      await h.received(late, 2);
      expect(late.names()).toEqual(["player_disconnect"]);
    }
  });

  it("closes a room at 6 h, telling each connected member once", async () => {
    const r = await room();
    const [to_a, to_b] = [h.tap(r.a), h.tap(r.b)];
    // 21 600 000 ms. Age ends a room even with both members connected; neither had been told of an
    // absence before, so `due` tells both.
    await h.clock.advance(6 * 3600_000);
    expect([sent_events(to_a), sent_events(to_b)]).toEqual([["player_disconnect"], ["player_disconnect"]]);
    // The room is gone by now, so this event has nobody to go to and B's list stays as it was.
    r.a.emit("color_pips", { pips: [1], room: r.room });
    await h.received(r.a, JOIN_FRAMES + 1);
    expect(sent_events(to_b)).toEqual(["player_disconnect"]);
  });
});

describe("validation", () => {
  const long_room = "r".repeat(65);
  // The accepted side of the limits is in the relay rows: pip 24 and levels 100 and 899 pass
  // there, while 25 and 900 are dropped here. `payload` is a function because the room's name is
  // known only once the test runs.
  const rows: { name: string; event: string; payload: (room: string) => unknown }[] = [
    { name: "a pip of 25", event: "color_pips", payload: (room) => ({ pips: [25], room }) },
    { name: "repeated pips", event: "color_pips", payload: (room) => ({ pips: [1, 1], room }) },
    { name: "descending pips", event: "color_pips", payload: (room) => ({ pips: [3, 2], room }) },
    {
      name: "26 pips",
      event: "color_pips",
      // Gives 0 to 25 in ascending order without repeats, so neither order nor duplicates can be
      // the reason it is dropped.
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
      // The other four levels are acceptable and distinct, which leaves 900 as the one thing
      // wrong.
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
    // A valid event on the same connection, right after the bad one: it shows that the connection
    // still works and marks the point by which the bad one would have arrived.
    r.a.emit("send_emoji", { emoji_index: 2, room: r.room });
    await r.b.next("send_emoji");
    expect(r.b.names()).toEqual(["send_emoji"]);
    expect(r.a.socket.connected).toBe(true);
    // `connected` alone could be true again after a quick reconnection; an empty list of
    // disconnects rules that out.
    expect(r.a.of("own:disconnect")).toEqual([]);
  });
});

/** Emits an outcome with an acknowledgement callback; resolves with the server's answer. */
function outcome(client: TestClient, event: string, room: string): Promise<unknown> {
  // The promise stays pending if the server does not answer, so a test that awaits it then fails
  // by timeout.
  return new Promise((resolve) => client.emit(event, { room }, resolve));
}

describe("rate limits", () => {
  it('passes 20 "color_pips" a second, dropping the rest without disconnecting', async () => {
    const r = await room();
    // A new window: the probe of `joined` was counted in the last one.
    await h.clock.advance(1000);
    // The clock is not moved in between, so all 30 fall into one window. The remainder keeps the
    // pip within 0 to 24: 25 becomes 0, and 29 becomes 4.
    for (let i = 0; i < 30; i++) r.a.emit("color_pips", { pips: [i % 25], room: r.room });
    r.a.emit("send_emoji", { emoji_index: 0, room: r.room });
    await r.b.next("send_emoji");
    // The emoji sent after the 30 has arrived, so no further pips are on their way and the count
    // is final.
    expect(r.b.of("color_pips")).toHaveLength(20);
    expect(r.a.socket.connected).toBe(true);
  });

  it("counts per account and room: a new connection between outcomes still passes 2 in 5 s", async () => {
    const r = await room();
    // Reloads clear the outcome order between the three, so that only the limit decides.
    let a = r.a;
    const answers: unknown[] = [];
    // The first outcome passes at once. The second and third each follow a reload and a change of
    // connection, and the third is refused as one too many within the 5 s. A count kept per
    // connection would have let it through.
    for (let i = 0; i < 3; i++) {
      if (i > 0) {
        a.emit("reload_round_player", { room: r.room });
        // Waits for reload number `i`, which also makes sure that the outcome order has been
        // cleared before the connection changes.
        await r.b.next("reload_round_player", i);
        // The new connection takes A's slot before the old one goes, as a reconnection does.
        const next = match_screen(h, r.pair.a, r.room);
        await next.open();
        await h.received(next, 1);
        await h.close_settled(a);
        a = next;
      }
      answers.push(await outcome(a, "win_round_player", r.room));
    }
    a.emit("send_emoji", { emoji_index: 0, room: r.room });
    await r.b.next("send_emoji");
    expect(answers).toEqual([{ accepted: true }, { accepted: true }, { accepted: false }]);
    expect(r.b.names().filter((n) => n === "loss_round_player")).toHaveLength(2);
  });

  it("counts admissions per account and room: reconnection loops tell the partner of 3 absences in 10 s", async () => {
    const r = await room();
    // Drops 1 and 2 each give an absence and a return. Drop 3 gives an absence, but the return is
    // not admitted; from then on A has no current connection, so drops 4 to 8 close detached ones
    // and B hears no more.
    for (let loop = 1; loop <= 8; loop++) {
      const connects = r.a.of("own:connect").length;
      h.drop(r.a);
      await r.a.next("own:connect", connects + 1);
      // The connection's "my_info" has to be taken before the next drop, or that loop would not
      // count as an attempt to get in.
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
    // `slice(5)` skips the five notices checked above. The return is told first, then the emoji
    // that caused it is relayed.
    expect(r.b.names().slice(5)).toEqual(["player_reconnect", "send_emoji"]);
  });
});

describe("outcome order", () => {
  it("relays the first outcome of a round; a crossing one is answered refused and relayed to nobody", async () => {
    const r = await room();
    const first = outcome(r.a, "win_round_player", r.room);
    expect(await first).toEqual({ accepted: true });
    await r.b.next("loss_round_player");
    // One second is well under `OUTCOME_GAP`, so B's claim counts as crossing A's.
    await h.clock.advance(1000);
    expect(await outcome(r.b, "win_round_player", r.room)).toEqual({ accepted: false });
    r.b.emit("send_emoji", { emoji_index: 3, room: r.room });
    await r.a.next("send_emoji");
    // No "loss_round_player" before the emoji: A never hears of the refused claim, and its own win
    // stands.
    expect(r.a.names()).toEqual(["send_emoji"]);
    expect(r.b.names()).toEqual(["loss_round_player"]);
  });

  // The gap is 4000 ms, and the comparison is strict: at 3999 the outcome is refused, at exactly
  // 4000 it passes.
  it.each([
    [3999, false],
    [4000, true],
  ])("an outcome %i ms after the last accepted one is accepted: %s", async (gap, accepted) => {
    const r = await room();
    await outcome(r.a, "loss_round_player", r.room);
    await h.clock.advance(gap);
    // Sent by the other player and of another kind than the first, since the rule holds between
    // any two outcomes of a room.
    expect(await outcome(r.b, "win_game_player", r.room)).toEqual({ accepted });
  });

  it("without a callback a crossing outcome is not relayed either", async () => {
    const r = await room();
    r.a.emit("win_game_player", { room: r.room });
    await r.b.next("loss_game_player");
    r.b.emit("win_game_player", { room: r.room });
    // Follows the crossing outcome on the same connection, so a relayed one would stand before it
    // in A's list.
    r.b.emit("send_emoji", { emoji_index: 3, room: r.room });
    await r.a.next("send_emoji");
    expect(r.a.names()).toEqual(["send_emoji"]);
  });

  // Things that may happen between two outcomes; `accepted` says whether they begin a new round,
  // which clears `last_outcome`.
  const openers: { name: string; open: (r: JoinedRoom) => Promise<void>; accepted: boolean }[] = [
    {
      name: 'a "reload_round_player"',
      open: async (r) => {
        r.b.emit("reload_round_player", { room: r.room });
        await r.a.next("reload_round_player");
      },
      accepted: true,
    },
    {
      name: "both players asking for a rematch",
      open: async (r) => {
        r.a.emit("player_play_again", { room: r.room, levels: [100, 200, 300, 400, 500] });
        r.b.emit("player_play_again", { room: r.room, levels: [101, 201, 301, 401, 501] });
        // Each side has the other's request, so both have been handled and the rematch has begun
        // before the next outcome is sent.
        await Promise.all([r.a.next("player_play_again"), r.b.next("player_play_again")]);
      },
      accepted: true,
    },
    {
      name: "one player asking for a rematch",
      open: async (r) => {
        // A alone is marked as asking. The round begins once both have, so `last_outcome` stays
        // and the next outcome is still refused.
        r.a.emit("player_play_again", { room: r.room, levels: [100, 200, 300, 400, 500] });
        await r.b.next("player_play_again");
      },
      accepted: false,
    },
  ];

  it.each(openers)("after $name an outcome at once is accepted: $accepted", async ({ open, accepted }) => {
    const r = await room();
    await outcome(r.a, "win_game_player", r.room);
    await r.b.next("loss_game_player");
    await open(r);
    // Only 500 ms of the 4000 have passed, so an outcome accepted now owes it to the opener and
    // not to the time.
    await h.clock.advance(500);
    expect(await outcome(r.b, "win_round_player", r.room)).toEqual({ accepted });
  });

  it("an outcome held for an absent partner is accepted, and a crossing one is not held", async () => {
    const r = await room();
    await h.close_settled(r.b);
    // Holding counts as accepting: `relay` reports true for an event it keeps for an absent
    // member, and sets `last_outcome` as for a delivered one.
    expect(await outcome(r.a, "win_round_player", r.room)).toEqual({ accepted: true });
    const back = match_screen(h, r.pair.b, r.room);
    await back.open();
    await back.next("loss_round_player");
    // B has just received the held loss and now claims the same round. The clock has not moved
    // since A's outcome, so the claim is refused.
    expect(await outcome(back, "win_round_player", r.room)).toEqual({ accepted: false });
    back.emit("send_emoji", { emoji_index: 3, room: r.room });
    await r.a.next("send_emoji");
    // The four outcome names end in "_player", while the notices of B's absence and return do not,
    // so the filter leaves those out.
    expect(r.a.names().filter((n) => n.endsWith("_player"))).toEqual([]);
  });

  it("answers nothing to an outcome naming another room", async () => {
    const r = await room();
    let answered = false;
    // The callback must stay uncalled: an event for another room gets no answer at all, not even a
    // refusal.
    r.a.emit("win_round_player", { room: "room_elsewhere" }, () => (answered = true));
    // Answers come in order: once this one is back, any answer to the first would have been too.
    expect(await outcome(r.a, "win_round_player", r.room)).toEqual({ accepted: true });
    expect(answered).toBe(false);
  });
});

describe("logs", () => {
  it("never writes a token, socket id or room name across a pairing and a match", async () => {
    const r = await room();
    r.a.emit("win_round_player", { room: r.room });
    await r.b.next("loss_round_player");
    // Collected before the close below, because a Socket.IO client loses its id when it
    // disconnects.
    const secrets = [r.pair.a.token, r.pair.b.token, r.a.socket.id, r.b.socket.id, r.room];
    await h.close_settled(r.b);
    // Shows that log lines were captured at all; with an empty list the loop below would pass
    // without checking anything.
    expect(h.log_lines.some((l) => l.includes("game: pair made"))).toBe(true);
    for (const line of h.log_lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

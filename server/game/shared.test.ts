import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Redis } from "ioredis";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { refereed_post } from "../api/test_harness";
import { ManualClock } from "./manual_clock";
import {
  FIRST_ROUND,
  game_harness,
  match_screen,
  outcome,
  test_redis,
  TestClient,
  waiting_screen,
  WHOLE_BOARD,
  type GameHarness,
  type JoinRoomDone,
  type TestAccount,
} from "./test_support";

// Two servers in this process stand for two processes of one game: one Redis, one data folder,
// one manual clock. Each can be stopped and started again on its port with nothing of it kept.
describe.skipIf(!test_redis())("two game servers over one Redis", () => {
  let settings: Record<string, string>;
  let clock: ManualClock;
  let dir: string;
  let servers: GameHarness[];
  let loose: TestClient[];

  const start = async (port = 0) => {
    const h = await game_harness(settings, { clock, dir, port });
    servers.push(h);
    return h;
  };

  /** Stops a server as a restart does, and starts a fresh one on its port. */
  const restart = async (h: GameHarness) => {
    await h.server.close();
    servers.splice(servers.indexOf(h), 1);
    return start(h.server.port);
  };

  /** A match screen that outlives the server it first connected to, and reconnects by itself. */
  const lasting_match = (h: GameHarness, account: TestAccount, room: string) => {
    const c = new TestClient(h.server.url, account.token, { on_connect: (s) => s.emit("my_info", { room }) });
    loose.push(c);
    return c;
  };

  beforeEach(() => {
    settings = test_redis() ?? {};
    clock = new ManualClock();
    dir = mkdtempSync(path.join(tmpdir(), "game-shared-"));
    servers = [];
    loose = [];
  });

  afterEach(async () => {
    for (const c of loose) c.close();
    for (const h of servers) await h.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A on `x` and B on `y`, friends expecting each other, paired across the two. */
  async function cross_pair(x: GameHarness, y: GameHarness) {
    // A name of non-ASCII text in the stored pool and rooms.
    const [a, b] = await Promise.all([x.account("لاعبة الأنابيب"), x.account()]);
    const wa = waiting_screen(x, a, { kind: "friend", expects: b.id });
    const wb = waiting_screen(y, b, { kind: "friend", expects: a.id });
    await wa.client.open();
    await wb.client.open();
    const done_a = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
    const done_b = (await wb.client.next("join_room_done")).payload as JoinRoomDone;
    wa.client.close();
    wb.client.close();
    return { a, b, done_a, done_b, room: done_a.room };
  }

  it("pairs players waiting on different servers and relays between them both ways", async () => {
    const [x, y] = [await start(), await start()];
    const p = await cross_pair(x, y);
    expect(p.done_b.room).toBe(p.room);
    expect(p.done_b.levels).toEqual(p.done_a.levels);
    expect([p.done_a.player_id, p.done_b.player_id]).toEqual([p.b.id, p.a.id]);

    const a = match_screen(x, p.a, p.room);
    const b = match_screen(y, p.b, p.room);
    await a.open();
    await b.open();
    a.emit("color_pips", { pips: [0, 1], room: p.room });
    expect((await b.next("color_pips")).payload).toEqual({ pips: [0, 1], room: p.room });
    expect(await outcome(a, "loss_round_player", p.room)).toEqual({ accepted: true });
    await b.next("win_round_player");
    b.emit("send_emoji", { emoji_index: 4, room: p.room });
    expect((await a.next("send_emoji")).payload).toEqual({ emoji_index: 4, room: p.room });

    // B's connection drops and comes back: A, on the other server, hears of both once.
    y.drop(b);
    await a.next("player_reconnect");
    b.emit("end_game_player", { room: p.room });
    await a.next("end_game_player");
    expect(a.names()).toEqual(["send_emoji", "player_disconnect", "player_reconnect", "end_game_player"]);
    await expect
      .poll(() => a.states().at(-1))
      .toEqual({ match: 0, round: 1, crowns: [0, 1], over: "left", opponent_absent_ms: -1 });
    expect(b.names()).toEqual(["color_pips", "win_round_player"]);
  });

  it("an invitation sent through one server reaches the receiver's push channel on the other", async () => {
    const [x, y] = [await start(), await start()];
    const p = await cross_pair(x, y);
    const post = (fields: Record<string, string>, endpoint: string) =>
      x.server.app.inject({
        method: "POST",
        url: `/api/${endpoint}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ ...fields, token: p.a.token }).toString(),
      });
    // The two have met: the referee saw A win, and A posted it.
    const met = { player_1_id: p.a.id, player_2_id: p.b.id, player_1_crown: "3", player_2_crown: "0" };
    const played = await refereed_post(x.server.store, Date.now(), { ...met, game_date: "2024/05/07" });
    expect((await post(played, "send_game.php")).body).toBe("ok");
    const push = new TestClient(`${y.server.url}/push`, p.b.token);
    loose.push(push);
    await push.open();
    const topic = `korvanel_onlinegame_${p.b.id}`;
    await new Promise((resolve) => push.socket.emit("subscribe", { topic }, resolve));
    const arrived = new Promise<{ data: { player_id: string } }>((resolve) =>
      push.socket.once("push", resolve),
    );
    expect((await post({ player_1_id: p.a.id, player_2_id: p.b.id }, "send_notification.php")).body).toBe(
      "ok",
    );
    expect((await arrived).data.player_id).toBe(p.a.id);
  });

  it("a player away for 30 s is sent what it missed after both servers restarted", async () => {
    let [x, y] = [await start(), await start()];
    const p = await cross_pair(x, y);
    const a = lasting_match(x, p.a, p.room);
    const b = match_screen(y, p.b, p.room);
    await a.open();
    await b.open();
    b.emit("color_pips", { pips: [], room: p.room });
    await a.next("color_pips");
    await y.close_settled(b);
    await a.next("player_disconnect");
    const sends: [string, object][] = [
      ["color_pips", { pips: WHOLE_BOARD }],
      ["win_round_player", FIRST_ROUND],
      ["color_pips", { pips: [1] }],
      ["color_pips", { pips: [1, 2] }],
      ["send_emoji", { emoji_index: 0 }],
    ];
    for (const [event, payload] of sends) a.emit(event, { ...payload, room: p.room });
    await x.received(a, 1 + sends.length);

    x = await restart(x);
    y = await restart(y);
    // A's screen comes back to its server by itself.
    await a.next("own:connect", 2);
    await x.received(a, 1);
    await clock.advance(30_000);

    const back = match_screen(y, p.b, p.room);
    await back.open();
    await back.next("match_state");
    expect(back.names()).toEqual(["loss_round_player", "color_pips"]);
    expect(back.of("color_pips")[0].payload).toEqual({ pips: [1, 2], room: p.room });
    expect(back.states()).toEqual([{ match: 0, round: 2, crowns: [0, 1], over: "", opponent_absent_ms: -1 }]);
    await a.next("player_reconnect");
    back.emit("send_emoji", { emoji_index: 2, room: p.room });
    await a.next("send_emoji");
    expect(a.names()).toEqual(["color_pips", "player_disconnect", "player_reconnect", "send_emoji"]);
  });

  it("a server the others gave up for dead while it ran lets its players reconnect under a new id", async () => {
    const x = await start();
    const p = await cross_pair(x, x);
    const a = match_screen(x, p.a, p.room);
    const b = match_screen(x, p.b, p.room);
    await a.open();
    await b.open();
    const keys = new Redis(settings.REDIS_URL ?? "");
    try {
      const prefix = settings.REDIS_PREFIX ?? "";
      const [proc] = await keys.zrange(`${prefix}procs`, 0, -1);
      await expect.poll(() => keys.smembers(`${prefix}conns:${proc}`)).toContain(b.socket.id);
      // What the others do once its time has run out: it leaves the running ones, to be swept.
      await keys.multi().zrem(`${prefix}procs`, proc).zadd(`${prefix}sweeps`, 0, proc).exec();
      await a.next("own:connect", 2);
      await b.next("own:connect", 2);
      const [renamed] = await keys.zrange(`${prefix}procs`, 0, -1);
      expect(renamed).not.toBe(proc);
      await expect.poll(() => keys.smembers(`${prefix}conns:${renamed}`)).toContain(a.socket.id);
    } finally {
      keys.disconnect();
    }
    a.emit("color_pips", { pips: [5], room: p.room });
    expect((await b.next("color_pips")).payload).toEqual({ pips: [5], room: p.room });
    b.emit("send_emoji", { emoji_index: 3, room: p.room });
    await a.next("send_emoji");
  });

  it("a room stored by a server that did not judge matches is gone for its players, and its key with it", async () => {
    const x = await start();
    const [a, b] = await Promise.all([x.account(), x.account()]);
    const keys = new Redis(settings.REDIS_URL ?? "");
    const stored = `${settings.REDIS_PREFIX ?? ""}room:room_before`;
    try {
      const member = (account: string) => ({
        account,
        conn: null,
        joined: true,
        told_absent: false,
        held: [],
      });
      await keys.set(
        stored,
        JSON.stringify({
          name: "room_before",
          levels: [101, 202, 303, 404, 505],
          created: clock.now(),
          members: [member(a.id), member(b.id)],
        }),
      );
      const late = match_screen(x, a, "room_before");
      await late.open();
      await late.next("player_disconnect");
      await expect.poll(() => keys.exists(stored)).toBe(0);
    } finally {
      keys.disconnect();
    }
  });

  it("another server takes over the deadlines of a room whose server stopped", async () => {
    const [x, y] = [await start(), await start()];
    const [a, b] = await Promise.all([x.account(), x.account()]);
    const wa = waiting_screen(x, a, { kind: "friend", expects: b.id });
    const wb = waiting_screen(x, b, { kind: "friend", expects: a.id });
    await wa.client.open();
    await wb.client.open();
    const { room } = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
    await x.close_settled(wa.client);
    await x.close_settled(wb.client);
    await x.server.close();
    servers.splice(servers.indexOf(x), 1);

    // Nobody joined: 90 s after the pairing the room goes, though the server that made it is gone.
    const keys = new Redis(settings.REDIS_URL ?? "");
    try {
      const stored = `${settings.REDIS_PREFIX ?? ""}room:${room}`;
      await clock.advance(89_000);
      expect(await keys.exists(stored)).toBe(1);
      await clock.advance(1000);
      await expect.poll(() => keys.exists(stored), { timeout: 5000 }).toBe(0);
    } finally {
      keys.disconnect();
    }
    const late = match_screen(y, a, room);
    await late.open();
    await late.next("player_disconnect");
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { free_port, ServerProcess } from "../process_support";
import {
  Eio4_client,
  match_screen,
  test_redis,
  TestClient,
  waiting_screen,
  win,
  type JoinRoomDone,
  type Sockets,
  type TestAccount,
} from "./test_support";

// Two server processes as `npm start` runs them, over one Redis and one data folder, killed with
// SIGKILL: nothing of their own closing runs.
const PROCESS_TEST_MS = 60_000;

describe.skipIf(!test_redis())("game server processes killed mid-match", () => {
  let dir: string;
  let env: Record<string, string>;
  const ports: number[] = [];
  const running: (ServerProcess | null)[] = [null, null];
  const clients: TestClient[] = [];
  const clients4: Eio4_client[] = [];

  /** Starts process `i` (again) on its port. */
  const start = async (i: number) => {
    // The port stays the same over restarts: a client that keeps retrying its old address finds
    // the new process there.
    running[i] = await ServerProcess.start(ports[i], env);
    return running[i];
  };
  const kill = async (i: number) => {
    await running[i]?.kill();
    running[i] = null;
  };
  // Worked out at each call, because `ports` is still empty until `beforeAll` has run.
  const url = (i: number) => `http://127.0.0.1:${ports[i]}`;
  const on = (i: number): Sockets => ({
    client: (token, opts) => {
      const c = new TestClient(url(i), token, opts);
      // Remembered here so that `afterEach` closes the client even when its test fails halfway.
      clients.push(c);
      return c;
    },
  });

  async function post(i: number, endpoint: string, fields: Record<string, string>) {
    const res = await fetch(`${url(i)}/api/${endpoint}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: res.status, body: await res.text() };
  }

  // Counted across both processes, since they keep their accounts in one data folder.
  let names = 0;
  /** A local account signed in through the API of process `i`. */
  async function account(i: number): Promise<TestAccount> {
    const name = `Restart ${++names}`;
    const local = JSON.parse((await post(i, "auth/local", { name, password: "correct horse" })).body) as {
      id: string;
      access_token: string;
    };
    // The id from the local sign-in goes in as `FacebookID`. The token that comes back, not
    // `access_token`, is the one the sockets and the later posts carry.
    const login = JSON.parse(
      (await post(i, "login.php", { FacebookID: local.id, access_token: local.access_token, language: "1" }))
        .body,
    ) as { name: string; pic: string; token: string };
    return { id: local.id, name: login.name, picture: login.pic, token: login.token };
  }

  /** A waiting on process `i`, B on process `j`, expecting each other. */
  async function pair(i: number, j: number) {
    const [a, b] = [await account(i), await account(j)];
    const wa = waiting_screen(on(i), a, { kind: "friend", expects: b.id });
    const wb = waiting_screen(on(j), b, { kind: "friend", expects: a.id });
    await wa.client.open();
    await wb.client.open();
    const done = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
    // Both sides have to name the same room, even when their waiting entries were made on
    // different processes.
    expect(((await wb.client.next("join_room_done")).payload as JoinRoomDone).room).toBe(done.room);
    wa.client.close();
    wb.client.close();
    return { a, b, room: done.room, levels: done.levels };
  }

  /** A pair whose match screens, A's on process `i` and B's on `j`, have heard each other. */
  async function match(i: number, j: number) {
    const p = await pair(i, j);
    const a = match_screen(on(i), p.a, p.room);
    const b = match_screen(on(j), p.b, p.room);
    await a.open();
    await b.open();
    // B gets this probe either directly or, if it was still on its way in, from the pips held for
    // it; both ways show that the two are admitted. It is also B's first "color_pips", which is
    // why a test that waits for another asks for the second.
    a.emit("color_pips", { pips: [0], room: p.room });
    await b.next("color_pips");
    return { p, a, b };
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "game-restart-"));
    // The later keys win, so the provider and the folder hold whatever `test_redis` returns. Both
    // processes get this same object.
    env = { ...(test_redis() ?? {}), AUTH_PROVIDER: "local", DATA_DIR: dir };
    ports.push(await free_port(), await free_port());
    // One after the other: the first one makes the data folder and its key.
    await start(0);
    await start(1);
  }, PROCESS_TEST_MS);

  afterEach(() => {
    for (const c of clients.splice(0)) c.close();
    for (const c of clients4.splice(0)) c.close();
  });

  afterAll(async () => {
    // The folder goes only after both processes have stopped, as they work in it until then.
    await Promise.all(running.map((p) => p?.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it(
    "both players resume their room after each process is killed and restarted, and the match ends with one record each",
    async () => {
      const { p, a, b } = await match(0, 1);

      // A's process dies; A's screen reconnects by itself once it is back.
      await kill(0);
      await start(0);
      await a.next("own:connect", 2);
      a.emit("color_pips", { pips: [0, 1], room: p.room });
      expect((await b.next("color_pips", 2)).payload).toEqual({ pips: [0, 1], room: p.room });
      expect(await win(b, p.room)).toEqual({ accepted: true });
      await a.next("loss_round_player");

      // Then B's. The referee's match outlives it: round 1 stays decided.
      await kill(1);
      await start(1);
      await b.next("own:connect", 2);
      b.emit("reload_round_player", { room: p.room });
      await a.next("reload_round_player");
      expect(await win(a, p.room)).toEqual({ accepted: false });
      a.emit("end_game_player", { room: p.room });
      await b.next("end_game_player");

      // Each side posts from its own side, twice as the app may, to its own process.
      const key = `${p.room}:${p.levels.join(",")}`;
      const sides = [
        { i: 0, me: p.a, other: p.b, crowns: ["0", "1"] },
        { i: 1, me: p.b, other: p.a, crowns: ["1", "0"] },
      ];
      for (const s of sides) {
        for (let n = 0; n < 2; n++) {
          const sent = await post(s.i, "send_game.php", {
            player_1_id: s.me.id,
            player_2_id: s.other.id,
            game_date: "2024/05/07",
            player_1_crown: s.crowns[0],
            player_2_crown: s.crowns[1],
            game_result: "",
            game_record: "data",
            match_key: key,
            token: s.me.token,
          });
          expect(sent).toEqual({ status: 200, body: "ok" });
        }
      }
      const history = async (i: number, me: TestAccount) =>
        (
          JSON.parse(
            (await post(i, "get_games_history.php", { id: me.id, page: "0", token: me.token })).body,
          ) as { i2: string; c1: string; c2: string; r: string }[]
        ).map(({ i2, c1, c2, r }) => ({ i2, c1, c2, r }));
      expect(await history(1, p.a)).toEqual([{ i2: p.b.id, c1: "0", c2: "1", r: "l" }]);
      expect(await history(0, p.b)).toEqual([{ i2: p.a.id, c1: "1", c2: "0", r: "w" }]);
      expect(a.names().filter((n) => n.startsWith("player_"))).toEqual([]);
    },
    PROCESS_TEST_MS,
  );

  it(
    "a process killed for good: its waiting entries leave the pool, its connections stop counting, partners hear of the absence",
    async () => {
      const { b } = await match(0, 1);
      const waiting = waiting_screen(on(0), await account(0), { kind: "random" });
      await waiting.client.open();
      // A client of the current protocol, whose socket id is not its engine id, waits there too.
      const modern = await Eio4_client.open(url(0), await account(0));
      clients4.push(modern);
      modern.emit("my_info", modern.lobby_info());
      await modern.next("join_room");
      const crowd = await account(0);
      const six = Array.from({ length: 6 }, () => on(0).client(crowd.token));
      for (const c of six) await c.open();

      await kill(0);
      // Told once the others have given the process up for dead (15 s without a sign of it).
      await b.next("player_disconnect");
      const again = Array.from({ length: 6 }, () => on(1).client(crowd.token));
      for (const c of again) await c.open();
      const [u, v] = [
        waiting_screen(on(1), await account(1), { kind: "random" }),
        waiting_screen(on(1), await account(1), { kind: "random" }),
      ];
      await u.client.open();
      await v.client.open();
      await v.client.next("join_room_done");
      const offered = v.client.of("join_room").map((o) => (o.payload as { player_id: string }).player_id);
      expect(offered).toEqual([u.client.socket.id]);
      await start(0);
    },
    PROCESS_TEST_MS,
  );
});

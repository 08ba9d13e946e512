/*
 * Checks how the server splits its work between processes, first as plain functions and then for
 * real. Two tables cover the worker counts read from the settings and the choice of a worker for a
 * connection. The last group, skipped without a test Redis, starts one server process with two
 * game workers and one API worker and drives it over HTTP and sockets through its single port. Its
 * tests share that server and run in order, so each finds the workers as the one before left them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { pick_worker, worker_settings, type Role, type Worker_state } from "./cluster";
import { read_settings } from "./settings";
import {
  match_screen,
  outcome,
  test_redis,
  TestClient,
  waiting_screen,
  type JoinRoomDone,
  type Sockets,
  type TestAccount,
} from "./game/test_support";
import { free_port, ServerProcess } from "./process_support";

describe("worker settings", () => {
  it.each([
    [{}, null],
    [{ WORKERS: "1" }, null],
    [
      { WORKERS: "4", REDIS_URL: "redis://r" },
      { workers: 4, game_workers: 2 },
    ],
    [
      { WORKERS: "3", REDIS_URL: "redis://r" },
      { workers: 3, game_workers: 2 },
    ],
    [
      { WORKERS: "3", GAME_WORKERS: "1", REDIS_URL: "redis://r" },
      { workers: 3, game_workers: 1 },
    ],
  ])("%o gives %o", (env, settings) => {
    // Without GAME_WORKERS the game share is half, rounded up: 3 workers give ceil(1.5) = 2. An
    // explicit 1 stands, and a single worker gives null, meaning no split at all.
    expect(worker_settings(read_settings(env))).toEqual(settings);
  });
});

describe("the worker a connection goes to", () => {
  const w = (role: Role, ready: boolean, running = true): Worker_state => ({ role, ready, running });

  it.each<[string, Worker_state[], Role, (number | null)[]]>([
    [
      "the ready ones of its kind, in turn",
      [w("game", true), w("game", true), w("api", true)],
      "game",
      [0, 1, 0],
    ],
    ["never one that is not ready", [w("game", true), w("game", false), w("api", true)], "game", [0, 0]],
    [
      "a ready one of the other kind before one not ready",
      [w("game", false), w("api", true)],
      "game",
      [1, 1],
    ],
    [
      "with none ready, the running ones of its kind",
      [w("game", false), w("game", false), w("api", false)],
      "game",
      [0, 1],
    ],
    ["with none of its kind running, any running", [w("game", true, false), w("api", false)], "game", [1]],
    ["none while none runs", [w("game", true, false), w("api", true, false)], "api", [null]],
  ])("%s", (_label, workers, role, picks) => {
    // The expected list also supplies the turns: its positions 0, 1, 2 are passed as `turn`. For
    // [0, 1, 0] the pool is workers 0 and 1, and turn 2 gives 2 % 2 = 0, the first again. The
    // results are positions in the whole worker list, not in the pool.
    expect(picks.map((_, turn) => pick_worker(workers, role, turn))).toEqual(picks);
  });
});

const START_MS = 60_000;

describe.skipIf(!test_redis())("three workers behind one port", () => {
  let dir: string;
  let server: ServerProcess;
  let metrics_port: number;
  const clients: TestClient[] = [];
  // `server.url` is read when a client is made, not here, because `server` is unset until
  // `beforeAll` has run. Clients are recorded so that `afterAll` can close those a failed test
  // left open.
  const sockets: Sockets = {
    client: (token, opts) => {
      const c = new TestClient(server.url, token, opts);
      clients.push(c);
      return c;
    },
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "game-cluster-"));
    metrics_port = await free_port();
    const env = {
      ...test_redis(),
      AUTH_PROVIDER: "local",
      DATA_DIR: dir,
      WORKERS: "3",
      GAME_WORKERS: "2",
      METRICS_PORT: String(metrics_port),
    };
    server = await ServerProcess.start(await free_port(), env);
  }, START_MS);

  afterAll(async () => {
    for (const c of clients) c.close();
    // `server` is still unset if `beforeAll` failed before the start finished; the `?.` lets the
    // folder be removed even then.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** One request written in two parts, its body well after its head, as a slow client sends it. */
  function split_request(head: string, body: string): Promise<string> {
    // The primary chooses a worker from the first line, so the body arrives about 200 ms later,
    // when the socket may already belong to a worker. A body lost in the handover would leave the
    // request unanswered.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, "127.0.0.1");
      let answer = "";
      socket.on("data", (d) => (answer += d.toString("utf8")));
      // The answer counts as complete when the server ends the connection, so the head passed in
      // must ask for `Connection: close`.
      socket.on("end", () => resolve(answer));
      socket.on("error", reject);
      socket.write(head);
      setTimeout(() => socket.write(body), 200);
    });
  }

  async function account(name: string) {
    // URLSearchParams output is ASCII, so its length in characters is also the Content-Length in
    // bytes: `name=Eve&password=correct+horse` is 31.
    const body = new URLSearchParams({ name, password: "correct horse" }).toString();
    const answer = await split_request(
      "POST /api/auth/local HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n" +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    // Skips the four characters of the blank line after the headers. The rest is parsed as it
    // came, which needs an answer that is not chunked.
    const local = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as {
      id: string;
      access_token: string;
    };
    // The local access token is exchanged here for the login token that the sockets use.
    const res = await fetch(`${server.url}/api/login.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ FacebookID: local.id, access_token: local.access_token, language: "1" }),
    });
    const login = (await res.json()) as { name: string; pic: string; token: string };
    return { id: local.id, name: login.name, picture: login.pic, token: login.token };
  }

  /** Two players paired through the lobby, their lobby sockets closed again. */
  async function paired(a: TestAccount, b: TestAccount): Promise<string> {
    // Each player expects the other's id, so an entry left waiting by someone else cannot be
    // paired with either.
    const wa = waiting_screen(sockets, a, { kind: "friend", expects: b.id });
    const wb = waiting_screen(sockets, b, { kind: "friend", expects: a.id });
    await wa.client.open();
    await wb.client.open();
    const { room } = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
    // Waits for the second player's answer too, so that neither socket closes before its pairing
    // has arrived.
    await wb.client.next("join_room_done");
    wa.client.close();
    wb.client.close();
    return room;
  }

  it(
    "a game worker killed mid-round: an outcome sent while its player was away reaches that player once, on its return",
    async () => {
      const [a, b] = [await account("Eve"), await account("Fay")];
      const room = await paired(a, b);
      // One after the other, the two match sockets are handed to the two game workers in turn.
      const ma = match_screen(sockets, a, room);
      await ma.open();
      const mb = match_screen(sockets, b, room);
      await mb.open();
      // One message each way shows that both sockets are in the room and reach each other before a
      // worker is killed.
      ma.emit("color_pips", { pips: [0], room });
      await mb.next("color_pips");
      mb.emit("color_pips", { pips: [0], room });
      await ma.next("color_pips");
      // Either game worker will do: the race below finds out which player was on it.
      const game_pid = Number(/pid (\d+)/.exec(await server.note(/\(game\) serves/))?.[1]);
      // Each client's own reconnection waits, so that the gap lasts until the outcome is in.
      for (const c of [ma, mb]) c.socket.io.reconnection(false);
      // SIGKILL cannot be caught, so the worker gets no chance to tell anyone that its player has
      // gone.
      process.kill(game_pid, "SIGKILL");
      // Gives the client and not its event, so that the two can be told apart by identity.
      const away = await Promise.race([ma, mb].map((c) => c.next("own:disconnect").then(() => c)));
      const stays = away === ma ? mb : ma;
      // Its connection is still the member's current one: nothing told the others it has gone.
      expect(await outcome(stays, "loss_round_player", room)).toEqual({ accepted: true });
      away.socket.io.reconnection(true);
      // The first return must bring the missed outcome and the second must not bring it again; the
      // list checked below covers both.
      for (let back = 1; back <= 2; back++) {
        await away.open();
        await away.next("match_state", back);
        if (back === 1) away.close();
      }
      expect(away.of("win_round_player").map((e) => e.payload)).toEqual([{ room, match: 0, round: 1 }]);
      expect(away.states().at(-1)).toMatchObject({ match: 0, crowns: [1, 0], over: "" });
    },
    START_MS,
  );

  it(
    "answers a request whose body comes late, and pairs and relays while the API worker is stopped",
    async () => {
      const [a, b] = [await account("Ann"), await account("Bob")];
      // Both accounts are made before the stop, since signing in goes to the API worker.
      const api_pid = Number(/pid (\d+)/.exec(await server.note(/\(api\) serves/))?.[1]);
      // A stopped API worker takes no part in the sockets' work: they go to the game workers.
      process.kill(api_pid, "SIGSTOP");
      try {
        const room = await paired(a, b);
        const ma = match_screen(sockets, a, room);
        const mb = match_screen(sockets, b, room);
        await ma.open();
        await mb.open();
        ma.emit("color_pips", { pips: [2], room });
        expect((await mb.next("color_pips")).payload).toEqual({ pips: [2], room });
        mb.emit("send_emoji", { emoji_index: 1, room });
        await ma.next("send_emoji");
      } finally {
        // In `finally`, because the next test and the server's shutdown need this worker: a
        // stopped process can neither answer requests nor act on the word to stop.
        process.kill(api_pid, "SIGCONT");
      }
    },
    START_MS,
  );

  it(
    "the primary's metrics gather every worker's: counts summed, the shared store's sizes taken once",
    async () => {
      const read = async (line: RegExp) => {
        const text = await (await fetch(`http://127.0.0.1:${metrics_port}/metrics`)).text();
        // A line that is missing gives NaN, which no expected count equals, so a poll goes on
        // instead of passing by accident.
        return Number(line.exec(text)?.[1] ?? NaN);
      };
      // The `m` flag lets `^` and `$` match at each line of the metrics text.
      const game = /^open_connections\{kind="game"\} (\d+)$/m;
      const waiting = /^game_waiting_entries (\d+)$/m;
      const [a, b] = [await account("Mia"), await account("Noa")];
      // A worker the test before restarted may not answer the primary's gathering yet.
      const first = async (line: RegExp) => {
        let value = NaN;
        await vi.waitFor(
          async () => {
            value = await read(line);
            // Throwing is what makes `waitFor` try again, every 200 ms for up to 20 seconds.
            if (Number.isNaN(value)) throw new Error("not every worker's metrics yet");
          },
          { timeout: 20_000, interval: 200 },
        );
        return value;
      };
      // Baselines, because sockets from the earlier tests may still be open; what counts below is
      // the rise.
      const before = { game: await first(game), waiting: await first(waiting) };
      // Two waiting screens expecting someone else: the game workers take one each, in turn.
      for (const p of [a, b])
        await waiting_screen(sockets, p, { kind: "friend", expects: "1" }).client.open();
      // With one new socket on each game worker, a single worker's count would rise by 1; the sum
      // rises by 2.
      await expect.poll(() => read(game), { timeout: 20_000 }).toBe(before.game + 2);
      // The entries lie in the store the workers share. Adding up both game workers' readings of
      // it would show a rise of 4 instead of 2.
      await expect.poll(() => read(waiting), { timeout: 20_000 }).toBe(before.waiting + 2);
      expect(
        await read(/^http_request_seconds_count\{route="\/api\/login.php"\} (\d+)$/m),
      ).toBeGreaterThanOrEqual(2);
      // The metrics are served on their own port; the public one must not know the path.
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    },
    START_MS,
  );
});

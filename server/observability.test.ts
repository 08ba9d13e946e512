/*
 * Runs a server in this process and checks it as an operator would: readiness over HTTP while a
 * backing store is stopped, metric samples after real game and API traffic, and request ids with
 * the log lines they mark. Redis and PostgreSQL run as child processes, and their tests are
 * skipped where those cannot be started. The metrics live in one registry shared by the whole
 * process, so counters are compared with a reading taken earlier in the same test. Servers, child
 * processes and temporary directories are noted as they are made and released in the hooks.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { harness, type Harness } from "./api/test_harness";
import { startServer, type RunningServer } from "./app";
import { game_harness, joined, pair, waiting_screen, win, type GameHarness } from "./game/test_support";
import { registry, serve_metrics } from "./metrics";
import { free_port, Watched } from "./process_support";

/**
 * A missing command makes spawn emit "error" rather than throw. Whichever event comes first
 * settles the promise, and a later resolve has no effect.
 */
const found = (command: string) =>
  new Promise<boolean>((resolve) => {
    const probe = spawn(command, ["--version"], { stdio: "ignore" });
    probe.once("error", () => resolve(false));
    probe.once("exit", (code) => resolve(code === 0));
  });
/**
 * Awaited at the top level because `skipIf` needs a plain boolean while the tests are being
 * collected.
 */
const has_redis = await found("redis-server");

/** A Redis of this test's own on `port`, which it stops and starts again. */
function redis_on(port: number): Watched {
  return Watched.spawn(
    ["redis-server", "--bind", "127.0.0.1", "--port", String(port), "--save", "", "--appendonly", "no"],
    {},
  );
}

/**
 * Status and body come back as one pair, so a single `toEqual` checks the code together with the
 * exact set of parts.
 */
async function readyz(server: RunningServer): Promise<[number, unknown]> {
  const res = await fetch(server.url + "/readyz");
  return [res.status, await res.json()];
}

describe("/healthz and /readyz", () => {
  const dirs: string[] = [];
  const servers: RunningServer[] = [];
  const stops: (() => Promise<unknown>)[] = [];
  // Servers close before the Redis or PostgreSQL they are connected to, and the directories go
  // last. `splice(0)` empties each list, so the next test starts with nothing to release.
  afterEach(async () => {
    for (const s of servers.splice(0)) await s.close();
    for (const stop of stops.splice(0)) await stop();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const serve = async (env: Record<string, string>) => {
    const dir = mkdtempSync(path.join(tmpdir(), "readyz-"));
    dirs.push(dir);
    const server = await startServer({ port: 0, dataDir: dir, env });
    servers.push(server);
    return server;
  };

  it("are ready while the store answers, and /readyz says 503 once it is stopped", async () => {
    const server = await serve({});
    const health = await fetch(server.url + "/healthz");
    expect([health.status, await health.text()]).toEqual([200, "ok"]);
    expect(await readyz(server)).toEqual([200, { store: "ok", game: "ok" }]);
    // Closing the store under a running server fails its check alone: HTTP still answers, "game"
    // stays "ok", and /healthz stays 200 because it runs no checks.
    await server.store.close();
    expect(await readyz(server)).toEqual([503, { store: "down", game: "ok" }]);
    expect((await fetch(server.url + "/healthz")).status).toBe(200);
  });

  it.skipIf(!has_redis)(
    "say 503 while Redis is stopped, and ready again once it is back",
    async () => {
      const port = await free_port();
      let redis = redis_on(port);
      // The closure reads `redis` when it runs, so after the restart below it stops the second
      // process. Stopping one that has already ended just returns its exit.
      stops.push(() => redis.stop());
      await redis.line(/Ready to accept connections/);
      const server = await serve({ REDIS_URL: `redis://127.0.0.1:${port}` });
      expect(await readyz(server)).toEqual([200, { store: "ok", redis: "ok", game: "ok" }]);
      await redis.stop();
      await expect
        .poll(() => readyz(server), { timeout: 20_000 })
        .toEqual([503, { store: "ok", redis: "down", game: "ok" }]);
      // The same port is needed, since the running server keeps the REDIS_URL it was started with.
      // Both changes are polled because the server's connection notices them with a delay.
      redis = redis_on(port);
      await expect
        .poll(() => readyz(server), { timeout: 20_000 })
        .toEqual([200, { store: "ok", redis: "ok", game: "ok" }]);
    },
    60_000,
  );

  it("say 503 while PostgreSQL is stopped", async (ctx) => {
    // The throw-away cluster lives as long as the command it runs: this one, until it is told to end.
    const holder = "console.log('at', process.env.DATABASE_URL, process.pid); setInterval(() => {}, 1e9)";
    const cluster = Watched.spawn(["bash", "scripts/postgres.sh", process.execPath, "-e", holder], {});
    let holder_pid = 0;
    // The cluster stops once the holder ends; the script's own stop waits for that.
    let ended = false;
    // Called by the test and again by the cleanup. The flag keeps the second call from signalling
    // a pid that is gone, which would throw. Until the pid is known, the script itself is
    // signalled.
    const end_holder = () => {
      if (ended) return;
      ended = true;
      if (holder_pid) process.kill(holder_pid, "SIGTERM");
      else cluster.child.kill("SIGTERM");
    };
    stops.push(() => (end_holder(), cluster.exited));
    // `line` rejects when the script ends without a match. The catch turns that into a skip, just
    // as the script's own "skipped" message does.
    const line = await cluster.line(/^at postgres:|skipped on PostgreSQL/).catch(() => "");
    if (!line.startsWith("at ")) return ctx.skip();
    const [, url, pid] = line.split(" ");
    holder_pid = Number(pid);
    const server = await serve({ DATABASE_URL: url });
    expect(await readyz(server)).toEqual([200, { store: "ok", game: "ok" }]);
    end_holder();
    // The script's exit means the cluster is already down, so one reading is enough here, without
    // polling.
    await cluster.exited;
    expect(await readyz(server)).toEqual([503, { store: "down", game: "ok" }]);
  }, 120_000);
});

/** The value of one sample of the metrics' text, 0 when it has none yet. */
async function sample(name: string): Promise<number> {
  const text = await registry.metrics();
  // The space after the name makes the match exact, labels included. For "game_rooms 1" the slice
  // starts at 10 + 1 and leaves "1".
  const line = text.split("\n").find((l) => l.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}

describe("metrics", () => {
  let h: GameHarness | null = null;
  afterEach(async () => {
    await h?.close();
    h = null;
  });

  it("count the game's connections, waiting entries, rooms, relays and ends", async () => {
    h = await game_harness();
    // These three only grow or are shared across the process, so differences are checked. The room
    // and waiting gauges are read afresh from the game stores at each scrape and can be compared
    // outright.
    const before = {
      game: await sample('open_connections{kind="game"}'),
      relays: await sample("game_relay_seconds_count"),
      won: await sample('game_matches_ended_total{how="won"}'),
    };
    const p = await pair(h);
    expect(await sample("game_rooms")).toBe(1);
    const waiting = waiting_screen(h, await h.account(), { kind: "friend", expects: "1" });
    await waiting.client.open();
    await expect.poll(() => sample("game_waiting_entries")).toBe(1);
    // The two players' game sockets and the waiting screen, which is still open, make the 3
    // expected below.
    const { a, b } = await joined(h, p);
    // The pairing's lobby sockets have closed, or are closing.
    await expect.poll(() => sample('open_connections{kind="game"}')).toBe(before.game + 3);
    // Three rounds won in a row: each its whole board and its outcome, with the pause between.
    for (const round of [1, 2, 3]) {
      if (round > 1) await h.clock.advance(5000);
      await win(a, p.room, { match: 0, round }, round === 3 ? "win_game_player" : "win_round_player");
    }
    await b.next("loss_game_player");
    // Waits for the game's work under way, so that the counts below are final. Three rounds of two
    // relays give 6, and 2 more come from outside the rounds, 8 in all.
    await h.server.game.settled();
    expect(await sample("game_relay_seconds_count")).toBe(before.relays + 2 + 3 * 2);
    expect(await sample('game_matches_ended_total{how="won"}')).toBe(before.won + 1);
  });

  it("count the API's answers by route and its refusals by limit, on a port of their own", async () => {
    const api: Harness = await harness({ API_RATE_LIMIT: "1" });
    try {
      const count = 'http_request_seconds_count{route="/api/friends.php"}';
      const refused = 'limit_refusals_total{limit="api:all"}';
      const before = { count: await sample(count), refused: await sample(refused) };
      // Both posts come from one address under a limit of 1: the second is refused yet still
      // timed, hence +2 answers but +1 refusal.
      for (let i = 0; i < 2; i++) await api.post("friends.php", { my_id: "1" }, { address: "10.9.9.9" });
      expect(await sample(count)).toBe(before.count + 2);
      expect(await sample(refused)).toBe(before.refused + 1);

      const port = await free_port();
      const metrics = await serve_metrics({ port, host: "127.0.0.1" });
      try {
        const res = await fetch(`http://127.0.0.1:${port}/metrics`);
        expect(res.headers.get("content-type")).toMatch(/^text\/plain; version=0.0.4/);
        const text = await res.text();
        // One name each from the default metrics, the store lanes and the gauges read at scrape.
        // The "m" flag lets ^ match at any line's start, not just the text's.
        for (const name of ["nodejs_eventloop_lag_p99_seconds", "store_lane_seconds_count", "game_rooms"])
          expect(text).toMatch(new RegExp(`^${name}`, "m"));
        expect((await fetch(`${api.server.url}/metrics`)).status).toBe(404);
      } finally {
        metrics.close();
      }
    } finally {
      await api.close();
    }
  });
});

describe("request ids and LOG_LEVEL", () => {
  const open: Harness[] = [];
  afterAll(async () => {
    for (const h of open) await h.close();
  });
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  it.each<[string, Record<string, string>, string, string | undefined, RegExp]>([
    [
      "a trusted proxy's id is kept",
      { TRUST_PROXY: "loopback" },
      "127.0.0.1",
      "edge-7f3a.1",
      /^edge-7f3a\.1$/,
    ],
    ["an untrusted sender's id is not", {}, "127.0.0.1", "edge-7f3a.1", UUID],
    ["nor one from past the proxies", { TRUST_PROXY: "loopback" }, "10.1.2.3", "edge-7f3a.1", UUID],
    ["nor one of another shape", { TRUST_PROXY: "loopback" }, "127.0.0.1", "a b\nforged", UUID],
    ["nor a long one", { TRUST_PROXY: "loopback" }, "127.0.0.1", "x".repeat(129), UUID],
    ["one is made where none came", { TRUST_PROXY: "loopback" }, "127.0.0.1", undefined, UUID],
  ])("%s", async (_label, env, address, given, want) => {
    const h = await harness(env);
    open.push(h);
    const headers: Record<string, string> = given === undefined ? {} : { "x-request-id": given };
    const res = await h.post("friends.php?token=secret-in-query", { my_id: "1" }, { address, headers });
    const id = String(res.headers["x-request-id"]);
    expect(id).toMatch(want);
    // The id from the answer's header picks this request's lines out of the log, which ties the
    // two together and leaves out startup lines.
    const lines = h.log_lines.filter((l) => l.includes(`"reqId":"${id}"`));
    expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual([
      "incoming request",
      "request completed",
    ]);
    // The query string was sent in the URL, so this proves that the logged path leaves it out.
    expect(lines.join("\n")).not.toContain("secret-in-query");
  });

  it.each([
    ["info", ["incoming request", "request completed"]],
    ["warn", []],
  ])("LOG_LEVEL=%s logs %o for an answered request", async (level, messages) => {
    const h = await harness({ LOG_LEVEL: level });
    open.push(h);
    const res = await h.post("friends.php", { my_id: "1" });
    const id = String(res.headers["x-request-id"]);
    const lines = h.log_lines.filter((l) => l.includes(`"reqId":"${id}"`));
    expect(lines.map((l) => (JSON.parse(l) as { msg: string }).msg)).toEqual(messages);
  });
});

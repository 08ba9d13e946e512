/*
 * Checks the request limits counted in Redis from two sides. The first suite posts in turn to two
 * server processes that share one Redis, so a limit holds only if both add to the same count. The
 * second suite runs a harness on a Redis of its own, kills or pauses it, and expects 503 with each
 * route's failure body. Its cases share that Redis, so each must bring it back before the next one
 * runs. Both suites are skipped when test_redis() gives nothing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { test_redis } from "../game/test_support";
import { free_port, RedisProcess, ServerProcess } from "../process_support";
import { harness, type Harness, type Player } from "./test_harness";

const START_MS = 60_000;

/** A form post that the server refuses as malformed, unless a limit answers first. */
async function post(base: string, route: string, address: string): Promise<{ status: number; body: string }> {
  // The broken percent escape keeps a post under the limit from doing a real sign-in or read, and
  // the forwarded header lets one test machine post as many client addresses.
  const res = await fetch(base + route, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": address },
    body: "x=%zz",
  });
  return { status: res.status, body: await res.text() };
}

describe.skipIf(!test_redis())(
  "per-address limits counted in Redis: two processes allow what one does",
  () => {
    let dir: string;
    let servers: ServerProcess[] = [];
    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), "shared-limits-"));
      const env = {
        ...test_redis(),
        AUTH_PROVIDER: "local",
        DATA_DIR: dir,
        TRUST_PROXY: "loopback",
        API_RATE_LIMIT: "100",
      };
      servers = await Promise.all([0, 1].map(async () => ServerProcess.start(await free_port(), env)));
    }, START_MS);
    afterAll(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      rmSync(dir, { recursive: true, force: true });
    });

    let addresses = 0;
    it.each([
      ["every API route", "/api/friends.php", 100, "[]"],
      ["login.php", "/api/login.php", 60, "{}"],
      ["the local sign-in", "/api/auth/local", 20, '{"error":"busy"}'],
      ["unknown paths", "/api/nothing.php", 100, "[]"],
    ])(
      "%s: %s takes %i a minute from one address, whichever process answers",
      async (_label, route, max, over) => {
        const address = `192.0.2.${++addresses}`;
        const answers = [];
        // With a limit of 20 this sends 24 posts, 12 to each process. If each process counted
        // alone, neither would reach 20 and the last four posts would not get 429.
        for (let i = 0; i < max + 4; i++) answers.push(await post(servers[i % 2].url, route, address));
        expect(answers.slice(0, max).filter((a) => a.status === 429)).toEqual([]);
        expect(answers.slice(max)).toEqual(Array(4).fill({ status: 429, body: over }));
      },
    );
  },
);

describe.skipIf(!test_redis())("the API while its Redis is away", () => {
  let redis: RedisProcess;
  let h: Harness;
  let A: Player;
  let B: Player;
  beforeAll(async () => {
    redis = await RedisProcess.start(await free_port());
    h = await harness({ REDIS_URL: redis.url, REDIS_PREFIX: "away:" });
    A = await h.player("Ann");
    B = await h.player("Bob");
  }, START_MS);
  afterAll(async () => {
    await h?.close();
    await redis?.kill();
  });
  afterEach(async () => {
    // Served again once Redis is back.
    await vi.waitFor(
      async () => expect((await h.post("friends.php", { my_id: A.id, token: A.token })).status).toBe(200),
      { timeout: 15_000, interval: 100 },
    );
  });

  // Each call is a function because h, A and B are set only in beforeAll, after this table is
  // built.
  const calls: Array<[string, () => Promise<{ status: number; body: string }>, string]> = [
    ["a read", () => h.post("friends.php", { my_id: A.id, token: A.token }), "[]"],
    ["login.php", () => h.login(A), "{}"],
    [
      "the local sign-in",
      () => h.post("/api/auth/local", { name: "Ann", password: "whatever it is" }),
      '{"error":"internal"}',
    ],
    [
      "an invitation",
      () => h.post("send_notification.php", { player_1_id: A.id, player_2_id: B.id, token: A.token }),
      "ok",
    ],
    ["an unknown path", () => h.post("nothing.php", {}), "[]"],
  ];

  it.each<[string, (r: RedisProcess) => Promise<void>, (r: RedisProcess) => Promise<void>]>([
    [
      "stopped",
      (r) => r.kill(),
      async (r) => {
        // The new process takes the old port because the harness keeps the URL it was given. The
        // shared variable is replaced so that afterAll and later cases act on the running process.
        redis = await RedisProcess.start(r.port);
      },
    ],
    ["stalled", async (r) => r.pause(), async (r) => r.resume()],
  ])(
    "%s: every call that counts a limit there answers 503 with its failure body",
    async (_label, away, back) => {
      await away(redis);
      try {
        for (const [what, call, body] of calls) {
          const res = await call();
          expect([what, res.status, res.body]).toEqual([what, 503, body]);
        }
      } finally {
        // Runs even when an expectation fails, as a Redis left away would make the following cases
        // fail too.
        await back(redis);
      }
    },
  );
});

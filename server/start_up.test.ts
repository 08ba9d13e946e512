import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { free_port, Watched } from "./process_support";
import { open_when_up, Startup_error } from "./startup";

/** Runs `command` to its end. */
async function ended(command: string[], env: Record<string, string>) {
  const run = Watched.spawn(command, { HOST: "127.0.0.1", ...env });
  const { code } = await run.exited;
  return { code, out: run.out, err: run.err };
}

const main = [process.execPath, "--import", "tsx", "server/main.ts"];

describe("a wrong setting stops the server with one line naming it, and exit code 1", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "settings-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.concurrent.each([
    [{ PORT: "abc" }, /^PORT is not a whole number: expected a port number/],
    [{ PORT: "70000" }, /^PORT is out of range \(0 to 65535\)/],
    [{ HOST: "all of them" }, /^HOST is not an address or host name/],
    [{ AUTH_PROVIDER: "github" }, /^AUTH_PROVIDER is not one of the choices: expected local or facebook/],
    [
      { AUTH_PROVIDER: "facebook", FB_APP_ID: "1", FB_APP_SECRET: "s" },
      /^FB_GRAPH_VERSION is missing, and AUTH_PROVIDER=facebook needs it/,
    ],
    [{ FB_GRAPH_VERSION: "19" }, /^FB_GRAPH_VERSION is not a version: expected a Graph API version/],
    [{ LOCAL_AUTH_SECRET: "short" }, /^LOCAL_AUTH_SECRET is shorter than 32 characters/],
    [{ PUSH_SENDER: "fcm" }, /^GOOGLE_APPLICATION_CREDENTIALS is missing, and PUSH_SENDER=fcm needs it/],
    [{ PUBLIC_ORIGIN: "game.example" }, /^PUBLIC_ORIGIN is not an address of the right kind/],
    [{ TRUST_PROXY: "10.0.0.0/8,the office" }, /^TRUST_PROXY names something that is no address or range/],
    [
      { DATABASE_URL: "mysql://db/game" },
      /^DATABASE_URL is not an address of the right kind: expected a postgres:\/\//,
    ],
    [{ API_RATE_LIMIT: "-1" }, /^API_RATE_LIMIT is not a whole number/],
    [
      { REDIS_URL: "127.0.0.1:6379" },
      /^REDIS_URL is not an address of the right kind: expected a redis:\/\//,
    ],
    [{ REDIS_URL: "redis://r", REDIS_PREFIX: "game:*" }, /^REDIS_PREFIX holds characters other than/],
    [{ WORKERS: "0" }, /^WORKERS is out of range \(1 to 64\)/],
    [{ WORKERS: "2" }, /^REDIS_URL is missing, and WORKERS=2 needs it/],
    [{ WORKERS: "3", GAME_WORKERS: "3", REDIS_URL: "redis://r" }, /^GAME_WORKERS is not below WORKERS \(3\)/],
    [{ LOG_LEVEL: "loud" }, /^LOG_LEVEL is not one of the choices: expected fatal, error, warn/],
    [{ PORT: "9100", METRICS_PORT: "9100" }, /^METRICS_PORT is the same as PORT/],
    [{ DATA_DIR: "/proc/nope/data" }, /^DATA_DIR \/proc\/nope\/data cannot be made there/],
  ])("%o", async (env, line) => {
    const run = await ended(main, { PORT: "0", DATA_DIR: path.join(dir, "data"), ...env });
    expect(run).toMatchObject({ code: 1, out: [] });
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(line);
  });

  it("names every wrong setting at once, never quoting a value", async () => {
    const secret = "not-long-enough-secret";
    const run = await ended(main, { PORT: "x", LOG_LEVEL: "loud", LOCAL_AUTH_SECRET: secret });
    expect(run.code).toBe(1);
    expect(run.err.map((l) => l.split(" ")[0])).toEqual(["PORT", "LOCAL_AUTH_SECRET", "LOG_LEVEL"]);
    expect(run.err.join("\n")).not.toContain(secret);
  });

  it("npm start tells it before any build", async () => {
    const run = await ended(["npm", "start"], { PORT: "abc" });
    expect(run.code).toBe(1);
    expect(run.err.filter((l) => /^PORT /.test(l))).toHaveLength(1);
    expect([...run.out, ...run.err].join("\n")).not.toMatch(/built|vite|transforming/i);
  });

  it("a port taken by another program is named with its address", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const run = await ended(main, { PORT: String(port), DATA_DIR: path.join(dir, "taken") });
      expect(run.code).toBe(1);
      expect(run.err).toEqual([`PORT ${port} on HOST 127.0.0.1 is taken by another program`]);
    } finally {
      taken.close();
    }
  });
});

const has_redis = await new Promise<boolean>((resolve) => {
  const probe = spawn("redis-server", ["--version"], { stdio: "ignore" });
  probe.once("error", () => resolve(false));
  probe.once("exit", (code) => resolve(code === 0));
});

describe("start-up waits for a store or Redis that is not up yet", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "start-wait-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("names DATABASE_URL and its address, without the password, and a signal stops the wait", async () => {
    const port = await free_port();
    const url = `postgres://game:hunter2@127.0.0.1:${port}/game`;
    const run = Watched.spawn(main, { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, DATABASE_URL: url });
    await run.line(/trying again/);
    expect(run.err).toEqual([
      `DATABASE_URL postgres://127.0.0.1:${port}/game is not reachable (ECONNREFUSED); trying again for up to 60 s`,
    ]);
    expect(await run.stop()).toEqual({ code: 0, signal: null });
  });

  it.skipIf(!has_redis)(
    "serves once REDIS_URL comes up",
    async () => {
      const port = await free_port();
      const url = `redis://127.0.0.1:${port}`;
      const run = Watched.spawn(main, { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, REDIS_URL: url });
      await run.line(/trying again/);
      expect(run.err).toEqual([
        `REDIS_URL ${url} is not reachable (ECONNREFUSED); trying again for up to 60 s`,
      ]);
      const redis = Watched.spawn(
        ["redis-server", "--bind", "127.0.0.1", "--port", String(port), "--save", "", "--appendonly", "no"],
        {},
      );
      try {
        await run.line(/^Serving the game at /);
        expect(await run.stop()).toEqual({ code: 0, signal: null });
      } finally {
        await redis.stop();
      }
    },
    60_000,
  );
});

describe("open_when_up", () => {
  const wait = { for_ms: 50, every_ms: 0 };
  const refused = () => Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });

  it("tries again while the service is not up, saying so once", async () => {
    const said: string[] = [];
    let tries = 0;
    const value = await open_when_up(
      "REDIS_URL",
      "redis://:pw@h:1",
      async () => {
        if (++tries < 3) throw refused();
        return "open";
      },
      { ...wait, say: (l) => said.push(l) },
    );
    expect([value, tries, said]).toEqual([
      "open",
      3,
      ["REDIS_URL redis://h:1 is not reachable (ECONNREFUSED); trying again for up to 0.05 s"],
    ]);
  });

  it.each([
    [
      "gives up after its bound",
      refused,
      /^DATABASE_URL postgres:\/\/h:1\/x is not reachable \(ECONNREFUSED\); gave up after 0.05 s$/,
    ],
    [
      "stops at once on what trying again cannot mend",
      () => Object.assign(new Error('password authentication failed for user "game"'), { code: "28P01" }),
      /^DATABASE_URL postgres:\/\/h:1\/x cannot be used: password authentication failed/,
    ],
  ])("%s", async (_label, error, message) => {
    const opening = open_when_up("DATABASE_URL", "postgres://u:pw@h:1/x", () => Promise.reject(error()), {
      ...wait,
      say: () => {},
    });
    await expect(opening).rejects.toThrow(Startup_error);
    await expect(opening).rejects.toThrow(message);
  });
});

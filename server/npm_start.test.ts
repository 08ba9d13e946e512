import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { test_redis } from "./game/test_support";
import { free_port, Watched } from "./process_support";
import { STOP_MS } from "./stopping";

// A first `npm start` on a changed checkout builds the app; the suite's own run builds it beforehand.
const START_MS = 300_000;

/** `npm start` as a supervisor runs it: in a process group of its own, signalled at the npm process. */
function npm_start(env: Record<string, string>): Watched {
  return Watched.spawn(["npm", "start"], { HOST: "127.0.0.1", ...env }, true);
}

/** Resolves once no process of the group is left, however deep; rejects after `ms`. */
async function group_gone(run: Watched, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      process.kill(-(run.child.pid ?? 0), 0);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ESRCH") return;
      throw e;
    }
    if (Date.now() > until) throw new Error("processes of npm start are left running");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Ends whatever is left of a failed test's group. */
function kill_group(run: Watched): void {
  try {
    process.kill(-(run.child.pid ?? 0), "SIGKILL");
  } catch {
    // Gone already.
  }
}

/** A sign-up whose head is sent and whose body is held back until `finish`. */
function half_sent(port: number): { finish(): void; answer: Promise<string>; socket: Socket } {
  const body = new URLSearchParams({ name: `Late${Date.now()}`, password: "correct horse" }).toString();
  const socket = connect(port, "127.0.0.1");
  let answer = "";
  socket.on("data", (d) => (answer += d.toString("utf8")));
  const done = new Promise<string>((resolve) => socket.on("close", () => resolve(answer)));
  socket.on("error", () => {});
  socket.write(
    "POST /api/auth/local HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n" +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  return { finish: () => socket.write(body), answer: done, socket };
}

const INCOMING = /"path":"\/api\/auth\/local"\},"msg":"incoming request"/;

const redis = test_redis();
const modes: [string, Record<string, string> | null][] = [
  ["one process", {}],
  ["WORKERS=2", redis && { ...redis, WORKERS: "2" }],
];

describe.each(modes)("npm start, %s", (_mode, extra) => {
  const dirs: string[] = [];
  const runs: Watched[] = [];
  afterAll(() => {
    for (const run of runs) kill_group(run);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** Serving, with a request under way whose body is held back, when `signal` reaches npm. */
  async function signalled_while_holding(signal: NodeJS.Signals) {
    const dir = mkdtempSync(path.join(tmpdir(), "npm-start-"));
    dirs.push(dir);
    const port = await free_port();
    const run = npm_start({ ...extra, PORT: String(port), DATA_DIR: dir, AUTH_PROVIDER: "local" });
    runs.push(run);
    await run.line(/^Serving the game at /);
    const request = half_sent(port);
    await run.line(INCOMING);
    const send = (s: NodeJS.Signals) => process.kill(run.child.pid ?? 0, s);
    send(signal);
    await run.line(new RegExp(`^stopping on ${signal}`));
    return { run, port, request, send };
  }

  it.skipIf(extra === null)(
    "SIGTERM answers a half-sent request, then every process exits cleanly",
    async () => {
      const { run, port, request } = await signalled_while_holding("SIGTERM");
      // No new connection is taken once stopping.
      const refused = await new Promise<boolean>((resolve) => {
        const probe = connect(port, "127.0.0.1");
        probe.once("connect", () => resolve(false));
        probe.once("error", () => resolve(true));
      });
      expect(refused).toBe(true);
      request.finish();
      const answer = await request.answer;
      expect(answer).toMatch(/^HTTP\/1.1 200 /);
      expect(answer).toMatch(/"access_token":/);
      expect(await run.exited).toEqual({ code: 0, signal: null });
      await group_gone(run);
      expect(run.lines.filter((l) => /^stopping on/.test(l))).toHaveLength(1);
    },
    START_MS,
  );

  it.skipIf(extra === null)(
    "a second signal exits at once, leaving the held request unanswered",
    async () => {
      const { run, request, send } = await signalled_while_holding("SIGINT");
      send("SIGTERM");
      // npm passes on how its child ended.
      expect((await run.exited).code).toBe(143);
      await group_gone(run);
      expect(await request.answer).toBe("");
    },
    START_MS,
  );

  it.skipIf(extra === null)(
    "a request that never ends holds the stop no longer than its bound",
    async () => {
      const { run, request } = await signalled_while_holding("SIGTERM");
      expect((await run.exited).code).toBe(1);
      await run.line(/still not stopped after/);
      await group_gone(run);
      request.socket.destroy();
    },
    START_MS + STOP_MS,
  );
});

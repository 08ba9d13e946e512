// Sign-ins under a flood and in a burst, each beside its reference measured in the same run:
//
//   npx tsx bench/sign_in.ts            (ROUNDS=3 by default)
//
// Flood: players' "login.php" calls, one at a time from addresses of their own, with and without
// 2000 other addresses each sending "/api/auth/local" with new names as fast as their limit lets
// them (20 a minute each, all the password hashing they can ask for). The figure is the players'
// p99 under the flood over their p99 without it (target: at most 3x).
// Burst: 1000 "login.php" from 1000 addresses at once, against the same 1000 sent 16 at a time
// (target: every one answered "ok", the last within 2 s).
//
// The server (SQLite store, one process) and each kind of load run in child processes of their
// own; the addresses are X-Forwarded-For values the server trusts from loopback.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

/**
 * An odd count suits the medians below: with 3 rounds the middle of the sorted values is taken,
 * with 4 it is the upper of the two middle ones.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/**
 * The server child gets this as LOCAL_AUTH_SECRET and login_request signs with it in the probe and
 * burst children, so both sides must hold the same value or the tokens won't verify.
 */
const SECRET = "a signing key for the sign-in bench only, long enough";
const PLAYERS = 1000;
const FLOOD_ADDRESSES = 2000;
/** Each flooding address sends this often: its limit of 20 a minute. */
const FLOOD_EVERY_MS = 3000;
/**
 * Caps the flood requests in flight. What is due beyond that waits as a count in flood(), not as
 * open requests.
 */
const FLOOD_CONNECTIONS = 256;
/**
 * At one call each 40 ms a window holds about 200 probe calls, so each of the 200 probe addresses
 * is used about once a round.
 */
const WINDOW_MS = 8000;
/** The players' calls: one every PROBE_EVERY_MS, each from the next of PROBE_ADDRESSES. */
const PROBE_EVERY_MS = 40;
const PROBE_ADDRESSES = 200;
const REFERENCE_IN_FLIGHT = 16;
const FLOOD_TARGET = 3;
const BURST_TARGET_MS = 2000;

/**
 * Passed as the first argument to a forked copy of this same script; the dispatch at the bottom
 * picks the work by it, and no role at all means the parent run.
 */
type Role = "server" | "flood" | "probe" | "burst";

interface Answer {
  status: number;
  body: string;
}

/** One keep-alive HTTP/1.1 connection, one request at a time. */
class Conn {
  /**
   * Bytes received but not yet consumed; an answer may arrive split over several chunks.
   */
  private pending: Buffer = Buffer.alloc(0);
  /**
   * Resolver of the one request in flight. A second request() before the answer would overwrite it
   * and leave the first promise pending, so callers await each answer before sending again.
   */
  private waiting: ((a: Answer) => void) | null = null;
  readonly ready: Promise<void>;
  private readonly socket: Socket;

  constructor(port: number) {
    this.socket = connect({ port, host: "127.0.0.1", noDelay: true });
    this.ready = new Promise((resolve, reject) => {
      this.socket.once("connect", () => resolve());
      this.socket.once("error", reject);
    });
    this.socket.on("data", (chunk: Buffer) => {
      this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
      const head_end = this.pending.indexOf("\r\n\r\n");
      // The blank line that ends the headers isn't here yet; keep the bytes and wait for more.
      if (head_end < 0) return;
      const head = this.pending.subarray(0, head_end).toString("latin1");
      // The body is framed by Content-Length alone; an answer without that header counts as having
      // an empty body.
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      // The 4 is the blank line's own bytes: with head_end at 150 and a length of 20, nothing is
      // delivered until 174 bytes are there.
      if (this.pending.length < head_end + 4 + length) return;
      const body = this.pending.subarray(head_end + 4, head_end + 4 + length).toString("utf8");
      this.pending = this.pending.subarray(head_end + 4 + length);
      const done = this.waiting;
      this.waiting = null;
      // In "HTTP/1.1 200 OK" the characters 9 to 11 are the status code.
      done?.({ status: Number(head.slice(9, 12)), body });
    });
    // The once-listener above is gone after its first error, and Node throws on an "error" event
    // nobody listens to; this one keeps a late connection reset from ending the child.
    this.socket.on("error", () => {});
  }

  request(wire: string): Promise<Answer> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.socket.write(wire);
    });
  }

  close(): void {
    this.socket.end();
  }
}

/**
 * Builds the whole request as text, so a caller can prepare it before starting its clock. HTTP/1.1
 * keeps the connection open by default, which Conn relies on.
 */
function post(endpoint: string, address: string, fields: Record<string, string>): string {
  const body = new URLSearchParams(fields).toString();
  return (
    `POST /api/${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Forwarded-For: ${address}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Sixteen digits, 5 giving "1000000000000005"; still below 2^53, so the sum is exact. fill()
 * inserts users under the same ids.
 */
const player_id = (k: number) => String(1_000_000_000_000_000 + k);
const levels = Object.fromEntries([1, 2, 3, 4, 5, 6].map((k) => [`max_level${k}`, "1"]));

/** A player's "login.php" from `address`, with a local access token made with the server's key. */
async function login_request(k: number, address: string): Promise<string> {
  // Imported on the first call, so a child that makes no logins doesn't load it; later calls get
  // the cached module.
  const { issue_local_token } = await import("../server/api/identity/local");
  const token = await issue_local_token(new TextEncoder().encode(SECRET), player_id(k), Date.now());
  return post("login.php", address, {
    FacebookID: player_id(k),
    ...levels,
    language: "1",
    access_token: token,
  });
}

/**
 * Expects ascending input. For 200 values and p = 0.99 it takes index 198, the second largest; the
 * min keeps p = 1 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

/**
 * Sorts a copy, because the callers print the same arrays in round order afterwards.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---------- the children ----------

async function serve(): Promise<void> {
  const { startServer } = await import("../server/app");
  const server = await startServer({
    port: 0,
    dataDir: process.env.DATA_DIR,
    env: { AUTH_PROVIDER: "local", LOCAL_AUTH_SECRET: SECRET, TRUST_PROXY: "loopback" },
  });
  // Port 0 lets the system choose a free port, so the parent has to be told which one it was.
  process.send?.({ port: server.port });
  // The parent's disconnect is the signal to stop. It also fires when the parent dies, so the
  // server doesn't outlive the run.
  process.on("disconnect", () => void server.close().then(() => process.exit(0)));
}

interface Run {
  port: number;
  /** Which round this is: addresses and names are fresh in each. */
  round: number;
}

/** Sends the flood for the window, each address at its limit; answers the statuses it got. */
async function flood({ port, round }: Run): Promise<Record<string, number>> {
  // All connections are open before the clock starts, so connecting isn't part of the window.
  const conns = Array.from({ length: FLOOD_CONNECTIONS }, () => new Conn(port));
  await Promise.all(conns.map((c) => c.ready));
  const idle = [...conns];
  const statuses: Record<string, number> = {};
  const start = performance.now();
  // 3000 ms over 2000 addresses is one request every 1.5 ms for the whole flood.
  const every = FLOOD_EVERY_MS / FLOOD_ADDRESSES;
  let sent = 0;
  let queued = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      // Counted from the elapsed time, not from the ticks, so a late timer catches up: 30 ms in,
      // 20 requests are due however many ticks have run.
      const due = Math.floor((performance.now() - start) / every);
      queued += due - sent;
      sent = due;
      while (queued > 0 && idle.length > 0) {
        queued--;
        // Numbers run on without gaps, backlog included: with 10 due and 3 queued, the loop sends
        // 8, 9 and 10. The same address therefore comes round again only after 2000 requests.
        const n = due - queued;
        const a = n % FLOOD_ADDRESSES;
        const conn = idle.pop() as Conn;
        // The address number is split over two octets: 1999 becomes 198.18.7.207. Round and number
        // together make each name new.
        const wire = post("auth/local", `198.18.${a >> 8}.${a & 255}`, {
          name: `Flood ${round} ${n}`,
          password: `password ${n}`,
        });
        // Not awaited, so the loop goes on filling other connections; this one returns to the idle
        // list once its answer is in.
        void conn.request(wire).then((answer) => {
          // A 429 is tallied with its body, which keeps different refusals apart in the report.
          const key = `${answer.status}${answer.status === 429 ? " " + answer.body : ""}`;
          statuses[key] = (statuses[key] ?? 0) + 1;
          idle.push(conn);
        });
      }
      // Requests still queued or in flight at the end of the window are left out of the tally.
      if (performance.now() - start >= WINDOW_MS) {
        clearInterval(tick);
        resolve();
      }
    }, 1);
  });
  for (const c of conns) c.close();
  return statuses;
}

/** The players' calls for the window, one at a time; answers their times and statuses. */
async function probe({ port, round }: Run): Promise<{ latencies: number[]; failed: number }> {
  const conn = new Conn(port);
  await conn.ready;
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  for (let i = 0; performance.now() - start < WINDOW_MS; i++) {
    const address = `198.19.${round}.${i % PROBE_ADDRESSES}`;
    // The token is signed before the clock starts, so only the round trip is measured.
    const wire = await login_request(i % PLAYERS, address);
    const sent = performance.now();
    const answer = await conn.request(wire);
    latencies.push(performance.now() - sent);
    if (answer.status !== 200) failed++;
    // Slots are fixed from the start of the window: after an answer that took 100 ms the next call
    // goes out at once, without shifting the later slots.
    const next = start + (i + 1) * PROBE_EVERY_MS;
    const wait = next - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  conn.close();
  return { latencies, failed };
}

/** The 1000 calls at once (in_flight 0) or so many at a time; answers when the last came and how many were "ok". */
async function burst({ port, round, in_flight }: Run & { in_flight: number }) {
  // Requests are built before the timing. Each round takes four third octets, since k >> 8 runs
  // from 0 to 3: round 6 uses 88 to 91, clear of the probe's low ones.
  const wires = await Promise.all(
    Array.from({ length: PLAYERS }, (_v, k) =>
      login_request(k, `198.19.${64 + round * 4 + (k >> 8)}.${k & 255}`),
    ),
  );
  const width = in_flight === 0 ? PLAYERS : in_flight;
  const conns = Array.from({ length: width }, () => new Conn(port));
  await Promise.all(conns.map((c) => c.ready));
  let ok = 0;
  let next = 0;
  const start = performance.now();
  await Promise.all(
    conns.map(async (conn) => {
      // All the workers share `next`. Nothing is awaited between the test and the increment, so no
      // request is sent twice.
      while (next < wires.length) {
        const answer = await conn.request(wires[next++]);
        if (answer.status === 200 && answer.body.includes('"token"')) ok++;
      }
    }),
  );
  const last_ms = performance.now() - start;
  for (const c of conns) c.close();
  return { ok, last_ms };
}

/**
 * Answers each message with one result. Replies carry no id, so the parent must have only one
 * question open per child.
 */
function child_loop(work: (msg: Run & { in_flight: number }) => Promise<unknown>): void {
  process.on("message", (msg: Run & { in_flight: number }) => void work(msg).then((r) => process.send?.(r)));
}

// ---------- the run ----------

function start_child(role: Role, env: Record<string, string> = {}): ChildProcess {
  // The child is TypeScript too, hence the tsx loader; the "ipc" entry opens the channel that send
  // and disconnect use.
  return fork(fileURLToPath(import.meta.url), [role], {
    env: { ...process.env, ...env },
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

/**
 * Resolves with the child's next message, or rejects if it exits first, so a crashed child fails
 * the run instead of hanging it.
 */
function ask<T>(child: ChildProcess, msg: Run & { in_flight?: number }): Promise<T> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`bench child exited (${code})`));
    child.once("exit", exited);
    child.once("message", (m: T) => {
      child.off("exit", exited);
      resolve(m);
    });
    child.send({ in_flight: 0, ...msg });
  });
}

async function fill(file: string): Promise<void> {
  const { Sqlite_Store } = await import("../server/api/sqlite_store");
  // Opening the store once creates the tables in the new file; the insert below needs `users` to
  // exist.
  await (await Sqlite_Store.open(file)).close();
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(file);
  const now = Date.now();
  const user = db.prepare(
    `INSERT INTO users (id, provider, name, picture, created_at, updated_at) VALUES (?, 'local', ?, ?, ?, ?)`,
  );
  // One transaction means one commit for all 1000 rows instead of one each.
  db.transaction(() => {
    for (let k = 0; k < PLAYERS; k++)
      user.run(player_id(k), `Player ${k}`, `/api/avatar/${player_id(k)}.svg`, now, now);
  })();
  db.close();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-sign-in-"));
  const children: ChildProcess[] = [];
  try {
    await fill(path.join(dir, "game.sqlite"));
    const server = start_child("server", { DATA_DIR: dir });
    children.push(server);
    const port = await new Promise<number>((resolve, reject) => {
      server.once("message", (m: { port: number }) => resolve(m.port));
      server.once("exit", (code) => reject(new Error(`server exited (${code})`)));
    });
    // Forked once and reused in every round, so their start-up falls outside the measurements.
    const [flooder, prober, burster] = (["flood", "probe", "burst"] as const).map((r) => start_child(r));
    children.push(flooder, prober, burster);

    type Probe = { latencies: number[]; failed: number };
    const quiet: number[] = [];
    const flooded: number[] = [];
    const flood_answers: Record<string, number> = {};
    let failed = 0;
    let round = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const q = await ask<Probe>(prober, { port, round: round++ });
      // Arguments are evaluated in order, so the flood gets the number after the probe's: 1 and 2
      // in the first pass, 3 and 4 when quiet round 2 is over. Its names stay distinct from round
      // to round.
      const [f, answers] = await Promise.all([
        ask<Probe>(prober, { port, round: round++ }),
        ask<Record<string, number>>(flooder, { port, round }),
      ]);
      for (const [k, n] of Object.entries(answers)) flood_answers[k] = (flood_answers[k] ?? 0) + n;
      failed += q.failed + f.failed;
      quiet.push(
        percentile(
          [...q.latencies].sort((a, b) => a - b),
          0.99,
        ),
      );
      flooded.push(
        percentile(
          [...f.latencies].sort((a, b) => a - b),
          0.99,
        ),
      );
    }
    const ratio = median(flooded) / median(quiet);
    console.log(
      `\nsign-in flood: ${FLOOD_ADDRESSES} addresses on "/api/auth/local", ${ROUNDS} rounds of ${WINDOW_MS / 1000} s`,
    );
    console.log(
      `players' login.php p99 without the flood: ${quiet.map((x) => x.toFixed(1)).join(", ")} ms (median ${median(quiet).toFixed(1)})`,
    );
    console.log(
      `players' login.php p99 under the flood:   ${flooded.map((x) => x.toFixed(1)).join(", ")} ms (median ${median(flooded).toFixed(1)})`,
    );
    console.log(
      `flood answers: ${Object.entries(flood_answers)
        .map(([k, n]) => `${k}: ${n}`)
        .join(", ")}; players' calls not answered 200: ${failed}`,
    );
    console.log(
      `flood: ${ratio.toFixed(2)}x the p99 without it (target at most ${FLOOD_TARGET}x): ${ratio <= FLOOD_TARGET ? "met" : "NOT met"}`,
    );

    type Burst = { ok: number; last_ms: number };
    const bursts: Burst[] = [];
    const references: Burst[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      references.push(await ask<Burst>(burster, { port, round: round++, in_flight: REFERENCE_IN_FLIGHT }));
      bursts.push(await ask<Burst>(burster, { port, round: round++, in_flight: 0 }));
    }
    // Keeps the whole burst with the median time: index 1 of 3.
    const b = [...bursts].sort((x, y) => x.last_ms - y.last_ms)[Math.floor(ROUNDS / 2)];
    const ref = median(references.map((x) => x.last_ms));
    console.log(`\nsign-in burst: ${PLAYERS} login.php from ${PLAYERS} addresses, ${ROUNDS} rounds`);
    console.log(
      `all at once:  ${bursts.map((x) => `${x.ok} ok, last at ${x.last_ms.toFixed(0)} ms`).join("; ")}`,
    );
    console.log(
      `${REFERENCE_IN_FLIGHT} at a time: ${references.map((x) => `${x.ok} ok, last at ${x.last_ms.toFixed(0)} ms`).join("; ")}`,
    );
    // Every burst must have all its calls ok, while the time is judged on the median burst alone.
    const met = bursts.every((x) => x.ok === PLAYERS) && b.last_ms <= BURST_TARGET_MS;
    console.log(
      `burst: median last answer ${b.last_ms.toFixed(0)} ms, ${(b.last_ms / ref).toFixed(2)}x the ${REFERENCE_IN_FLIGHT}-at-a-time run ` +
        `(target all ok within ${BURST_TARGET_MS} ms): ${met ? "met" : "NOT met"}`,
    );
  } finally {
    // Closing the channel ends the children: the server shuts down on it, and the load children
    // have nothing left to keep them running.
    for (const c of children) c.disconnect();
    // The server keeps its database in this directory, so its exit is awaited before the directory
    // is removed. A child that has already exited with a code would emit no further "exit" to wait
    // for.
    await Promise.all(
      children.map((c) => (c.exitCode === null ? new Promise((r) => c.once("exit", r)) : null)),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.argv[2] as Role | undefined;
if (role === "server") await serve();
else if (role === "flood") child_loop(flood);
else if (role === "probe") child_loop(probe);
else if (role === "burst") child_loop(burst);
else await main();

// API reads at 1 000 000 stored matches over 10 000 players, against a Fastify hello-world measured
// in the same run, on loopback.
//
//   npx tsx bench/api.ts                                   the SQLite store (ROUNDS=3 by default)
//   DATABASE_URL=postgres://… npx tsx bench/api.ts         PostgreSQL (a database of its own is made
//                                                          there for the run and dropped after)
//
// The server and the hello-world each run in a child process of their own; the load comes from
// further children over plain keep-alive connections, one request in flight per connection, each
// connection cycling through the sessions of its own players. The overall per-address rate limit is
// taken out of the way (API_RATE_LIMIT=0), since all of the load comes from one address.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type AddressInfo } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";

const PLAYERS = 10_000;
const MATCHES = 1_000_000;
const CHILDREN = Math.max(1, Math.min(4, availableParallelism() - 4));
const CONNECTIONS_PER_CHILD = 16;
const WARMUP_MS = 1500;
const WINDOW_MS = 4000;
/** Rounds of the reads, each read between two hello-world runs; a figure is the median round's. */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Target of the history reads, as a share of the hello-world's requests per second. */
const TARGET = 0.3;
const MONTH = "2024/05";

type Role = "server" | "hello" | "client";

interface Load {
  name: string;
  /** One HTTP/1.1 request per player served by the connection, cycled through. */
  requests: string[];
}

type ToClient = { type: "run"; port: number; requests: string[][]; warmup: number; window: number };
type FromClient = { type: "result"; done: number; statuses: Record<string, number>; latencies: number[] };

// ---------- the players ----------

const player_id = (k: number) => String(1_000_000_000_000_000 + k);

function post(endpoint: string, fields: Record<string, string>): string {
  const body = new URLSearchParams(fields).toString();
  return (
    `POST /api/${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** The matches as rows: owners spread over the id range, so that each history is interleaved. */
function* matches(): Generator<[string, string, string, number, number, string, number]> {
  for (let i = 0; i < MATCHES; i++) {
    const owner = i % PLAYERS;
    const opponent = (owner + 1 + ((i * 7919) % (PLAYERS - 1))) % PLAYERS;
    const day = 1 + ((i * 31) % 28);
    const month = 1 + ((i >> 4) % 12);
    const date = `2024/${String(month).padStart(2, "0")}/${String(day).padStart(2, "0")}`;
    const mine = i % 4;
    const theirs = mine === 0 ? 1 + (i % 3) : (i >> 2) % 4;
    const result = mine > theirs ? "w" : mine < theirs ? "l" : "d";
    yield [player_id(owner), player_id(opponent), date, mine, theirs, result, 1_700_000_000_000 + i];
  }
}

// ---------- filling the store ----------

interface Session {
  id: string;
  token: string;
  hash: Buffer;
}

async function fill_sqlite(file: string, sessions: Session[]): Promise<void> {
  const { Sqlite_Store } = await import("../server/api/sqlite_store");
  await (await Sqlite_Store.open(file)).close();
  const { default: Database } = await import("better-sqlite3");
  const db = new Database(file);
  const now = Date.now();
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (id, provider, name, picture, l1, created_at, updated_at) VALUES (?, 'local', ?, ?, ?, ?, ?)`,
    );
    const session = db.prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    );
    for (const [k, s] of sessions.entries()) {
      user.run(s.id, `Player ${k}`, `/api/avatar/${s.id}.svg`, 1 + (k % 1000), now, now);
      session.run(s.hash, s.id, now, now + 365 * 24 * 3600_000);
    }
    const game = db.prepare(
      `INSERT INTO games (owner_id, opponent_id, game_date, my_crowns, opp_crowns, result, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of matches()) game.run(...row);
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.exec("ANALYZE");
  db.close();
}

async function fill_pg(url: string, sessions: Session[]): Promise<void> {
  const { Pg_Store } = await import("../server/api/pg_store");
  await (await Pg_Store.open(url)).close();
  const { default: pg } = await import("pg");
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const now = Date.now();
    await c.query(
      `INSERT INTO users (id, provider, name, picture, l1, created_at, updated_at)
       SELECT id, 'local', 'Player ' || k, '/api/avatar/' || id || '.svg', 1 + k % 1000, $2, $2
       FROM unnest($1::text[]) WITH ORDINALITY AS u(id, k)`,
      [sessions.map((s) => s.id), now],
    );
    await c.query(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT h, id, $3, $4 FROM unnest($1::bytea[], $2::text[]) AS s(h, id)`,
      [sessions.map((s) => s.hash), sessions.map((s) => s.id), now, now + 365 * 24 * 3600_000],
    );
    const BATCH = 20_000;
    let batch: ReturnType<typeof matches> extends Generator<infer R> ? R[] : never = [];
    const flush = async () => {
      const column = (k: number) => batch.map((r) => r[k]);
      await c.query(
        `INSERT INTO games (owner_id, opponent_id, game_date, my_crowns, opp_crowns, result, created_at)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::int[], $6::text[], $7::bigint[])`,
        [0, 1, 2, 3, 4, 5, 6].map(column),
      );
      batch = [];
    };
    for (const row of matches()) {
      batch.push(row);
      if (batch.length === BATCH) await flush();
    }
    if (batch.length) await flush();
    await c.query("VACUUM ANALYZE");
  } finally {
    await c.end();
  }
}

/** A database of the bench's own in the cluster at `admin_url`, dropped by `drop`. */
async function bench_database(admin_url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import("pg");
  const name = `bench_api_${process.pid}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: admin_url });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(admin_url);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

// ---------- child processes ----------

async function serve(): Promise<void> {
  const { startServer } = await import("../server/app");
  const server = await startServer({
    port: 0,
    dataDir: process.env.DATA_DIR,
    env: {
      AUTH_PROVIDER: "local",
      LOCAL_AUTH_SECRET: "b".repeat(43),
      API_RATE_LIMIT: "0",
      DATABASE_URL: process.env.DATABASE_URL,
    },
  });
  process.send?.({ port: server.port });
  process.on("disconnect", () => void server.close().then(() => process.exit(0)));
}

async function hello(): Promise<void> {
  const { default: Fastify } = await import("fastify");
  const app = Fastify();
  app.get("/", async () => ({ hello: "world" }));
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  process.on("disconnect", () => void app.close().then(() => process.exit(0)));
}

/** Drives its connections for the warm-up and the window; counts and times what the window saw. */
function drive(msg: ToClient): Promise<FromClient> {
  return new Promise((resolve) => {
    const start = performance.now();
    const window_start = start + msg.warmup;
    const window_end = window_start + msg.window;
    let done = 0;
    const statuses: Record<string, number> = {};
    const latencies: number[] = [];
    let open = msg.requests.length;
    for (const list of msg.requests) {
      const wire = list.map((r) => Buffer.from(r));
      const socket = connect({ port: msg.port, host: "127.0.0.1", noDelay: true });
      let next = 0;
      let sent_at = 0;
      let pending: Buffer = Buffer.alloc(0);
      const send = () => {
        sent_at = performance.now();
        socket.write(wire[next]);
        next = (next + 1) % wire.length;
      };
      socket.on("connect", send);
      socket.on("data", (chunk: Buffer) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        const head_end = pending.indexOf("\r\n\r\n");
        if (head_end < 0) return;
        const head = pending.subarray(0, head_end).toString("latin1");
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        if (pending.length < head_end + 4 + length) return;
        const body = pending.subarray(head_end + 4, head_end + 4 + length).toString("latin1");
        pending = pending.subarray(head_end + 4 + length);
        const at = performance.now();
        if (at >= window_start && at < window_end) {
          done++;
          latencies.push(at - sent_at);
          const key = `${head.slice(9, 12)}${body === "[]" ? " []" : ""}`;
          statuses[key] = (statuses[key] ?? 0) + 1;
        }
        if (at < window_end) send();
        else socket.end();
      });
      socket.on("close", () => {
        if (--open === 0) resolve({ type: "result", done, statuses, latencies });
      });
      socket.on("error", () => {});
    }
  });
}

function client(): void {
  process.on("message", (msg: ToClient) => void drive(msg).then((r) => process.send?.(r)));
}

// ---------- the run ----------

function start_child(role: Role, env: Record<string, string | undefined> = {}): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [role], {
    env: { ...process.env, ...env },
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

const port_of = (child: ChildProcess) =>
  new Promise<number>((resolve, reject) => {
    child.once("message", (m: { port: number }) => resolve(m.port));
    child.once("exit", (code) => reject(new Error(`child exited (${code})`)));
  });

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  statuses: Record<string, number>;
}

async function measure(clients: ChildProcess[], port: number, load: Load): Promise<Figure> {
  const per_connection = clients.flatMap((_c, ci) =>
    Array.from({ length: CONNECTIONS_PER_CHILD }, (_v, j) => {
      const lane = ci * CONNECTIONS_PER_CHILD + j;
      const lanes = clients.length * CONNECTIONS_PER_CHILD;
      const mine = load.requests.filter((_r, k) => k % lanes === lane);
      return mine.length ? mine : [load.requests[lane % load.requests.length]];
    }),
  );
  const results = await Promise.all(
    clients.map(
      (c, ci) =>
        new Promise<FromClient>((resolve, reject) => {
          const exited = (code: number | null) => reject(new Error(`load child exited (${code})`));
          c.once("exit", exited);
          c.once("message", (m: FromClient) => {
            c.off("exit", exited);
            resolve(m);
          });
          c.send({
            type: "run",
            port,
            requests: per_connection.slice(ci * CONNECTIONS_PER_CHILD, (ci + 1) * CONNECTIONS_PER_CHILD),
            warmup: WARMUP_MS,
            window: WINDOW_MS,
          } satisfies ToClient);
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses: Record<string, number> = {};
  for (const r of results)
    for (const [k, n] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + n;
  const done = results.reduce((n, r) => n + r.done, 0);
  return {
    name: load.name,
    rps: done / (WINDOW_MS / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    statuses,
  };
}

async function main(): Promise<void> {
  const database_url = process.env.DATABASE_URL || null;
  const kind = database_url ? "PostgreSQL" : "SQLite";
  const { new_session } = await import("../server/api/sessions");
  const sessions: Session[] = Array.from({ length: PLAYERS }, (_v, k) => ({
    id: player_id(k),
    ...new_session(),
  }));
  const dir = mkdtempSync(path.join(tmpdir(), "bench-api-"));
  const children: ChildProcess[] = [];
  const database = database_url ? await bench_database(database_url) : null;
  try {
    const t0 = performance.now();
    let server_env: Record<string, string | undefined>;
    if (database) {
      await fill_pg(database.url, sessions);
      server_env = { DATA_DIR: dir, DATABASE_URL: database.url };
    } else {
      await fill_sqlite(path.join(dir, "game.sqlite"), sessions);
      server_env = { DATA_DIR: dir, DATABASE_URL: "" };
    }
    console.log(
      `${kind}: ${MATCHES} matches over ${PLAYERS} players stored in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    const server = start_child("server", server_env);
    const hello_server = start_child("hello");
    children.push(server, hello_server);
    const [api_port, hello_port] = await Promise.all([port_of(server), port_of(hello_server)]);
    const clients = Array.from({ length: CHILDREN }, () => start_child("client"));
    children.push(...clients);

    const reads = (name: string, endpoint: string, extra: Record<string, string>): Load => ({
      name,
      requests: sessions.map((s) => post(endpoint, { id: s.id, ...extra, token: s.token })),
    });
    const hello_load: Load = { name: "hello-world", requests: ["GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n"] };
    // Each read between two hello-world runs, so that a machine whose load drifts still gives a ratio.
    const read_loads = [
      reads("history, first page", "get_games_history.php", { page: "0" }),
      reads("calendar month", "get_games_history_month.php", { month: MONTH }),
      reads("opponents met", "get_users_was_played_with_me.php", { page: "0" }),
    ];
    const hellos: Figure[] = [await measure(clients, hello_port, hello_load)];
    const rounds = read_loads.map(() => [] as Array<{ read: Figure; reference: number }>);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, load] of read_loads.entries()) {
        const read = await measure(clients, api_port, load);
        hellos.push(await measure(clients, hello_port, hello_load));
        rounds[i].push({
          read,
          reference: (hellos[hellos.length - 2].rps + hellos[hellos.length - 1].rps) / 2,
        });
      }
    }

    const connections = CHILDREN * CONNECTIONS_PER_CHILD;
    console.log(
      `\n${kind} store, ${connections} connections, ${WINDOW_MS / 1000} s windows, ${ROUNDS} rounds`,
    );
    const hello_rps = hellos.map((h) => h.rps);
    console.log(
      `hello-world req/s: ${Math.min(...hello_rps).toFixed(0)} to ${Math.max(...hello_rps).toFixed(0)} over ${hellos.length} runs`,
    );
    console.log(
      "read (median round)    req/s     p50 ms   p99 ms   hello req/s   x hello   rounds    answers",
    );
    const ratio = (r: { read: Figure; reference: number }) => r.read.rps / r.reference;
    const medians = rounds.map(
      (runs) => [...runs].sort((x, y) => ratio(x) - ratio(y))[Math.floor(runs.length / 2)],
    );
    for (const [i, m] of medians.entries()) {
      const answers = Object.entries(m.read.statuses)
        .map(([k, n]) => `${k}: ${n}`)
        .join(", ");
      console.log(
        `${m.read.name.padEnd(20)} ${m.read.rps.toFixed(0).padStart(7)} ${m.read.p50.toFixed(2).padStart(10)} ` +
          `${m.read.p99.toFixed(2).padStart(8)} ${m.reference.toFixed(0).padStart(13)} ` +
          `${ratio(m).toFixed(3).padStart(9)}   ${rounds[i].map((r) => ratio(r).toFixed(2)).join(" ")}   ${answers}`,
      );
    }
    const history = ratio(medians[0]);
    console.log(
      `${kind}: history reads at ${history.toFixed(3)}x the hello-world (target ${TARGET}x): ${history >= TARGET ? "met" : "NOT met"}`,
    );
  } finally {
    for (const c of children) c.disconnect();
    await Promise.all(
      children.map((c) => (c.exitCode === null ? new Promise((r) => c.once("exit", r)) : null)),
    );
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.argv[2] as Role | undefined;
if (role === "server") await serve();
else if (role === "hello") await hello();
else if (role === "client") client();
else await main();

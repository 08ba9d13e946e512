// Relay throughput and latency of the game server, in one process and in two over Redis, against a
// bare `ws` relay, on loopback.
//
//   bash scripts/redis.sh npx tsx bench/relay.ts     (without TEST_REDIS_URL: one process only)
//
// For 1, 100 and 5000 rooms of two clients, every client sends "color_pips" at a steady rate, first
// 2 a second (brisk play), then 16 (near the 20 a second the server passes per connection), and its
// partner times each arrival. The game servers run as `npm start` runs them, each in a process of
// its own; over two processes each room has one member on each, so that every message crosses
// Redis. The clients are plain WebSockets in child processes, so that client work and file
// descriptors stay out of the servers' processes: for the game server they speak Engine.IO 3 frames
// as the app's socket.io-client 2.5 does, sign in with real sessions, pair through the lobby and
// join their rooms; for the baseline the same frames go through a server that only forwards each
// one to the partner.
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import type { ServerProcess as ServerProcessType } from "../server/process_support";

const ROOM_COUNTS = [1, 100, 5000];
const RATES = [2, 16];
const WARMUP_MS = 1000;
const WINDOW_MS = 3000;
const DRAIN_MS = 1500;
/** Rooms a child pairs at once; every waiting entry is offered to every other one. */
const PAIRING_BATCH = 4;
const CHILDREN = Math.max(1, Math.min(12, availableParallelism() - 2));
/** Latency histogram: bucket k holds latencies around 1.02^k microseconds. */
const GROWTH = Math.log(1.02);
const BUCKETS = 1200;

type Kind = "game" | "ws";

interface Member {
  id: string;
  token: string;
  address: string;
}

interface RoomPlan {
  a: Member;
  b: Member;
  /** The baseline's room; the game server names its own. */
  name: string;
}

type ToChild =
  /** Member A of each room connects to the first of `urls`, member B to the last. */
  | { type: "setup"; kind: Kind; urls: string[]; rooms: RoomPlan[] }
  | { type: "run"; rate: number }
  | { type: "close" };

type FromChild =
  | { type: "ready" }
  | { type: "result"; received: number; histogram: number[] }
  | { type: "failed"; message: string };

// ---------- client side (child process) ----------

/** One WebSocket speaking the frames of the kind of server it talks to. */
class Wire {
  readonly ws: WebSocket;
  sid = "";
  private readonly handlers = new Map<string, (payload: unknown) => void>();
  private ping: NodeJS.Timeout | null = null;
  readonly opened: Promise<void>;

  constructor(
    private readonly kind: Kind,
    url: string,
    member: Member,
    query: string,
  ) {
    const address =
      kind === "game"
        ? `${url.replace("http", "ws")}/socket.io/?EIO=3&transport=websocket&token=${member.token}`
        : `${url.replace("http", "ws")}/?${query}`;
    this.ws = new WebSocket(address, { localAddress: member.address });
    this.opened = new Promise((resolve, reject) => {
      this.ws.once("error", reject);
      if (kind === "ws") this.ws.once("open", () => resolve());
      this.ws.on("message", (data) => {
        const text = String(data);
        if (kind === "ws") return this.dispatch(text);
        if (text.startsWith("0")) this.sid = (JSON.parse(text.slice(1)) as { sid: string }).sid;
        else if (text === "40") {
          // Engine.IO 3 clients ping; the server closes a connection that stays silent for 15 s.
          this.ping = setInterval(() => this.ws.send("2"), 10_000);
          resolve();
        } else if (text.startsWith("44")) reject(new Error(`refused: ${text}`));
        else if (text.startsWith("42")) {
          // A member's event comes with an acknowledgement id: answered once it is taken, as the app does.
          const [, id, json] = /^42([0-9]*)(\[.*)$/s.exec(text) ?? [];
          if (json === undefined) return;
          this.dispatch(json);
          if (id) this.ws.send(`43${id}[]`);
        }
      });
    });
  }

  private dispatch(json: string): void {
    const [event, payload] = JSON.parse(json) as [string, unknown];
    this.handlers.get(event)?.(payload);
  }

  on(event: string, handler: (payload: unknown) => void): void {
    this.handlers.set(event, handler);
  }

  emit(event: string, payload: object): void {
    const json = JSON.stringify([event, payload]);
    this.ws.send(this.kind === "game" ? `42${json}` : json);
  }

  close(): void {
    if (this.ping) clearInterval(this.ping);
    this.ws.close();
  }
}

/** The lobby's part for one pair of friends expecting each other; resolves to the room's name. */
async function pair_in_lobby(urls: string[], room_plan: RoomPlan): Promise<string> {
  const lobby = [
    new Wire("game", urls[0], room_plan.a, ""),
    new Wire("game", urls[urls.length - 1], room_plan.b, ""),
  ];
  await Promise.all(lobby.map((w) => w.opened));
  const rooms = lobby.map((w, i) => {
    const partner = i === 0 ? room_plan.b.id : room_plan.a.id;
    w.on("join_room", (raw) => {
      const offer = raw as { player_id: string; facebookID: string };
      if (offer.facebookID !== partner) return;
      w.emit("join_room_ok", { player_id_1: w.sid, player_id_2: offer.player_id });
    });
    return new Promise<string>((resolve) =>
      w.on("join_room_done", (done) => resolve((done as { room: string }).room)),
    );
  });
  for (const w of lobby) w.emit("my_info", { player_id: w.sid, room: "" });
  const [room] = await Promise.all(rooms);
  for (const w of lobby) w.close();
  return room;
}

/** The 25 pips carry a sequence number as a bit set, since the server relays no other key. */
function pips_of(seq: number): number[] {
  const pips: number[] = [];
  for (let i = 0; i < 25; i++) if (seq & (1 << i)) pips.push(i);
  return pips;
}

function seq_of(pips: number[]): number {
  return pips.reduce((n, i) => n | (1 << i), 0);
}

const RING = 256;

/** One member sending at the steady rate and timing what its partner sends. */
class Sender {
  private seq = 0;
  private readonly sent_at = new Float64Array(RING);
  private timer: NodeJS.Timeout | null = null;

  constructor(
    readonly wire: Wire,
    private readonly room: string,
  ) {}

  start(rate: number): void {
    const tick = () => {
      this.seq = (this.seq + 1) % (1 << 25);
      this.sent_at[this.seq % RING] = performance.now();
      this.wire.emit("color_pips", { pips: pips_of(this.seq), room: this.room });
    };
    setTimeout(
      () => {
        this.timer = setInterval(tick, 1000 / rate);
      },
      Math.random() * (1000 / rate),
    );
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Latency of the partner's message in ms. */
  latency(pips: number[]): number {
    return performance.now() - this.sent_at[seq_of(pips) % RING];
  }
}

async function in_batches<T, R>(items: T[], size: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(run))));
  return out;
}

async function child_main(): Promise<void> {
  const send = (m: FromChild) => process.send?.(m);
  process.on("disconnect", () => process.exit(0));
  let senders: Sender[] = [];
  const wires: Wire[] = [];
  process.on("message", async (m: ToChild) => {
    try {
      if (m.type === "setup") {
        senders = (
          await in_batches(m.rooms, PAIRING_BATCH, (room_plan) => join(m.kind, m.urls, room_plan))
        ).flat();
        send({ type: "ready" });
      } else if (m.type === "run") {
        send({ type: "result", ...(await measure(senders, m.rate)) });
      } else {
        for (const w of wires) w.close();
        process.exit(0);
      }
    } catch (err) {
      send({ type: "failed", message: err instanceof Error ? err.message : String(err) });
    }
  });

  async function join(kind: Kind, urls: string[], room_plan: RoomPlan): Promise<Sender[]> {
    const room = kind === "game" ? await pair_in_lobby(urls, room_plan) : room_plan.name;
    const pair = [room_plan.a, room_plan.b].map(
      (member, i) => new Wire(kind, urls[i === 0 ? 0 : urls.length - 1], member, `room=${room}`),
    );
    wires.push(...pair);
    await Promise.all(pair.map((w) => w.opened));
    for (const w of pair) if (kind === "game") w.emit("my_info", { room });
    // A first "color_pips" each way: held for a member not yet admitted, so both are in once it arrives.
    const arrived = pair.map((w) => new Promise<void>((resolve) => w.on("color_pips", () => resolve())));
    for (const w of pair) w.emit("color_pips", { pips: [], room });
    await Promise.all(arrived);
    return pair.map((w) => new Sender(w, room));
  }
}

async function measure(senders: Sender[], rate: number): Promise<{ received: number; histogram: number[] }> {
  const histogram = new Array<number>(BUCKETS).fill(0);
  const from = performance.now() + WARMUP_MS;
  const to = from + WINDOW_MS;
  let received = 0;
  senders.forEach((s, i) => {
    const partner = senders[i % 2 === 0 ? i + 1 : i - 1];
    s.wire.on("color_pips", (raw) => {
      const now = performance.now();
      if (now < from || now >= to) return;
      const ms = partner.latency((raw as { pips: number[] }).pips);
      received++;
      histogram[Math.min(BUCKETS - 1, Math.max(0, Math.round(Math.log(ms * 1000) / GROWTH)))]++;
    });
    s.start(rate);
  });
  await new Promise((resolve) => setTimeout(resolve, WARMUP_MS + WINDOW_MS));
  for (const s of senders) s.stop();
  await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));
  return { received, histogram };
}

// ---------- servers and orchestration (parent process) ----------

/** The baseline: each frame goes as it is to the other socket of its room. */
async function bare_relay(): Promise<{ url: string; close(): Promise<void> }> {
  const http: HttpServer = createServer();
  const wss = new WebSocketServer({ server: http });
  const rooms = new Map<string, WebSocket[]>();
  wss.on("connection", (ws, req) => {
    const name = new URL(req.url ?? "/", "http://x").searchParams.get("room") ?? "";
    const members = rooms.get(name) ?? [];
    members.push(ws);
    rooms.set(name, members);
    ws.on("message", (data, binary) => {
      for (const other of members)
        if (other !== ws && other.readyState === WebSocket.OPEN) other.send(data, { binary });
    });
    ws.on("close", () => members.splice(members.indexOf(ws), 1));
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}

/** Loopback addresses spread the clients, as players arrive from many carriers' addresses. */
function address_of(i: number): string {
  return `127.1.${Math.floor(i / 200) + 1}.${(i % 200) + 2}`;
}

interface PhaseResult {
  rate: number;
  p50: number;
  p99: number;
}

function percentile(histogram: number[], q: number): number {
  const total = histogram.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let k = 0; k < histogram.length; k++) {
    seen += histogram[k];
    if (seen >= q * total) return Math.exp(k * GROWTH) / 1000;
  }
  return Number.NaN;
}

function ask(child: ChildProcess, message: ToChild, expect: FromChild["type"]): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    child.once("message", (m: FromChild) => {
      if (m.type === "failed") reject(new Error(m.message));
      else if (m.type !== expect) reject(new Error(`expected ${expect}, got ${m.type}`));
      else resolve(m);
    });
    child.send(message);
  });
}

/** Waits until this process, which runs the baseline, has worked off what the last phase left behind. */
async function settle(): Promise<void> {
  const deadline = performance.now() + 20_000;
  for (let calm = 0; calm < 5 && performance.now() < deadline;) {
    const t = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    calm = performance.now() - t < 25 ? calm + 1 : 0;
  }
}

/** Sets the rooms up once, then measures them at each rate. */
async function phase(kind: Kind, urls: string[], rooms: RoomPlan[]): Promise<PhaseResult[]> {
  const count = Math.min(CHILDREN, rooms.length);
  const children = Array.from({ length: count }, () =>
    fork(fileURLToPath(import.meta.url), ["--clients"], { execArgv: process.execArgv }),
  );
  try {
    const shares = children.map((_, c) => rooms.filter((_, i) => i % count === c));
    await Promise.all(
      children.map((child, c) => ask(child, { type: "setup", kind, urls, rooms: shares[c] }, "ready")),
    );
    const out: PhaseResult[] = [];
    for (const rate of RATES) {
      await settle();
      const results = await Promise.all(children.map((child) => ask(child, { type: "run", rate }, "result")));
      const histogram = new Array<number>(BUCKETS).fill(0);
      let received = 0;
      for (const r of results) {
        if (r.type !== "result") continue;
        received += r.received;
        r.histogram.forEach((n, k) => (histogram[k] += n));
      }
      out.push({
        rate: received / (WINDOW_MS / 1000),
        p50: percentile(histogram, 0.5),
        p99: percentile(histogram, 0.99),
      });
    }
    return out;
  } finally {
    for (const child of children) child.send({ type: "close" } satisfies ToChild);
    await Promise.all(children.map((child) => new Promise((resolve) => child.once("exit", resolve))));
  }
}

async function main(): Promise<void> {
  const { startServer } = await import("../server/app");
  const { new_session, SESSION_LIFETIME } = await import("../server/api/sessions");
  const { free_port, ServerProcess } = await import("../server/process_support");
  const dir = mkdtempSync(path.join(tmpdir(), "relay-bench-"));
  const members: Member[] = [];
  // The sessions go into the data folder that the game servers then share.
  const setup = await startServer({ port: 0, dataDir: dir, env: { AUTH_PROVIDER: "local" } });
  try {
    const now = Date.now();
    for (let i = 0; i < 2 * Math.max(...ROOM_COUNTS); i++) {
      const id = String(1_000_000_000_000_000 + i);
      const session = new_session();
      await setup.store.sign_in({
        id,
        provider: "local",
        name: `Bench ${i}`,
        picture: "",
        fallback_name: "Player",
        fallback_picture: "",
        levels: [1, 1, 1, 1, 1, 1],
        language: 1,
        session_hash: session.hash,
        now,
        expires_at: now + SESSION_LIFETIME,
        friends: null,
      });
      members.push({ id, token: session.token, address: address_of(i) });
    }
  } finally {
    await setup.close();
  }
  const env = { AUTH_PROVIDER: "local", DATA_DIR: dir, REDIS_URL: "", WORKERS: "1" };
  const redis = process.env.TEST_REDIS_URL;
  const servers: ServerProcessType[] = [];
  const serve = async (extra: Record<string, string>) => {
    const server = await ServerProcess.start(await free_port(), { ...env, ...extra });
    servers.push(server);
    return server.url;
  };
  const bare = await bare_relay();
  try {
    const one = [await serve({})];
    let two: string[] | null = null;
    if (redis) {
      const shared = { REDIS_URL: redis, REDIS_PREFIX: `bench:${process.pid}:` };
      two = [await serve(shared), await serve(shared)];
    } else console.error("TEST_REDIS_URL is not set: the two processes over Redis are left out.");
    const rows: string[][] = [];
    const x = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "-");
    const ms = (v: number | undefined) => (v === undefined ? "-" : v.toFixed(2));
    for (const n of ROOM_COUNTS) {
      const rooms = Array.from({ length: n }, (_, i) => ({
        a: members[2 * i],
        b: members[2 * i + 1],
        name: `r${i}`,
      }));
      const g1 = await phase("game", one, rooms);
      const g2 = two ? await phase("game", two, rooms) : null;
      const w = await phase("ws", [bare.url], rooms);
      RATES.forEach((rate, k) => {
        const [a, b, c] = [g1[k], g2?.[k], w[k]];
        rows.push([
          String(n),
          String(rate),
          String(n * 2 * rate),
          String(Math.round(a.rate)),
          b ? String(Math.round(b.rate)) : "-",
          b ? x(b.rate, a.rate) : "-",
          String(Math.round(c.rate)),
          x(a.rate, c.rate),
          ms(a.p50),
          ms(b?.p50),
          b ? x(b.p50, a.p50) : "-",
          ms(c.p50),
          ms(a.p99),
          ms(b?.p99),
          b ? x(b.p99, a.p99) : "-",
          ms(c.p99),
          x(a.p99, c.p99),
        ]);
      });
      console.error(`rooms ${n}: done`);
    }
    const head = [
      "rooms",
      "per client/s",
      "offered/s",
      "1 proc msg/s",
      "2 procs msg/s",
      "2/1",
      "ws msg/s",
      "1/ws",
      "1 proc p50 ms",
      "2 procs p50 ms",
      "2/1",
      "ws p50 ms",
      "1 proc p99 ms",
      "2 procs p99 ms",
      "2/1",
      "ws p99 ms",
      "1/ws",
    ];
    const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
    const line = (cells: string[]) => `| ${cells.map((s, c) => s.padStart(widths[c])).join(" | ")} |`;
    console.log(line(head));
    console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
    for (const r of rows) console.log(line(r));
    console.log(
      `\nDelivered "color_pips" per second and relay latency: the game server in one process, in two over ` +
        `one Redis (each room with a member on each), and a bare ws relay; 2/1 = two processes / one, ` +
        `1/ws = one process / ws. ${WINDOW_MS / 1000} s window after ${WARMUP_MS / 1000} s warm-up, ` +
        `${CHILDREN} client processes, Node ${process.version}.`,
    );
  } finally {
    await bare.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--clients") void child_main();
else await main();

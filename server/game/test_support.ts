import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import io from "socket.io-client";
import { until_hashed } from "../api/test_harness";
import { WebSocket } from "ws";
import { startServer, type RunningServer } from "../app";
import type { Match_record, Match_sink } from "../match_record";
import { ManualClock } from "./manual_clock";
import { lobby_events, MEMBER_EVENT_NAMES, type Match_state_payload } from "../../wire/game";

/** Everything the server may send to a lobby or game socket. */
const SERVER_EVENTS = [...Object.keys(lobby_events), ...MEMBER_EVENT_NAMES];

export interface Received {
  event: string;
  /** As sent, less the number of a member's event, which is `n`. */
  payload: unknown;
  n?: number;
}

export interface TestAccount {
  id: string;
  name: string;
  picture: string;
  token: string;
}

export interface ClientOptions {
  /** Local address the client connects from, so that per-address caps of one test never touch another. */
  address?: string;
  /** Runs on every "connect", as the screens' connect handlers do. */
  on_connect?: (client: TestClient) => void;
  /** Handshake headers, as a proxy in front of the server or a forged client would set them. */
  headers?: Record<string, string>;
  /** False: the client acknowledges nothing, as a device whose connection died without closing. */
  acks?: boolean;
}

/**
 * A socket.io-client 2.5 socket with the app's options, recording every server event it receives and
 * acknowledging each numbered one, as a device does once it has applied it.
 */
export class TestClient {
  readonly socket: SocketIOClient.Socket;
  readonly events: Received[] = [];
  /** Numbered events that came again after they were applied. */
  readonly repeated: Received[] = [];
  private readonly applied = new Set<number>();
  private readonly waiters: (() => void)[] = [];

  constructor(url: string, token: string | null, opts: ClientOptions = {}) {
    const options: SocketIOClient.ConnectOpts & {
      localAddress?: string;
      extraHeaders?: Record<string, string>;
    } = {
      transports: ["websocket"],
      autoConnect: false,
      forceNew: true,
      query: token === null ? {} : { token },
      // Shorter than the app's 1 s so that reconnections in tests are quick; the server never relies on it.
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      localAddress: opts.address,
      extraHeaders: opts.headers,
    };
    this.socket = io(url, options);
    for (const event of SERVER_EVENTS) {
      this.socket.on(event, (payload: unknown, ack?: unknown) => {
        if (payload !== null && typeof payload === "object" && "n" in payload) {
          const { n, ...rest } = payload as { n: number };
          // A device applies each number once, whatever comes again.
          if (this.applied.has(n)) this.repeated.push({ event, payload: rest, n });
          else this.record({ event, payload: rest, n });
          this.applied.add(n);
        } else {
          this.record({ event, payload });
        }
        if (typeof ack === "function" && opts.acks !== false) (ack as () => void)();
      });
    }
    for (const event of ["connect", "disconnect", "error"]) {
      this.socket.on(event, (payload: unknown) => this.record({ event: `own:${event}`, payload }));
    }
    if (opts.on_connect) this.socket.on("connect", () => opts.on_connect?.(this));
  }

  private record(received: Received): void {
    this.events.push(received);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The server events received so far, by name; own events and the referee's states left out. */
  names(): string[] {
    return this.events
      .filter((e) => !e.event.startsWith("own:") && e.event !== "match_state")
      .map((e) => e.event);
  }

  /** The referee's states received so far, unnumbered. */
  states(): Match_state_payload[] {
    return this.of("match_state").map((e) => e.payload as Match_state_payload);
  }

  of(event: string): Received[] {
    return this.events.filter((e) => e.event === event);
  }

  /** Resolves once `count` events named `event` have arrived; the last of them. */
  async next(event: string, count = 1): Promise<Received> {
    for (;;) {
      const seen = this.of(event);
      if (seen.length >= count) return seen[count - 1];
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async open(): Promise<void> {
    const connected = this.of("own:connect").length;
    this.socket.open();
    await this.next("own:connect", connected + 1);
  }

  emit(event: string, ...args: unknown[]): void {
    this.socket.emit(event, ...args);
  }

  close(): void {
    this.socket.close();
  }
}

/** What a server-side connection sent, at the manual clock's time. */
export interface Sent {
  at: number;
  data: string;
}

export interface GameHarness {
  server: RunningServer;
  clock: ManualClock;
  /** The API's clock; session expiry is judged by it. */
  api_time: { t: number };
  log_lines: string[];
  /** A local account signed in through the API, with its session token. */
  account(name?: string): Promise<TestAccount>;
  client(token: string | null, opts?: ClientOptions): TestClient;
  /** Cuts the client's connection from the server side; the client then reconnects by itself. */
  drop(client: TestClient): void;
  /** Records the frames that the server sends on the client's current connection. */
  tap(client: TestClient): Sent[];
  /** Resolves once the server has received `count` events on the client's current connection since it opened, and handled them. */
  received(client: TestClient, count: number): Promise<void>;
  /** Closes the client and resolves once the server has handled its going. */
  close_settled(client: TestClient): Promise<void>;
  /** Closes every client made so far. */
  close_clients(): void;
  close(): Promise<void>;
}

let names = 0;
/** Sign-ins tried again, each from an address of its own. */
let retries = 0;

/**
 * The settings of a game server over the Redis of the test run, under keys of its own, or
 * null when the run has none.
 */
export function test_redis(): Record<string, string> | null {
  const url = process.env.TEST_REDIS_URL;
  if (!url) return null;
  return { REDIS_URL: url, REDIS_PREFIX: `test:${randomBytes(6).toString("hex")}:` };
}

/** The suites of this run take the Redis store when GAME_STORE is "redis", else the one in memory. */
function store_settings(): Record<string, string> {
  if (process.env.GAME_STORE !== "redis") return {};
  const redis = test_redis();
  if (!redis) throw new Error("GAME_STORE=redis needs TEST_REDIS_URL");
  return redis;
}

export async function game_harness(
  env: Record<string, string> = {},
  /** Servers that stand for processes of one game share the clock, the data and the Redis keys. */
  opts: { clock?: ManualClock; dir?: string; port?: number; sink?: Match_sink } = {},
): Promise<GameHarness> {
  const dir = opts.dir ?? mkdtempSync(path.join(tmpdir(), "game-test-"));
  const clock = opts.clock ?? new ManualClock();
  const api_time = { t: Date.UTC(2024, 4, 7, 12) };
  const log_lines: string[] = [];
  const server = await startServer({
    port: opts.port ?? 0,
    dataDir: dir,
    env: { AUTH_PROVIDER: "local", ...store_settings(), ...env },
    clock: () => api_time.t,
    gameClock: clock,
    matchSink: opts.sink,
    logStream: new Writable({
      write(chunk: Buffer, _enc, done) {
        log_lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
        done();
      },
    }),
  });
  const clients: TestClient[] = [];
  const received = new Map<string, { count: number; waiters: (() => void)[] }>();
  server.io.on("connection", (socket) => {
    const frames = { count: 0, waiters: [] as (() => void)[] };
    received.set(socket.id, frames);
    socket.conn.on("packet", (packet: { type: string; data?: unknown }) => {
      // Events only: the acknowledgements a client sends ("3…") are frames too.
      if (packet.type !== "message" || !String(packet.data).startsWith("2")) return;
      frames.count++;
      for (const wake of frames.waiters.splice(0)) wake();
    });
    socket.once("disconnect", () => received.delete(socket.id));
  });

  const send = async (url: string, fields: Record<string, string>, address: string) => {
    const res = await server.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: address,
    });
    return { status: res.statusCode, body: res.body };
  };
  const post = async (
    url: string,
    fields: Record<string, string>,
    address: string | ((n: number) => string),
  ) => {
    const res = await until_hashed((n) =>
      send(url, fields, typeof address === "string" ? address : address(n)),
    );
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    return JSON.parse(res.body) as Record<string, string>;
  };

  const engine_socket = (client: TestClient) => {
    const socket = server.io.sockets.sockets.get(client.socket.id);
    if (!socket) throw new Error("the client is not connected");
    return socket.conn;
  };

  return {
    server,
    clock,
    api_time,
    log_lines,
    async account(name = `Player ${++names}`) {
      // Each sign-in from its own address keeps clear of the API's per-address limits.
      const address = `10.0.${Math.floor(names / 250)}.${(names % 250) + 1}`;
      // A sign-in tried again goes from an address further on, clear of the first one's limit.
      const retry_address = (n: number) => (n === 0 ? address : `10.1.${++retries >> 8}.${retries & 255}`);
      const local = await post("/api/auth/local", { name, password: "correct horse" }, retry_address);
      const login = await post(
        "/api/login.php",
        { FacebookID: local.id, access_token: local.access_token, language: "1" },
        address,
      );
      return { id: local.id, name: login.name, picture: login.pic, token: login.token };
    },
    client(token, opts) {
      const client = new TestClient(server.url, token, opts);
      clients.push(client);
      return client;
    },
    drop(client) {
      engine_socket(client).close();
    },
    tap(client) {
      const sent: Sent[] = [];
      engine_socket(client).on("packetCreate", (packet: { type: string; data?: unknown }) => {
        if (packet.type === "message" && typeof packet.data === "string")
          sent.push({ at: clock.now(), data: packet.data });
      });
      return sent;
    },
    async received(client, count) {
      const frames = received.get(client.socket.id);
      if (!frames) throw new Error("the client is not connected");
      while (frames.count < count) await new Promise<void>((resolve) => frames.waiters.push(resolve));
      await server.game.settled();
    },
    async close_settled(client) {
      const socket = server.io.sockets.sockets.get(client.socket.id);
      if (!socket) throw new Error("the client is not connected");
      const gone = new Promise((resolve) => socket.once("disconnect", resolve));
      client.close();
      await gone;
      await server.game.settled();
    },
    close_clients() {
      for (const c of clients.splice(0)) c.close();
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      if (!opts.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The names of the socket.io events in frames that a server sent, with or without an acknowledgement id. */
export function sent_events(sent: Sent[]): string[] {
  return sent.flatMap((s) => {
    const event = /^2[0-9]*(\[.*)$/s.exec(s.data);
    if (!event) return [];
    const [name] = JSON.parse(event[1]) as [string];
    return [name];
  });
}

export type Screen = { kind: "random" } | { kind: "friend"; expects: string };

/** Where the screens' sockets come from: a harness, or the servers of another process. */
export type Sockets = Pick<GameHarness, "client">;

export interface WaitingScreen {
  client: TestClient;
  /** `DataHelper.room` of that screen. */
  room(): string;
  /** Sends its "my_info" again, as after "lobby_full". */
  ask_again(): void;
}

/** A waiting screen's lobby socket with the app's guards: "my_info" on each connection, answers to offers. */
export function waiting_screen(
  h: Sockets,
  account: TestAccount,
  screen: Screen,
  opts: {
    address?: string;
    headers?: Record<string, string>;
    room?: string;
    info?: Record<string, string>;
  } = {},
): WaitingScreen {
  let room = opts.room ?? "";
  const my_info = (c: TestClient) =>
    c.emit("my_info", {
      player_id: c.socket.id,
      facebookID: account.id,
      player_name: account.name,
      player_pic: account.picture,
      levels: [101, 202, 303, 404, 505],
      room,
      ...opts.info,
    });
  const client = h.client(account.token, {
    address: opts.address,
    headers: opts.headers,
    on_connect: my_info,
  });
  client.socket.on("join_room", (offer: { player_id: unknown; facebookID: unknown }) => {
    const from = String(offer.facebookID);
    if (screen.kind === "random" ? from === account.id : from !== screen.expects) return;
    if (String(offer.player_id) === client.socket.id || room !== "") return;
    client.emit("join_room_ok", {
      player_id_1: client.socket.id,
      player_id_2: offer.player_id,
      facebookID_1: account.id,
      facebookID_2: offer.facebookID,
      room: `room_${String(offer.player_id)}_${client.socket.id}`,
    });
  });
  client.socket.on("join_room_done", (done: { room: string }) => {
    if (room === "") room = done.room;
  });
  client.socket.on("join_room_error", () => {
    room = "";
  });
  return { client, room: () => room, ask_again: () => my_info(client) };
}

export interface JoinRoomDone {
  room: string;
  player_id: string;
  name: string;
  pic: string;
  levels: number[];
}

export interface Pair {
  a: TestAccount;
  b: TestAccount;
  room: string;
  levels: number[];
}

/** Two new accounts paired through the lobby, their lobby sockets closed again. */
export async function pair(h: GameHarness): Promise<Pair> {
  const [a, b] = await Promise.all([h.account(), h.account()]);
  const wa = waiting_screen(h, a, { kind: "friend", expects: b.id });
  const wb = waiting_screen(h, b, { kind: "friend", expects: a.id });
  await wa.client.open();
  await wb.client.open();
  const done = (await wa.client.next("join_room_done")).payload as JoinRoomDone;
  await wb.client.next("join_room_done");
  wa.client.close();
  wb.client.close();
  return { a, b, room: done.room, levels: done.levels };
}

/** A match screen's game socket: "my_info" {"room"} on each connection. */
export function match_screen(h: Sockets, account: TestAccount, room: string, address?: string): TestClient {
  return h.client(account.token, { address, on_connect: (c) => c.emit("my_info", { room }) });
}

/** Both members in their room, each having heard the other once, with clean records. */
export async function joined(h: GameHarness, p: Pair): Promise<{ a: TestClient; b: TestClient }> {
  const a = match_screen(h, p.a, p.room);
  const b = match_screen(h, p.b, p.room);
  await a.open();
  await b.open();
  // A "color_pips" is held for a member not yet admitted, so each side surely hears the other's.
  a.emit("color_pips", { pips: [], room: p.room });
  b.emit("color_pips", { pips: [], room: p.room });
  await a.next("color_pips");
  await b.next("color_pips");
  a.events.length = 0;
  b.events.length = 0;
  return { a, b };
}

/** Where a room's first match begins: match 0, round 1. */
export const FIRST_ROUND = { match: 0, round: 1 };

/** Emits an outcome of `at` with an acknowledgement callback; resolves with the server's answer. */
export function outcome(
  client: TestClient,
  event: string,
  room: string,
  at: { match: number; round: number } = FIRST_ROUND,
): Promise<unknown> {
  return new Promise((resolve) => client.emit(event, { room, ...at }, resolve));
}

/** Every cell of the board, as a device sends its completed board before its win. */
export const WHOLE_BOARD = Array.from({ length: 25 }, (_, i) => i);

/** The member behind `client` completes round `round` of match `match` and wins it. */
export async function win(
  client: TestClient,
  room: string,
  at: { match: number; round: number } = FIRST_ROUND,
  event = "win_round_player",
): Promise<unknown> {
  client.emit("color_pips", { pips: WHOLE_BOARD, room });
  return outcome(client, event, room, at);
}

/**
 * A client of the current Socket.IO protocol (Engine.IO 4) over a plain WebSocket, as browsers'
 * newer clients speak it: its socket id is not its engine id. It answers the server's pings.
 */
export class Eio4_client {
  readonly events: Received[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly ws: WebSocket,
    /** The socket id the server gave it on "/". */
    readonly sid: string,
    readonly account: TestAccount,
  ) {
    ws.on("message", (data: Buffer) => this.frame(data.toString("utf8")));
  }

  static open(url: string, account: TestAccount): Promise<Eio4_client> {
    const address = `${url.replace(/^http/, "ws")}/socket.io/?EIO=4&transport=websocket&token=${account.token}`;
    const ws = new WebSocket(address);
    return new Promise((resolve, reject) => {
      ws.once("error", reject);
      const first = (data: Buffer) => {
        const text = data.toString("utf8");
        if (text.startsWith("0")) ws.send("40");
        else if (text.startsWith("40")) {
          ws.off("message", first);
          resolve(new Eio4_client(ws, (JSON.parse(text.slice(2)) as { sid: string }).sid, account));
        } else if (text.startsWith("44")) reject(new Error(`refused: ${text}`));
      };
      ws.on("message", first);
    });
  }

  private frame(text: string): void {
    if (text === "2") {
      this.ws.send("3");
      return;
    }
    const event = /^42[0-9]*(\[.*)$/s.exec(text);
    if (!event) return;
    const [name, payload] = JSON.parse(event[1]) as [string, unknown];
    this.events.push({ event: name, payload });
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** A waiting screen's lobby "my_info", with its own socket id. */
  lobby_info(): object {
    return {
      player_id: this.sid,
      facebookID: this.account.id,
      player_name: this.account.name,
      player_pic: this.account.picture,
      levels: [101, 202, 303, 404, 505],
      room: "",
    };
  }

  emit(event: string, payload: unknown): void {
    this.ws.send("42" + JSON.stringify([event, payload]));
  }

  async next(event: string): Promise<Received> {
    for (;;) {
      const seen = this.events.find((e) => e.event === event);
      if (seen) return seen;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** A sink that keeps the records it is given, or fails them all while `failing` is set. */
export class Fake_sink implements Match_sink {
  readonly records: Match_record[] = [];
  failing = false;

  save(record: Match_record): Promise<void> {
    if (this.failing) return Promise.reject(new Error(`store refused ${record.room}`));
    this.records.push(structuredClone(record));
    return Promise.resolve();
  }
}

import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { IncomingMessage, Server as HttpServer } from "node:http";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { Server as SocketServer } from "socket.io";
import type { Writable } from "node:stream";
import { read_config, type ApiConfig } from "./api/config";
import { BODY_LIMIT, register_api } from "./api/index";
import { answer_origin } from "./api/origin";
import type { PushSender } from "./api/push/sender";
import { resolve_session } from "./api/sessions";
import { api_deps } from "./api/setup";
import { attachGame, type GameServer, type PeerInfo } from "./game/index";
import { system_clock, type Clock } from "./game/clock";
import { memory_store } from "./game/memory_store";
import { open_redis, redis_settings, type SharedGame } from "./game/redis_store";
import type { Account, Store } from "./api/store";
import type { Match_sink } from "./match_record";
import { client_address } from "./peer";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const HOUSEKEEPING_MS = 3600_000;

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  distDir?: string;
  /** Settings (AUTH_PROVIDER, PUSH_SENDER, ...); process.env by default. */
  env?: Record<string, string | undefined>;
  /** Where log lines go; no logging without it. */
  logStream?: Writable;
  /** Replaces the configured push sender (tests script one). */
  push?: PushSender;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  /** Time and timers of the game server; tests move it by hand. */
  gameClock?: Clock;
  /** False: no port of its own; connections are handed to `httpServer` (a worker behind the primary). */
  listen?: boolean;
  /** False: the store's hourly upkeep is left to other processes. */
  housekeeping?: boolean;
  /** Where the referee writes its match records; tests read them from a fake. */
  matchSink?: Match_sink;
}

// The store's `matches` table takes the records once it is there; until then they are let go.
const unstored_matches: Match_sink = { save: () => Promise.resolve() };

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  /** The Node HTTP server under Fastify, which the Socket.IO server shares. */
  httpServer: HttpServer;
  /** The one Socket.IO server ("/socket.io", WebSocket only, Engine.IO 3 clients allowed). */
  io: SocketServer;
  game: GameServer;
  store: Store;
  config: ApiConfig;
  clock: () => number;
  /** The account of an unexpired session token, or null. */
  resolveSession(token: unknown): Promise<Account | null>;
  close(): Promise<void>;
}

/**
 * With the WebSocket transport only, a genuine client never sends "sid"; accepting one would let a
 * stranger who learnt a socket id take over that connection. Engine.IO checks a known sid before
 * `allowRequest` runs, so the refusal is a middleware, which sees every request and upgrade.
 */
export function refuse_sid(req: { url?: string }, _res: unknown, next: (err?: Error) => void): void {
  if (new URL(req.url ?? "/", "http://x").searchParams.has("sid")) next(new Error("sid refused"));
  else next();
}

const COMPRESSED = /\.(br|gz)$/;
/** A build output's name: straight in assets/, its content hash before the extension. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The caching of a file of the build `dist` (or of its compressed sibling): a hashed name never
 * changes its content, so it is kept for good; packaged assets may be kept a day, so panels still
 * draw while the player is offline; the page and whatever else stands beside it (a service worker)
 * are checked on every load, so that a new build is picked up at once.
 */
export function cache_control(dist: string, file: string): string {
  const name = path.relative(dist, file).split(path.sep).join("/").replace(COMPRESSED, "");
  if (HASHED.test(name)) return "public, max-age=31536000, immutable";
  if (name.startsWith("assets/")) return "public, max-age=86400";
  return "no-cache";
}

/** Builds and starts the one process that serves the app, the API and the game sockets. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const config = read_config(opts.env ?? process.env);
  const clock = opts.clock ?? Date.now;
  const dataDir = opts.dataDir ?? path.join(projectRoot, "data");

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy of ours, the client is the first hop it does not vouch for.
    trustProxy: config.trust_proxy,
    // While closing, a request on an open connection is still answered by its endpoint, never by
    // the framework's 503 JSON; the store closes only after the HTTP server has stopped.
    return503OnClosing: false,
    logger: opts.logStream
      ? {
          stream: opts.logStream,
          // Paths only: query strings (and with them any token) never reach the log.
          serializers: {
            req: (req) => ({ method: req.method, path: (req.url ?? "").split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  // With REDIS_URL the game's state is shared, and emits reach the other processes' connections.
  const redis = redis_settings(opts.env ?? process.env);
  const shared: SharedGame | null = redis ? await open_redis(redis, app.log) : null;
  const io = new SocketServer(app.server, {
    ...(shared ? { adapter: shared.adapter } : {}),
    path: "/socket.io",
    transports: ["websocket"],
    allowEIO3: true,
    pingInterval: 10000,
    pingTimeout: 5000,
    maxHttpBufferSize: 8192,
    serveClient: false,
    // A refused game connection is closed after 60 s by the game server itself.
    connectTimeout: 75_000,
  });
  io.engine.use(refuse_sid);

  // The sockets count clients by the same address, and compose pictures for the same origin, as the API.
  const peer = (socket: { request: IncomingMessage }): PeerInfo => ({
    address: client_address(socket.request, config.trust_proxy),
    origin: answer_origin(config, socket.request),
  });
  const game_clock = opts.gameClock ?? system_clock;
  const game_store = shared?.store ?? memory_store();
  let game: GameServer | null = null;
  const deps = await api_deps({
    config,
    data_dir: dataDir,
    clock,
    io,
    log: app.log,
    push: opts.push,
    push_channel: {
      store: game_store,
      clock: game_clock,
      log: app.log,
      peer,
      taken: (conn) => game?.let_go(conn),
    },
  }).catch(async (e: unknown) => {
    await game_store.close();
    throw e;
  });
  const store = deps.store;
  const resolveSession = (token: unknown) => resolve_session(store, token, clock());

  const game_server = attachGame(io, {
    resolveSession,
    clock: game_clock,
    store: game_store,
    log: app.log,
    peer,
    match_sink: opts.matchSink ?? unstored_matches,
  });
  game = game_server;

  const housekeeping = () =>
    void store.housekeeping(clock()).catch((e: unknown) => app.log.error({ err: String(e) }, "housekeeping"));
  const upkeep = opts.housekeeping !== false;
  const timer = upkeep ? setInterval(housekeeping, HOUSEKEEPING_MS).unref() : undefined;

  // Sockets hold their HTTP connections open, so they go before the HTTP server stops; their
  // transports close, so that the clients reconnect by themselves (to another process, or to this
  // one restarted), and what their going changes in the game is stored. Fastify then refuses new
  // requests, finishes the running ones, and the stores close last.
  app.addHook("preClose", async () => {
    clearInterval(timer);
    io.engine.close();
    await game_server.close();
  });
  app.addHook("onClose", async () => {
    await store.close();
    await game_store.close();
  });

  try {
    await register_api(app, deps);
    const dist = path.resolve(opts.distDir ?? path.join(projectRoot, "dist"));
    await app.register(fastifyStatic, {
      root: dist,
      // The API's paths are a fixed table of routes; none of them is ever a file. A compressed
      // sibling is only ever sent in the place of its file.
      allowedPath: (pathname) => !pathname.startsWith("/api/") && !COMPRESSED.test(pathname),
      // Text files go out as their brotli or gzip sibling made at build time, when the browser takes it.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header("Cache-Control", cache_control(dist, file)),
    });
    if (opts.listen === false) await app.ready();
    else await app.listen({ port: opts.port ?? 0, host: opts.host ?? "127.0.0.1" });
  } catch (e) {
    await app.close();
    throw e;
  }
  if (upkeep) housekeeping();
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (opts.port ?? 0);
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    httpServer: app.server,
    io,
    game: game_server,
    store,
    config,
    clock,
    resolveSession,
    close: () => (closing ??= app.close()),
  };
}

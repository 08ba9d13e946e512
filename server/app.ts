import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { IncomingMessage, Server as HttpServer } from "node:http";
import { realpathSync } from "node:fs";
import path from "node:path";
import { Server as SocketServer } from "socket.io";
import type { Writable } from "node:stream";
import { randomUUID } from "node:crypto";
import type { Socket as NetSocket } from "node:net";
import { api_config, type ApiConfig } from "./api/config";
import { BODY_LIMIT, register_api } from "./api/index";
import { answer_origin } from "./api/origin";
import type { PushSender } from "./api/push/sender";
import { resolve_session } from "./api/sessions";
import { api_deps } from "./api/setup";
import { attachGame, type GameServer, type PeerInfo } from "./game/index";
import { system_clock, type Clock } from "./game/clock";
import { memory_store } from "./game/memory_store";
import { open_redis, type SharedGame } from "./game/redis_store";
import type { Account, Store } from "./api/store";
import { Http_connections } from "./connections";
import { health_routes, readiness, type Readiness } from "./health";
import { api_seconds } from "./metrics";
import { store_match_sink } from "./api/matches";
import type { Match_sink } from "./match_record";
import { client_address, type TrustProxy } from "./peer";
import { read_settings, type Settings } from "./settings";
import { listen_error, open_when_up, START_WAIT, type Wait } from "./startup";

import { projectRoot } from "./root";
export { projectRoot };

const HOUSEKEEPING_MS = 3600_000;
/**
 * A request's head must arrive within HEADERS_TIMEOUT_MS and the whole request (8 KiB at most)
 * within REQUEST_TIMEOUT_MS, so that slow senders cannot hold connections; an idle keep-alive
 * connection stays open a little longer than the idle time-outs of common proxies in front.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
/** How often the HTTP server looks for requests past their time, so the bounds hold to within this. */
const TIMEOUT_CHECK_MS = 1000;

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  distDir?: string;
  /** The settings, read once by the caller; else read from `env`. */
  settings?: Settings;
  /** Settings (AUTH_PROVIDER, PUSH_SENDER, ...); process.env by default. */
  env?: Record<string, string | undefined>;
  /** Plain lines for the operator: start-up waiting for PostgreSQL or Redis. None without it. */
  say?: (line: string) => void;
  /** Where log lines go; no logging without it. */
  logStream?: Writable;
  /** Replaces the configured push sender (tests script one). */
  push?: PushSender;
  /** Milliseconds since the epoch; Date.now by default. */
  clock?: () => number;
  /** How a match post waits between two looks at a match still being played; tests step it. */
  pause?: (ms: number) => Promise<void>;
  /** Time and timers of the game server; tests move it by hand. */
  gameClock?: Clock;
  /** False: no port of its own; connections are handed to `httpServer` (a worker behind the primary). */
  listen?: boolean;
  /** False: the store's hourly upkeep is left to other processes. */
  housekeeping?: boolean;
  /** Where the referee writes its match records; tests read them from a fake. */
  matchSink?: Match_sink;
}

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
  /** What "/readyz" answers: the store, Redis when set, and the game server. */
  readiness(): Promise<Readiness>;
  /** Serves a connection handed over by the primary (`listen: false`). */
  accept(socket: NetSocket): void;
  /**
   * Stops taking connections, tells the sockets, answers the requests under way, then closes the
   * stores.
   */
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

/**
 * The build a link names at start, followed once: a rebuild puts a new build in place of the link
 * and leaves this one whole, so a page loaded before it still gets its own files.
 */
function current_build(dist: string): string {
  try {
    return realpathSync(dist);
  } catch {
    return path.resolve(dist);
  }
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

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * A request's id: the proxy's "X-Request-Id" when the request comes from a proxy of ours and the
 * id is of a plain shape (it is logged), else a new one, unique across processes.
 */
export function request_id(req: IncomingMessage, trust: TrustProxy): string {
  const given = req.headers["x-request-id"];
  const peer = req.socket?.remoteAddress;
  if (typeof given === "string" && REQUEST_ID.test(given) && peer !== undefined && trust(peer, 0))
    return given;
  return randomUUID();
}

/** Builds and starts the one process that serves the app, the API and the game sockets. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings = opts.settings ?? read_settings(opts.env ?? process.env);
  const config = api_config(settings);
  const clock = opts.clock ?? Date.now;
  const dataDir = opts.dataDir ?? settings.DATA_DIR;
  const wait: Wait = { ...START_WAIT, say: opts.say ?? (() => {}) };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    genReqId: (req) => request_id(req, config.trust_proxy),
    // Behind a reverse proxy of ours, the client is the first hop it does not vouch for.
    trustProxy: config.trust_proxy,
    // While closing, a request on an open connection is still answered by its endpoint, never by
    // the framework's 503 JSON; the store closes only after the HTTP server has stopped.
    return503OnClosing: false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    logger: opts.logStream
      ? {
          stream: opts.logStream,
          level: settings.LOG_LEVEL,
          // Paths only: query strings (and with them any token) never reach the log.
          serializers: {
            req: (req) => ({ method: req.method, path: (req.url ?? "").split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  // The id goes back to the client and the proxy, so that their logs and ours meet.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("X-Request-Id", request.id);
  });
  app.addHook("onResponse", async (request, reply) => {
    api_seconds.observe({ route: request.routeOptions.url ?? "none" }, reply.elapsedTime / 1000);
  });
  const connections = new Http_connections(app.server);

  // With REDIS_URL the game's state is shared, and emits reach the other processes' connections.
  const redis_url = settings.REDIS_URL;
  const shared: SharedGame | null = redis_url
    ? await open_when_up(
        "REDIS_URL",
        redis_url,
        () => open_redis({ url: redis_url, prefix: settings.REDIS_PREFIX }, app.log),
        wait,
      )
    : null;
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
    wait,
    clock,
    io,
    log: app.log,
    push: opts.push,
    pause: opts.pause,
    redis: redis_url ? { url: redis_url, prefix: settings.REDIS_PREFIX } : null,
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
    match_sink: opts.matchSink ?? store_match_sink(store, clock),
  });
  game = game_server;

  const ready = () =>
    readiness({
      store: () => store.ping(),
      ...(shared && { redis: () => shared.ping() }),
      game: async () => {
        if (!game_server.ready()) throw new Error("closing");
      },
    });

  const housekeeping = () =>
    void store.housekeeping(clock()).catch((e: unknown) => app.log.error({ err: String(e) }, "housekeeping"));
  const upkeep = opts.housekeeping !== false;
  const timer = upkeep ? setInterval(housekeeping, HOUSEKEEPING_MS).unref() : undefined;

  // The sockets' transports close, so that the clients reconnect by themselves (to another process,
  // or to this one restarted), and what their going changes in the game is stored; meanwhile the
  // requests under way are answered. The stores close last.
  app.addHook("preClose", async () => {
    clearInterval(timer);
    io.engine.close();
    await Promise.all([game_server.close(), connections.drain()]);
  });
  app.addHook("onClose", async () => {
    await store.close();
    await game_store.close();
    await deps.close();
  });

  try {
    await register_api(app, deps);
    const dist = current_build(opts.distDir ?? path.join(projectRoot, "dist"));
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
    health_routes(app, () => ready());
    if (opts.listen === false) await app.ready();
    else {
      const [port, host] = [opts.port ?? 0, opts.host ?? "127.0.0.1"];
      await app.listen({ port, host }).catch((e: unknown) => {
        throw listen_error(e, "PORT", port, "HOST", host);
      });
    }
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
    readiness: () => ready(),
    accept: (socket) => connections.accept(socket),
    close: () => {
      // At once, in the caller's turn: no connection is taken from here on.
      if (!closing && app.server.listening) app.server.close();
      return (closing ??= app.close());
    },
  };
}

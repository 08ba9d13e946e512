import cluster, { type Worker } from "node:cluster";
import { createServer, type Server, type Socket } from "node:net";

/**
 * WORKERS processes behind one port, GAME_WORKERS of them for the sockets alone and the rest for
 * the API and the app's files, so that neither kind of work waits behind the other. The primary
 * reads the first line of each connection and hands the connection over: "/socket.io/" to a game
 * worker, anything else to an API worker. With the WebSocket transport only, a Socket.IO
 * connection is one upgrade on one TCP connection, which stays with the worker that took it:
 * no stickiness is needed (that is for long-polling, which this server refuses).
 */
export interface WorkerSettings {
  workers: number;
  game_workers: number;
}

type Role = "game" | "api";

const MAX_WORKERS = 64;

function count(value: string, name: string, min: number, max: number): number {
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** WORKERS (1: one process serves everything) and GAME_WORKERS (half of them, rounded up). */
export function worker_settings(env: Record<string, string | undefined>): WorkerSettings | null {
  const workers = count(env.WORKERS ?? "1", "WORKERS", 1, MAX_WORKERS);
  if (workers === 1) return null;
  // The game's processes pair and relay through it, and the API's invitations reach the sockets through it.
  if (!env.REDIS_URL) throw new Error("WORKERS above 1 needs REDIS_URL");
  const game_workers = env.GAME_WORKERS
    ? count(env.GAME_WORKERS, "GAME_WORKERS", 1, workers - 1)
    : Math.ceil(workers / 2);
  return { workers, game_workers };
}

/** The first request line is read within this long and this many bytes, or the connection is dropped. */
const FIRST_LINE_MS = 10_000;
const FIRST_LINE_MAX = 8192;
/** A worker that stopped is started again after this long. */
const RESTART_MS = 1000;

interface Handover {
  type: "connection";
  /** What the primary read of the connection, base64. */
  head: string;
}

const GAME_PATH = /^[A-Z]+ \/socket\.io\//;

/** Stops reading at once: whatever the primary reads past the first chunk would be lost to the worker. */
function stop_reading(socket: Socket): void {
  const handle = (socket as Socket & { _handle?: { readStop?: () => number } })._handle;
  handle?.readStop?.();
  socket.pause();
}

/**
 * The primary: forks the workers one after the other (the first one makes the data folder and its
 * keys), starts again any that stops, and hands each connection to a worker of its kind (to any
 * running worker while none of its kind runs). Resolves once it listens; SIGTERM or SIGINT stop
 * the workers and then the primary.
 */
export async function run_primary(
  settings: WorkerSettings,
  at: { port: number; host: string },
): Promise<Server> {
  const roles: Role[] = Array.from({ length: settings.workers }, (_, i) =>
    i < settings.game_workers ? "game" : "api",
  );
  const running: (Worker | null)[] = roles.map(() => null);
  let stopping = false;

  const fork = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const worker = cluster.fork({ WORKER_ROLE: roles[i] });
      let ready = false;
      worker.on("message", (m: { type?: string }) => {
        if (m.type !== "ready") return;
        ready = true;
        running[i] = worker;
        console.log(`worker ${i + 1} (${roles[i]}) serves, pid ${worker.process.pid}`);
        resolve();
      });
      worker.on("exit", (code, signal) => {
        running[i] = null;
        if (!ready)
          reject(new Error(`worker ${i + 1} (${roles[i]}) stopped while starting (${signal ?? code})`));
        if (stopping) return;
        console.error(`worker ${i + 1} (${roles[i]}) stopped (${signal ?? code}); starting it again`);
        setTimeout(() => void fork(i).catch((e: unknown) => console.error(String(e))), RESTART_MS);
      });
    });
  for (let i = 0; i < roles.length; i++) await fork(i);

  const turn: Record<Role, number> = { game: 0, api: 0 };
  const pick = (role: Role): Worker | null => {
    const alive = running.filter((w, i): w is Worker => w !== null && roles[i] === role);
    const pool = alive.length > 0 ? alive : running.filter((w): w is Worker => w !== null);
    if (pool.length === 0) return null;
    return pool[turn[role]++ % pool.length];
  };

  const server = createServer((socket) => {
    let head = Buffer.alloc(0);
    socket.setTimeout(FIRST_LINE_MS, () => socket.destroy());
    socket.on("error", () => socket.destroy());
    const on_data = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf("\n");
      if (end < 0 && head.length < FIRST_LINE_MAX) return;
      stop_reading(socket);
      socket.off("data", on_data);
      socket.setTimeout(0);
      const line = head.subarray(0, end < 0 ? head.length : end).toString("latin1");
      const worker = pick(GAME_PATH.test(line) ? "game" : "api");
      if (!worker) {
        socket.destroy();
        return;
      }
      const handover: Handover = { type: "connection", head: head.toString("base64") };
      worker.send(handover, socket, (err: Error | null) => {
        if (err) socket.destroy();
      });
    };
    socket.on("data", on_data);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(at.port, at.host, () => resolve());
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      server.close();
      const exits = running.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (!w) return resolve();
            w.once("exit", () => resolve());
            w.process.kill("SIGTERM");
          }),
      );
      void Promise.all(exits).then(() => process.exit(0));
    });
  }
  return server;
}

/** A worker: takes the connections the primary hands over, with what the primary read of them first. */
export function take_connections(http: { emit(event: "connection", socket: Socket): boolean }): void {
  process.on("message", (m: Partial<Handover>, socket: Socket | undefined) => {
    if (m.type !== "connection" || !socket || typeof m.head !== "string") return;
    socket.unshift(Buffer.from(m.head, "base64"));
    http.emit("connection", socket);
  });
  process.send?.({ type: "ready" });
}

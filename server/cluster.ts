import cluster, { type Worker } from "node:cluster";
import { createServer, type Socket } from "node:net";
import { report_to_primary } from "./metrics";
import type { Settings } from "./settings";
import { listen_error } from "./startup";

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

export type Role = "game" | "api";

/** WORKERS (1: one process serves everything) and GAME_WORKERS (half of them, rounded up). */
export function worker_settings(s: Pick<Settings, "WORKERS" | "GAME_WORKERS">): WorkerSettings | null {
  if (s.WORKERS === 1) return null;
  return { workers: s.WORKERS, game_workers: s.GAME_WORKERS ?? Math.ceil(s.WORKERS / 2) };
}

/** The first request line is read within this long and this many bytes, or the connection is dropped. */
const FIRST_LINE_MS = 10_000;
const FIRST_LINE_MAX = 8192;
/** A worker that stopped is started again after this long. */
const RESTART_MS = 1000;
/** How often the primary asks each worker whether it is ready (its "/readyz"). */
const READY_POLL_MS = 2000;

/** What the primary sends a worker. */
type To_worker =
  | {
      type: "connection";
      /** What the primary read of the connection, base64. */
      head: string;
    }
  | { type: "readiness?" }
  | { type: "stop" };

/** What a worker sends the primary. */
type From_worker = { type: "ready" } | { type: "readiness"; ready: boolean };

const GAME_PATH = /^[A-Z]+ \/socket\.io\//;

/** Stops reading at once: whatever the primary reads past the first chunk would be lost to the worker. */
function stop_reading(socket: Socket): void {
  const handle = (socket as Socket & { _handle?: { readStop?: () => number } })._handle;
  handle?.readStop?.();
  socket.pause();
}

export interface Worker_state {
  role: Role;
  running: boolean;
  /** Its last answer about readiness. */
  ready: boolean;
}

/**
 * The worker that takes the `turn`th connection for `role`: in turn among the ready workers of
 * that role, else among any ready ones, else among the running ones of that role, else among any
 * running one (whose "/readyz" then says what is wrong); null while none runs.
 */
export function pick_worker(workers: readonly Worker_state[], role: Role, turn: number): number | null {
  const of = (want: (w: Worker_state) => boolean) =>
    workers.flatMap((w, i) => (w.running && want(w) ? [i] : []));
  const tiers = [
    of((w) => w.ready && w.role === role),
    of((w) => w.ready),
    of((w) => w.role === role),
    of(() => true),
  ];
  const pool = tiers.find((t) => t.length > 0);
  return pool ? pool[turn % pool.length] : null;
}

export interface Primary {
  /** Stops taking connections, has every worker stop (each answers what it has), resolves once all have. */
  stop(): Promise<void>;
}

/**
 * The primary: forks the workers one after the other (the first one makes the data folder and its
 * keys), starts again any that stops, and hands each connection to a ready worker of its kind (to
 * any ready worker while none of its kind is, to any running one while none is ready). Resolves
 * once it listens.
 */
export async function run_primary(
  settings: WorkerSettings,
  at: { port: number; host: string },
): Promise<Primary & { port: number }> {
  const roles: Role[] = Array.from({ length: settings.workers }, (_, i) =>
    i < settings.game_workers ? "game" : "api",
  );
  const running: (Worker | null)[] = roles.map(() => null);
  const ready = roles.map(() => false);
  /** Asked whether it is ready, and not answered yet. */
  const asked = roles.map(() => false);
  let stopping = false;

  const fork = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const worker = cluster.fork({ WORKER_ROLE: roles[i] });
      let started = false;
      worker.on("message", (m: Partial<From_worker>) => {
        if (m.type === "readiness") {
          asked[i] = false;
          ready[i] = m.ready === true;
        }
        if (m.type !== "ready") return;
        started = true;
        running[i] = worker;
        ready[i] = true;
        console.log(`worker ${i + 1} (${roles[i]}) serves, pid ${worker.process.pid}`);
        resolve();
      });
      worker.on("exit", (code, signal) => {
        running[i] = null;
        ready[i] = false;
        asked[i] = false;
        if (!started)
          reject(new Error(`worker ${i + 1} (${roles[i]}) stopped while starting (${signal ?? code})`));
        if (stopping) return;
        console.error(`worker ${i + 1} (${roles[i]}) stopped (${signal ?? code}); starting it again`);
        setTimeout(() => void fork(i).catch((e: unknown) => console.error(String(e))), RESTART_MS);
      });
    });
  for (let i = 0; i < roles.length; i++) await fork(i);

  // A question left unanswered for a whole round counts as "not ready".
  const poll = setInterval(() => {
    running.forEach((worker, i) => {
      if (!worker?.isConnected()) return;
      if (asked[i]) ready[i] = false;
      asked[i] = true;
      worker.send({ type: "readiness?" } satisfies To_worker);
    });
  }, READY_POLL_MS);

  const turn: Record<Role, number> = { game: 0, api: 0 };
  const pick = (role: Role): Worker | null => {
    const states = roles.map((r, i) => ({ role: r, running: running[i] !== null, ready: ready[i] }));
    const i = pick_worker(states, role, turn[role]++);
    return i === null ? null : running[i];
  };

  /** Connections whose first line has not come yet. */
  const unread = new Set<Socket>();
  const server = createServer((socket) => {
    let head = Buffer.alloc(0);
    unread.add(socket);
    socket.setTimeout(FIRST_LINE_MS, () => socket.destroy());
    socket.on("error", () => socket.destroy());
    socket.once("close", () => unread.delete(socket));
    const on_data = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf("\n");
      if (end < 0 && head.length < FIRST_LINE_MAX) return;
      stop_reading(socket);
      socket.off("data", on_data);
      socket.setTimeout(0);
      unread.delete(socket);
      const line = head.subarray(0, end < 0 ? head.length : end).toString("latin1");
      const worker = pick(GAME_PATH.test(line) ? "game" : "api");
      if (!worker) {
        socket.destroy();
        return;
      }
      const handover: To_worker = { type: "connection", head: head.toString("base64") };
      worker.send(handover, socket, (err: Error | null) => {
        if (err) socket.destroy();
      });
    };
    socket.on("data", on_data);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", (e) => reject(listen_error(e, "PORT", at.port, "HOST", at.host)));
    server.listen(at.port, at.host, () => resolve());
  });
  const address = server.address();

  return {
    port: typeof address === "object" && address ? address.port : at.port,
    stop: async () => {
      stopping = true;
      clearInterval(poll);
      server.close();
      // Nothing of theirs has reached a worker: no request of theirs is under way.
      for (const socket of unread) socket.destroy();
      // Every connection handed over was sent before this word, and arrives before it.
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      const codes = await Promise.all(
        workers.map(
          (w) =>
            new Promise<number>((resolve) => {
              if (w.isDead()) return resolve(0);
              w.once("exit", (code) => resolve(code));
              if (w.isConnected()) w.send({ type: "stop" } satisfies To_worker);
              else w.process.kill("SIGTERM");
            }),
        ),
      );
      const unclean = codes.filter((c) => c !== 0).length;
      if (unclean > 0) throw new Error(`${unclean} of the workers did not stop cleanly`);
    },
  };
}

/** Ends every worker at once: the primary is exiting without waiting. */
export function kill_workers(): void {
  for (const w of Object.values(cluster.workers ?? {})) w?.process.kill("SIGKILL");
}

/**
 * A worker: serves the connections the primary hands over (with what the primary read of them
 * first), answers its questions about readiness and metrics, and stops when it says so.
 */
export function serve_as_worker(
  server: { accept(socket: Socket): void; readiness(): Promise<{ ready: boolean }> },
  stop: () => void,
): void {
  const send = (m: From_worker) => {
    if (process.connected) process.send?.(m);
  };
  process.on("message", (m: Partial<To_worker> & { head?: unknown }, socket: Socket | undefined) => {
    if (m.type === "connection") {
      if (!socket || typeof m.head !== "string") return;
      socket.unshift(Buffer.from(m.head, "base64"));
      server.accept(socket);
    } else if (m.type === "readiness?") {
      void server.readiness().then((r) => send({ type: "readiness", ready: r.ready }));
    } else if (m.type === "stop") stop();
  });
  report_to_primary();
  send({ type: "ready" });
}

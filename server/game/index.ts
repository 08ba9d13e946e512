import { matches_ended } from "../metrics";
import type { Server, Socket } from "socket.io";
import { is_client_event_name, type Server_message } from "../../wire/game";
import type { Match_sink } from "../match_record";
import { Ack_batches } from "./acks";
import { kept_until_replaced } from "./outbox";
import { GAME_CAPS } from "./caps";
import { system_clock, type Clock } from "./clock";
import { Connection, type Ack } from "./connection";
import { room_step, type GameContext } from "./context";
import { SocketGate, type Resolve } from "./handshake";
import { console_log, describe_error, type GameLog } from "./log";
import { memory_store } from "./memory_store";
import { due } from "./room";
import { RoomTimers } from "./room_timers";
import { LEASE_MS, share_work } from "./shared_work";
import { POOL_KEY, type GameStore } from "./store";
import { watch_game } from "../metrics";
import { DEFAULT_TIMINGS, type Delivery, type GameAccount } from "./types";
import { Work } from "./work";

export type { GameAccount } from "./types";
export type { GameStore } from "./store";

/** Where a connection comes from: the address the caps count, and the origin its pictures take. */
export interface PeerInfo {
  address: string;
  origin: string;
}

export interface GameDeps {
  /** The account of an unexpired session token, or null. */
  resolveSession: Resolve<GameAccount>;
  clock?: Clock;
  store?: GameStore;
  log?: GameLog;
  /** Where a connection comes from; by default its socket address, with pictures left as stored. */
  peer?: (socket: Socket) => PeerInfo;
  /** Where the referee writes each match at its start and at its end. */
  match_sink: Match_sink;
}

export interface GameServer {
  /**
   * Another namespace has taken this engine connection (an Engine.IO 3 client joins "/" with every
   * connection, the push channel's too): it holds no game slot, and is never closed as a refusal.
   */
  let_go(conn: object): void;
  /** Resolves once every event, close and timer taken in so far has been handled. */
  settled(): Promise<void>;
  /** False once it is closing. */
  ready(): boolean;
  /**
   * Stops the timers and the shared work; resolves once the connections (told to close by the
   * caller) have gone and what was under way is done.
   */
  close(): Promise<void>;
}

/** How long a closing server waits for its connections to go. */
const CLOSE_WAIT_MS = 5000;

/** How long an emit to a connection of another process waits for its device's acknowledgement. */
const REMOTE_ACK_MS = 30_000;

interface Emitter {
  emit(event: string, ...args: unknown[]): unknown;
}

/** The one place where the game server's events meet the socket: each is a `Server_message`. */
function emit(to: Emitter, message: Server_message, ack?: (...answer: unknown[]) => void): void {
  const args: unknown[] = message.payload === undefined ? [] : [message.payload];
  if (ack) args.push(ack);
  to.emit(message.name, ...args);
}

const socket_peer = (socket: Socket): PeerInfo => ({ address: socket.handshake.address, origin: "" });

/**
 * The lobby and the match rooms on the default namespace of `io`. The server's own set-up (WebSocket
 * only, Engine.IO 3, pings, frame limit, the "sid" refusal, the adapter of a shared store) belongs
 * to whoever creates `io`; its `connectTimeout` must outlast `refused_close`. Over a shared store,
 * each process registers its connections there, so that the others can sweep after it when it stops.
 */
export function attachGame(io: Server, deps: GameDeps): GameServer {
  const clock = deps.clock ?? system_clock;
  const timings = DEFAULT_TIMINGS;
  const store = deps.store ?? memory_store();
  const shared = store.shared;
  const peer_of = deps.peer ?? socket_peer;
  const deliver = (deliveries: Delivery[], room?: string) => {
    for (const d of deliveries) {
      const payload = d.event.payload;
      const n = payload && "n" in payload ? payload.n : undefined;
      const member = d.member;
      const local = io.sockets.sockets.get(d.to);
      if (room === undefined || member === undefined || n === undefined) {
        // Only a connection of another process needs the adapter's round through the store.
        emit(local ?? io.to(d.to), d.event);
        continue;
      }
      // The acknowledgement of the latest water list or state would change nothing in the room.
      const replaced = kept_until_replaced(d.event.name);
      const applied = replaced ? () => {} : () => acks.add(room, member, n);
      if (local) emit(local, d.event, applied);
      // Through the adapter an acknowledgement costs a round through the store for every server.
      else if (replaced) emit(io.to(d.to), d.event);
      else
        emit(io.to(d.to).timeout(REMOTE_ACK_MS), d.event, (_err: unknown, answers: unknown) => {
          if (Array.isArray(answers) && answers.length > 0) applied();
        });
    }
  };
  const work = new Work();
  const due_step = (name: string) =>
    room_step(ctx, name, (room) => due(room, clock.now(), timings)).then(
      () => {},
      (err: unknown) => ctx.log.error(`game: room timer failed: ${describe_error(err)}`),
    );
  // A process's own timer may find that another process moved the deadline, or handles it already.
  const on_timer = async (name: string) => {
    if (shared && !(await shared.claim_room(name, clock.now(), LEASE_MS))) return;
    await due_step(name);
  };
  const timers = new RoomTimers(clock, timings, (name) => {
    const run = on_timer(name).catch((err: unknown) =>
      ctx.log.error(`game: room timer failed: ${describe_error(err)}`),
    );
    work.track(run);
    return run;
  });
  const ctx: GameContext = {
    store,
    clock,
    timings,
    log: deps.log ?? console_log,
    timers,
    work,
    deliver,
    save: (records) => {
      for (const record of records) {
        if (record.ended !== null) matches_ended.inc({ how: record.over });
        const saved = deps.match_sink
          .save(record)
          .catch((err: unknown) => ctx.log.error(`game: match record failed: ${describe_error(err)}`));
        work.track(saved);
      }
    },
  };
  const acks = new Ack_batches(ctx);
  let stop_sharing = () => {};
  if (shared) {
    stop_sharing = share_work(ctx, shared, {
      due: due_step,
      // Its connections were swept: they come back and register under the new name. Every Engine.IO
      // 3 connection is on "/", the push channel's too.
      renamed: () => {
        for (const socket of io.sockets.sockets.values()) socket.conn.close();
      },
    });
  }
  const open = new Set<Socket>();
  const all_gone: (() => void)[] = [];
  const gate = new SocketGate({
    scope: "game",
    caps: GAME_CAPS,
    store,
    clock,
    refused_close: timings.refused_close,
    log: ctx.log,
    address_of: (socket) => peer_of(socket).address,
  });

  io.use(
    gate.middleware(deps.resolveSession, (socket, account, address) => {
      const origin = peer_of(socket).origin;
      const connection = new Connection(ctx, { sid: socket.id, account, address, origin });
      // Named listeners run a tick late and not at all once the socket has disconnected, which
      // would lose an "end_game_player" sent just before leaving; `onAny` sees every event at once.
      socket.onAny((event: unknown, ...args: unknown[]) => {
        if (typeof event !== "string" || !is_client_event_name(event)) return;
        const last = args[args.length - 1];
        const ack = args.length > 1 && typeof last === "function" ? (last as Ack) : null;
        connection.receive(event, args[0], ack);
      });
      open.add(socket);
      const registry_failed = (err: unknown) =>
        ctx.log.error(`game: connection registry failed: ${describe_error(err)}`);
      const registered = shared?.register(socket.id).catch(registry_failed);
      socket.on("disconnect", () => {
        connection.closed();
        if (registered) work.track(registered.then((forget) => forget?.()).catch(registry_failed));
        open.delete(socket);
        if (open.size === 0) for (const wake of all_gone.splice(0)) wake();
      });
    }),
  );
  const unwatch = watch_game({
    rooms: () => store.room_count(),
    waiting: () =>
      store.pool.update(POOL_KEY, (pool) => ({ value: pool, result: pool?.entries.length ?? 0 })),
  });
  let closing = false;
  return {
    let_go: (conn) => gate.let_go(conn),
    settled: () => work.settled(),
    ready: () => !closing,
    close: async () => {
      closing = true;
      unwatch();
      stop_sharing();
      timers.stop();
      // The transports close a moment after they are told to: what their going changes comes first.
      if (open.size > 0) {
        await Promise.race([
          new Promise<void>((resolve) => all_gone.push(resolve)),
          new Promise<void>((resolve) => system_clock.after(CLOSE_WAIT_MS, resolve)),
        ]);
      }
      await work.settled();
    },
  };
}

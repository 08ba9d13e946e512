import type { Server, Socket } from "socket.io";
import { GAME_CAPS } from "./caps";
import { system_clock, type Clock } from "./clock";
import { Connection, type Ack } from "./connection";
import { room_step, type GameContext } from "./context";
import { SocketGate, type Resolve } from "./handshake";
import { console_log, describe_error, type GameLog } from "./log";
import { memory_store } from "./memory_store";
import { GAME_EVENT_NAMES } from "./payloads";
import { due } from "./room";
import { RoomTimers } from "./room_timers";
import type { GameStore } from "./store";
import { DEFAULT_TIMINGS, type Delivery, type GameAccount } from "./types";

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
}

export interface GameServer {
  /**
   * Another namespace has taken this engine connection (an Engine.IO 3 client joins "/" with every
   * connection, the push channel's too): it holds no game slot, and is never closed as a refusal.
   */
  let_go(conn: object): void;
}

const CLIENT_EVENTS: ReadonlySet<string> = new Set(["my_info", "join_room_ok", ...GAME_EVENT_NAMES]);

const socket_peer = (socket: Socket): PeerInfo => ({ address: socket.handshake.address, origin: "" });

/**
 * The lobby and the match rooms on the default namespace of `io`. The server's own set-up (WebSocket
 * only, Engine.IO 3, pings, frame limit, the "sid" refusal) belongs to whoever creates `io`;
 * its `connectTimeout` must outlast `refused_close`.
 */
export function attachGame(io: Server, deps: GameDeps): GameServer {
  const clock = deps.clock ?? system_clock;
  const timings = DEFAULT_TIMINGS;
  const store = deps.store ?? memory_store();
  const peer_of = deps.peer ?? socket_peer;
  const deliver = (deliveries: Delivery[]) => {
    for (const d of deliveries) {
      if (d.payload) io.to(d.to).emit(d.event, d.payload);
      else io.to(d.to).emit(d.event);
    }
  };
  const timers = new RoomTimers(clock, timings, (name) => {
    room_step(ctx, name, (room) => due(room, clock.now(), timings)).catch((err: unknown) =>
      ctx.log.error(`game: room timer failed: ${describe_error(err)}`),
    );
  });
  const ctx: GameContext = {
    store,
    clock,
    timings,
    log: deps.log ?? console_log,
    timers,
    deliver,
  };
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
        if (typeof event !== "string" || !CLIENT_EVENTS.has(event)) return;
        const last = args[args.length - 1];
        const ack = args.length > 1 && typeof last === "function" ? (last as Ack) : null;
        connection.receive(event, args[0], ack);
      });
      socket.on("disconnect", () => connection.closed());
    }),
  );
  return { let_go: (conn) => gate.let_go(conn) };
}

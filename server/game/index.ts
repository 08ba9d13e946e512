import type { Server } from "socket.io";
import { ConnectionCaps } from "./caps";
import { system_clock, type Clock } from "./clock";
import { Connection } from "./connection";
import { room_step, type GameContext } from "./context";
import { EventLimits } from "./event_limits";
import { session_check, type ResolveSession } from "./handshake";
import { console_log, describe_error, type GameLog } from "./log";
import { memory_store } from "./memory_store";
import { GAME_EVENT_NAMES } from "./payloads";
import { due } from "./room";
import { RoomTimers } from "./room_timers";
import type { GameStore } from "./store";
import { DEFAULT_TIMINGS, type Delivery } from "./types";

export type { GameAccount } from "./types";
export type { GameStore } from "./store";

export interface GameDeps {
  /** The account of an unexpired session token, or null. */
  resolveSession: ResolveSession;
  clock?: Clock;
  store?: GameStore;
  log?: GameLog;
}

const CLIENT_EVENTS: ReadonlySet<string> = new Set(["my_info", "join_room_ok", ...GAME_EVENT_NAMES]);

/**
 * The lobby and the match rooms on the default namespace of `io`. The server's own set-up (WebSocket
 * only, Engine.IO 3, pings, frame limit, the "sid" refusal) belongs to whoever creates `io`;
 * its `connectTimeout` must outlast `refused_close`.
 */
export function attachGame(io: Server, deps: GameDeps): void {
  const clock = deps.clock ?? system_clock;
  const timings = DEFAULT_TIMINGS;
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
    store: deps.store ?? memory_store(),
    clock,
    timings,
    log: deps.log ?? console_log,
    limits: new EventLimits(),
    timers,
    deliver,
  };

  io.use(
    session_check({
      resolveSession: deps.resolveSession,
      caps: new ConnectionCaps(),
      clock,
      timings,
      log: ctx.log,
      accepted: (socket, account) => {
        const connection = new Connection(ctx, socket.id, account);
        // Named listeners run a tick late and not at all once the socket has disconnected, which
        // would lose an "end_game_player" sent just before leaving; `onAny` sees every event at once.
        socket.onAny((event: unknown, raw: unknown) => {
          if (typeof event === "string" && CLIENT_EVENTS.has(event)) connection.receive(event, raw);
        });
        socket.on("disconnect", () => connection.closed());
      },
    }),
  );
}

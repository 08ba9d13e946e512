import type { Match_record } from "../match_record";
import type { Clock } from "./clock";
import type { GameLog } from "./log";
import type { Room, Step } from "./room";
import type { RoomTimers } from "./room_timers";
import type { GameStore } from "./store";
import type { Delivery, Timings } from "./types";
import type { Work } from "./work";

/** What the handlers of every connection share. */
export interface GameContext {
  store: GameStore;
  clock: Clock;
  timings: Timings;
  log: GameLog;
  timers: RoomTimers;
  /** Everything under way, so that a closing server can let it finish. */
  work: Work;
  /** Emits; the numbered events of `room`'s members are acknowledged back into it. */
  deliver(deliveries: Delivery[], room?: string): void;
  /** Writes the referee's records; a failure is logged, never thrown. */
  save(records: Match_record[]): void;
}

/**
 * Runs one step on a stored room, then moves its timer, sends what the step decided and writes its
 * records: only once the step is stored, since a shared store may run it more than once.
 * "unknown" when there is no such room.
 */
export async function room_step<R>(
  ctx: GameContext,
  name: string,
  step: (room: Room) => Step<R>,
): Promise<R | "unknown"> {
  let after: Room | undefined;
  const result = await ctx.store.rooms.update(name, (room) => {
    if (!room) return { value: undefined, result: null };
    const s = step(room);
    after = s.value;
    return s;
  });
  if (!result) return "unknown";
  ctx.timers.sync(name, after);
  ctx.deliver(result.deliveries, name);
  ctx.save(result.records);
  return result.outcome;
}

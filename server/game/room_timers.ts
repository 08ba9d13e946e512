/*
 * Turns a room's deadlines into calls of `on_due` with the room's name. The caller hands each new
 * room value to `sync`, or undefined once the room is gone.
 */
import type { Clock } from "./clock";
import { next_deadline, type Room } from "./room";
import type { Timings } from "./types";

/** One timer per room, set for the room's next deadline and moved whenever the room changes. */
export class RoomTimers {
  private readonly pending = new Map<string, { at: number; cancel: () => void }>();

  constructor(
    private readonly clock: Clock,
    private readonly timings: Timings,
    private readonly on_due: (name: string) => Promise<void>,
  ) {}

  sync(name: string, room: Room | undefined): void {
    const at = room ? next_deadline(room, this.timings) : null;
    const current = this.pending.get(name);
    if (current?.at === at) return;
    current?.cancel();
    this.pending.delete(name);
    if (at === null) return;
    const cancel = this.clock.after(Math.max(0, at - this.clock.now()), () => {
      // Removed first: a `sync` made while `on_due` runs would otherwise find the same deadline
      // still listed and set no timer.
      this.pending.delete(name);
      return this.on_due(name);
    });
    this.pending.set(name, { at, cancel });
  }

  stop(): void {
    for (const { cancel } of this.pending.values()) cancel();
    this.pending.clear();
  }
}

import { room_step, type GameContext } from "./context";
import { describe_error } from "./log";
import { ack } from "./room";

/**
 * The acknowledgements of members' devices, taken into their rooms a turn at a time: those that
 * come together make one change of the room, not one each.
 */
export class Ack_batches {
  private pending = new Map<string, Map<string, number[]>>();
  private scheduled = false;

  constructor(private readonly ctx: GameContext) {}

  add(room: string, account: string, n: number): void {
    let of_room = this.pending.get(room);
    if (!of_room) this.pending.set(room, (of_room = new Map()));
    of_room.set(account, [...(of_room.get(account) ?? []), n]);
    if (this.scheduled) return;
    this.scheduled = true;
    const run = new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.flush());
    this.ctx.work.track(run);
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = new Map();
    await Promise.all(
      [...batch].flatMap(([room, of_room]) =>
        [...of_room].map(([account, numbers]) =>
          room_step(this.ctx, room, (r) => ack(r, account, numbers)).catch((err: unknown) =>
            this.ctx.log.error(`game: acknowledgement failed: ${describe_error(err)}`),
          ),
        ),
      ),
    );
  }
}

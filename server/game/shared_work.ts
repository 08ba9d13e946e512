import { system_clock } from "./clock";
import { room_step, type GameContext } from "./context";
import { describe_error } from "./log";
import { drop_entries } from "./pool";
import { close_picked } from "./room";
import { POOL_KEY, type SharedState } from "./store";

/** How often a process says that it is running. */
const HEARTBEAT_MS = 3000;
/** Silent this long, a process is given up for dead: as long as a dead phone takes (pings, 10 s + 5 s). */
const STOPPED_AFTER_MS = 15_000;
/** How long a claimed deadline or sweep is the claimer's; past it another process takes it over. */
export const LEASE_MS = 30_000;
/** How often a process looks for deadlines that no timer of its own holds. */
const SWEEP_MS = 1000;
const DUE_BATCH = 200;

export interface SharedHooks {
  /** Applies the timers of a room whose deadline this process has claimed. */
  due(name: string): Promise<void>;
  /** The others had given this process up for dead, and swept what its connections held. */
  renamed(): void;
}

/**
 * What each process of several does for all of them, on real time: it says that it is running,
 * takes over the deadlines that no timer of its own holds (those set by a process that stopped),
 * and sweeps after a process that stopped without closing its connections: their waiting entries
 * leave the pool and their members become absent, so the partners hear of it. Returns the stop.
 */
export function share_work(ctx: GameContext, shared: SharedState, hooks: SharedHooks): () => void {
  let stopped = false;
  let cancel = () => {};
  let last_beat = -Infinity;
  const tick = async () => {
    const now = Date.now();
    if (now - last_beat >= HEARTBEAT_MS) {
      last_beat = now;
      if (!(await shared.heartbeat(now, now + STOPPED_AFTER_MS))) hooks.renamed();
    }
    for (const proc of await shared.claim_stopped(now, LEASE_MS)) {
      await sweep(ctx, shared, proc);
      await shared.swept(proc);
    }
    const names = await shared.claim_due(ctx.clock.now(), LEASE_MS, DUE_BATCH);
    await Promise.all(names.map((name) => hooks.due(name)));
  };
  const loop = () => {
    const run = tick()
      .catch((err: unknown) => ctx.log.error(`game: shared work failed: ${describe_error(err)}`))
      .then(() => {
        if (!stopped) cancel = system_clock.after(SWEEP_MS, loop);
      });
    ctx.work.track(run);
  };
  loop();
  return () => {
    stopped = true;
    cancel();
  };
}

/** The stopped process's connections, as it registered them, are closed in the pool and the rooms. */
async function sweep(ctx: GameContext, shared: SharedState, proc: string): Promise<void> {
  const sids = new Set(await shared.connections_of(proc));
  if (sids.size === 0) return;
  const of_proc = (sid: string) => sids.has(sid);
  await ctx.store.pool.update(POOL_KEY, (pool) => drop_entries(pool, (e) => of_proc(e.sid)));
  const now = ctx.clock.now();
  for await (const names of shared.room_names()) {
    await Promise.all(
      names.map((name) => room_step(ctx, name, (room) => close_picked(room, of_proc, now, ctx.timings))),
    );
  }
}

import { RateLimiterMemory } from "rate-limiter-flexible";
import { all_over, take, type LimitedKind, type Windows } from "./event_limits";
import type { AtomicMap, CountStore, GameStore, LimitStore, RateStore, Release } from "./store";
import type { Pool } from "./pool";
import type { Room } from "./room";
import type { Change } from "./types";

/** One process: a change runs synchronously, so it is atomic by itself. */
class MemoryMap<T> implements AtomicMap<T> {
  private readonly values = new Map<string, T>();

  get size(): number {
    return this.values.size;
  }

  update<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R> {
    const { value, result } = change(this.values.get(key));
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve(result);
  }
}

class MemoryCounts implements CountStore {
  private readonly counts = new Map<string, number>();

  acquire(key: string, max: number): Promise<Release | null> {
    const n = this.counts.get(key) ?? 0;
    if (n >= max) return Promise.resolve(null);
    this.counts.set(key, n + 1);
    return Promise.resolve(() => {
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
      return Promise.resolve();
    });
  }
}

/** How many counts between two sweeps of the windows that are over. */
const SWEEP_EVERY = 1000;

class MemoryLimits implements LimitStore {
  private readonly windows = new Map<string, Windows>();
  private counted = 0;

  take(key: string, kind: LimitedKind, now: number): Promise<boolean> {
    if (++this.counted % SWEEP_EVERY === 0) {
      for (const [k, w] of this.windows) if (all_over(w, now)) this.windows.delete(k);
    }
    const next = take(this.windows.get(key) ?? {}, kind, now);
    if (next) this.windows.set(key, next);
    return Promise.resolve(next !== null);
  }
}

/** One limiter per window shape; each forgets its keys when their window ends. */
class MemoryRates implements RateStore {
  private readonly limiters = new Map<string, RateLimiterMemory>();

  consume(key: string, points: number, window_ms: number): Promise<boolean> {
    const shape = `${points}/${window_ms}`;
    let limiter = this.limiters.get(shape);
    if (!limiter) {
      limiter = new RateLimiterMemory({ points, duration: window_ms / 1000 });
      this.limiters.set(shape, limiter);
    }
    return limiter.consume(key).then(
      () => true,
      () => false,
    );
  }
}

export function memory_store(): GameStore {
  const rooms = new MemoryMap<Room>();
  return {
    pool: new MemoryMap<Pool>(),
    rooms,
    limits: new MemoryLimits(),
    counts: new MemoryCounts(),
    rates: new MemoryRates(),
    room_count: () => Promise.resolve(rooms.size),
    close: () => Promise.resolve(),
  };
}

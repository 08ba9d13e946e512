import type { AtomicMap, GameStore } from "./store";
import type { Pool } from "./pool";
import type { Room } from "./room";
import type { Change } from "./types";

/** One process: a change runs synchronously, so it is atomic by itself. */
class MemoryMap<T> implements AtomicMap<T> {
  private readonly values = new Map<string, T>();

  update<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R> {
    const { value, result } = change(this.values.get(key));
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve(result);
  }
}

export function memory_store(): GameStore {
  return { pool: new MemoryMap<Pool>(), rooms: new MemoryMap<Room>() };
}

import { createHash, randomBytes } from "node:crypto";
import { createAdapter } from "@socket.io/redis-adapter";
import { Redis } from "ioredis";
import { shown_address } from "../startup";
import { describe_error, type GameLog } from "./log";
import type { Pool } from "./pool";
import { next_deadline, type Room } from "./room";
import { limit_of, LONGEST_WINDOW, type LimitedKind } from "./event_limits";
import type { AtomicMap, CountStore, GameStore, LimitStore, RateStore, Release, SharedState } from "./store";
import { DEFAULT_TIMINGS, type Change } from "./types";

// Every script names all the keys it touches, and runs as one step on the server.
const SCRIPTS = {
  /**
   * Compare-and-set: writes ARGV[2] ("" deletes) when the value's SHA-1 is still ARGV[1] ("" for
   * none), and the deadline ARGV[3] ("" none) of member ARGV[4] ("" keeps no deadline) with it,
   * which ends the deadline's lease. Answers {1}, or {0, the value now ("" none)} for the next try.
   */
  cas: {
    numberOfKeys: 3,
    lua: `
local current = redis.call('GET', KEYS[1])
if (current and redis.sha1hex(current) or '') ~= ARGV[1] then return {0, current or ''} end
if ARGV[2] == '' then redis.call('DEL', KEYS[1]) else redis.call('SET', KEYS[1], ARGV[2]) end
if ARGV[4] ~= '' then
  if ARGV[3] == '' then redis.call('ZREM', KEYS[2], ARGV[4])
  else redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4]) end
  redis.call('HDEL', KEYS[3], ARGV[4])
end
return {1}`,
  },
  /**
   * Adds ARGV[2] to process ARGV[1]'s share of a count, refused past ARGV[3] ("" no bound) in all.
   * Shares of processes not running at ARGV[4] are dropped; ARGV[5] ms after its last change the
   * count is forgotten.
   */
  count: {
    numberOfKeys: 2,
    lua: `
local now = tonumber(ARGV[4])
local total = 0
local shares = redis.call('HGETALL', KEYS[1])
for i = 1, #shares, 2 do
  local until_ = redis.call('ZSCORE', KEYS[2], shares[i])
  if shares[i] ~= ARGV[1] and (not until_ or tonumber(until_) < now) then
    redis.call('HDEL', KEYS[1], shares[i])
  else
    total = total + tonumber(shares[i + 1])
  end
end
local by = tonumber(ARGV[2])
if by > 0 and ARGV[3] ~= '' and total + by > tonumber(ARGV[3]) then return 0 end
if redis.call('HINCRBY', KEYS[1], ARGV[1], by) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[5]) end
return 1`,
  },
  /** Fixed window: counts one; 1 while within ARGV[1] points of the ARGV[2]-ms window. */
  rate: {
    numberOfKeys: 1,
    lua: `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return n <= tonumber(ARGV[1]) and 1 or 0`,
  },
  /** Moves ARGV[1]'s time on to ARGV[3]; 0 when it had already run out at ARGV[2] (given up for dead). */
  heartbeat: {
    numberOfKeys: 1,
    lua: `
local until_ = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not until_ or tonumber(until_) < tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[3], ARGV[1])
return 1`,
  },
  /**
   * Processes whose time ran out by ARGV[1] move to the sweeps; the sweeps due (new ones, and
   * those whose lease ran out) are leased to the caller until ARGV[2].
   */
  claim_stopped: {
    numberOfKeys: 2,
    lua: `
for _, p in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', '(' .. ARGV[1])) do
  redis.call('ZREM', KEYS[1], p)
  redis.call('ZADD', KEYS[2], 0, p)
end
local due = redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', ARGV[1])
for _, p in ipairs(due) do redis.call('ZADD', KEYS[2], ARGV[2], p) end
return due`,
  },
  /** Leases room ARGV[1] until ARGV[3] when its deadline is ARGV[2] or earlier and no lease holds it. */
  claim_room: {
    numberOfKeys: 2,
    lua: `
local at = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not at or tonumber(at) > tonumber(ARGV[2]) then return 0 end
local lease = redis.call('HGET', KEYS[2], ARGV[1])
if lease and tonumber(lease) > tonumber(ARGV[2]) then return 0 end
redis.call('HSET', KEYS[2], ARGV[1], ARGV[3])
return 1`,
  },
  /** Leases until ARGV[2] up to ARGV[3] rooms whose deadline is ARGV[1] or earlier and that no lease holds. */
  claim_due: {
    numberOfKeys: 2,
    lua: `
local now, limit = tonumber(ARGV[1]), tonumber(ARGV[3])
local claimed = {}
for _, name in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, limit * 4)) do
  local lease = redis.call('HGET', KEYS[2], name)
  if not lease or tonumber(lease) <= now then
    redis.call('HSET', KEYS[2], name, ARGV[2])
    claimed[#claimed + 1] = name
    if #claimed >= limit then break end
  end
end
return claimed`,
  },
  /** Counts one event of kind ARGV[1] at ARGV[2] in windows of ARGV[4] ms, ARGV[3] each; 0 past it. */
  limit: {
    numberOfKeys: 1,
    lua: `
local now, points, window = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
local w = redis.call('HMGET', KEYS[1], ARGV[1] .. ':start', ARGV[1] .. ':count')
local start, count = tonumber(w[1]), tonumber(w[2])
if not start or now - start >= window then
  redis.call('HSET', KEYS[1], ARGV[1] .. ':start', ARGV[2], ARGV[1] .. ':count', 1)
elseif count >= points then
  return 0
else
  redis.call('HINCRBY', KEYS[1], ARGV[1] .. ':count', 1)
end
redis.call('PEXPIRE', KEYS[1], ARGV[5])
return 1`,
  },
} as const;

type Arg = string | number;

interface Scripts {
  cas(...args: Arg[]): Promise<[number, string?]>;
  count(...args: Arg[]): Promise<number>;
  rate(...args: Arg[]): Promise<number>;
  heartbeat(...args: Arg[]): Promise<number>;
  claim_stopped(...args: Arg[]): Promise<string[]>;
  claim_room(...args: Arg[]): Promise<number>;
  claim_due(...args: Arg[]): Promise<string[]>;
  limit(...args: Arg[]): Promise<number>;
}

type Client = Redis & Scripts;

/** Tries of one change before it gives up; each lost race means another process changed the value. */
const MAX_TRIES = 100;
/** A count no connection has changed for a day is forgotten, whatever holds it. */
const COUNT_TTL_MS = 24 * 3600_000;
/** A process's registry of connections that no connection has joined for a day is forgotten. */
const REGISTRY_TTL_MS = 24 * 3600_000;

const sha1 = (text: string) => createHash("sha1").update(text).digest("hex");

/** How many parsed values a map keeps, the most recent last, to spare parsing one read again. */
const PARSED_MAX = 4096;

interface Seen<T> {
  raw: string | null;
  value: T | undefined;
}

/**
 * JSON values under `prefix` + key; rooms keep their next deadline in a sorted set beside them.
 * A process changes one key at a time, so that its own changes never race each other; each
 * change reads the value, and writes only what it changed, with a compare-and-set that tells
 * when another process wrote in between and hands over the value it found.
 */
class RedisMap<T> implements AtomicMap<T> {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly parsed = new Map<string, Seen<T>>();

  constructor(
    private readonly redis: Client,
    private readonly prefix: string,
    private readonly index?: { deadlines: string; leases: string; deadline: (value: T) => number },
    /** A stored value this version cannot read counts as none, and goes at its next change. */
    private readonly readable: (value: unknown) => boolean = () => true,
  ) {}

  update<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(() => this.apply(key, change));
    const tail = run.then(
      () => {},
      () => {},
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  /** The value of `raw`, parsed once for as long as it is the last one seen of `key`. */
  private seen(key: string, raw: string | null): Seen<T> {
    const last = this.parsed.get(key);
    if (last && last.raw === raw) return last;
    const parsed: unknown = raw === null ? undefined : JSON.parse(raw);
    const seen = { raw, value: parsed !== undefined && this.readable(parsed) ? (parsed as T) : undefined };
    this.keep(key, seen);
    return seen;
  }

  private keep(key: string, seen: Seen<T>): void {
    this.parsed.delete(key);
    this.parsed.set(key, seen);
    if (this.parsed.size > PARSED_MAX) this.parsed.delete(this.parsed.keys().next().value as string);
  }

  /**
   * A change starts from the value this process saw last, when it has one: a write is checked by
   * the compare-and-set anyway, and only a change that writes nothing reads the value first, so
   * that what it answers was true of the value as stored.
   */
  private async apply<R>(key: string, change: (value: T | undefined) => Change<T, R>): Promise<R> {
    const stored = this.prefix + key;
    const last = this.parsed.get(key);
    let seen = last ?? this.seen(key, await this.redis.get(stored));
    let current = last === undefined;
    for (let tries = 0; tries < MAX_TRIES; tries++) {
      const { value, result } = change(seen.value);
      const next = value === undefined ? "" : JSON.stringify(value);
      // A missing value is written as missing all the same: that drops a deadline left without its room.
      const writes =
        !(value === seen.value && !(value === undefined && this.index)) && next !== (seen.raw ?? "");
      if (!writes) {
        if (current) return result;
        const raw = await this.redis.get(stored);
        current = true;
        if (raw === seen.raw) return result;
        seen = this.seen(key, raw);
        continue;
      }
      const index = this.index;
      const at = value !== undefined && index ? String(index.deadline(value)) : "";
      const [written, now] = await this.redis.cas(
        stored,
        index?.deadlines ?? stored,
        index?.leases ?? stored,
        seen.raw === null ? "" : sha1(seen.raw),
        next,
        at,
        index ? key : "",
      );
      if (written === 1) {
        this.keep(key, { raw: next === "" ? null : next, value });
        return result;
      }
      seen = this.seen(key, now ? now : null);
      current = true;
    }
    throw new Error("store: too many conflicting changes");
  }
}

class RedisLimits implements LimitStore {
  constructor(
    private readonly redis: Client,
    private readonly prefix: string,
  ) {}

  async take(key: string, kind: LimitedKind, now: number): Promise<boolean> {
    const { points, window } = limit_of(kind);
    return (await this.redis.limit(this.prefix + key, kind, now, points, window, LONGEST_WINDOW)) === 1;
  }
}

class RedisCounts implements CountStore {
  constructor(
    private readonly redis: Client,
    private readonly prefix: string,
    private readonly procs: string,
    private readonly proc: () => string,
  ) {}

  async acquire(key: string, max: number): Promise<Release | null> {
    const stored = this.prefix + key;
    // Counted off under the id it was counted under, even if this process has a new one since.
    const proc = this.proc();
    const change = (by: number, bound: number | "") =>
      this.redis.count(stored, this.procs, proc, by, bound, Date.now(), COUNT_TTL_MS);
    if ((await change(1, max)) !== 1) return null;
    return async () => {
      await change(-1, "");
    };
  }
}

class RedisRates implements RateStore {
  constructor(
    private readonly redis: Client,
    private readonly prefix: string,
  ) {}

  async consume(key: string, points: number, window_ms: number): Promise<boolean> {
    return (await this.redis.rate(`${this.prefix}${points}/${window_ms}:${key}`, points, window_ms)) === 1;
  }
}

const new_proc = () => randomBytes(6).toString("base64url");

class RedisShared implements SharedState {
  proc = new_proc();
  private joined = false;

  constructor(
    private readonly redis: Client,
    private readonly keys: {
      procs: string;
      sweeps: string;
      deadlines: string;
      leases: string;
      rooms: string;
      conns: string;
    },
  ) {}

  async heartbeat(now: number, until: number): Promise<boolean> {
    if (this.joined && (await this.redis.heartbeat(this.keys.procs, this.proc, now, until)) === 1)
      return true;
    const first = !this.joined;
    this.joined = true;
    if (!first) this.proc = new_proc();
    await this.redis.zadd(this.keys.procs, until, this.proc);
    return first;
  }

  claim_stopped(now: number, lease: number): Promise<string[]> {
    return this.redis.claim_stopped(this.keys.procs, this.keys.sweeps, now, now + lease);
  }

  async register(sid: string): Promise<() => Promise<void>> {
    // Forgotten under the id it was registered under, even if this process has a new one since.
    const key = this.keys.conns + this.proc;
    await this.redis.multi().sadd(key, sid).pexpire(key, REGISTRY_TTL_MS).exec();
    return async () => {
      await this.redis.srem(key, sid);
    };
  }

  connections_of(proc: string): Promise<string[]> {
    return this.redis.smembers(this.keys.conns + proc);
  }

  async swept(proc: string): Promise<void> {
    await this.redis
      .multi()
      .zrem(this.keys.sweeps, proc)
      .del(this.keys.conns + proc)
      .exec();
  }

  async claim_room(name: string, now: number, lease: number): Promise<boolean> {
    return (await this.redis.claim_room(this.keys.deadlines, this.keys.leases, name, now, now + lease)) === 1;
  }

  claim_due(now: number, lease: number, limit: number): Promise<string[]> {
    return this.redis.claim_due(this.keys.deadlines, this.keys.leases, now, now + lease, limit);
  }

  async *room_names(): AsyncIterable<string[]> {
    const from = this.keys.rooms.length;
    let cursor = "0";
    do {
      const [next, keys] = await this.redis.scan(cursor, "MATCH", `${this.keys.rooms}*`, "COUNT", 500);
      cursor = next;
      if (keys.length > 0) yield keys.map((k) => k.slice(from));
    } while (cursor !== "0");
  }
}

export interface RedisSettings {
  url: string;
  /** Starts every key and channel, so that several games (or test runs) can share one Redis. */
  prefix: string;
}

export interface SharedGame {
  store: GameStore;
  /** The Socket.IO adapter that carries emits to the connections of the other processes. */
  adapter: ReturnType<typeof createAdapter>;
  /** Resolves once Redis has answered; throws while any of the connections is down. */
  ping(): Promise<void>;
}

/** Connects to Redis (the store, and the adapter's publishing and subscribing connections). */
export async function open_redis(settings: RedisSettings, log: GameLog): Promise<SharedGame> {
  // Commands of one turn go out in one write.
  const redis = new Redis(settings.url, { lazyConnect: true, enableAutoPipelining: true }) as Client;
  for (const [name, script] of Object.entries(SCRIPTS)) redis.defineCommand(name, script);
  const pub = redis.duplicate();
  const sub = redis.duplicate({ enableAutoPipelining: false });
  const clients = [redis, pub, sub];
  // ioredis rejects a failed connect with "Connection is closed."; the error before it says why.
  let cause: unknown = null;
  const note = (err: unknown) => (cause = err);
  for (const c of clients) c.on("error", note);
  try {
    await Promise.all(clients.map((c) => c.connect()));
  } catch (err) {
    for (const c of clients) c.disconnect();
    throw cause ?? err;
  }
  // The address may hold a password: it is shown without, and errors are told by their kind alone.
  const where = `REDIS_URL ${shown_address(settings.url)}`;
  for (const c of clients) {
    c.off("error", note);
    c.on("error", (err: unknown) => log.error(`game: redis at ${where}: ${describe_error(err)}`));
  }
  const p = settings.prefix;
  const keys = {
    procs: `${p}procs`,
    sweeps: `${p}sweeps`,
    deadlines: `${p}deadlines`,
    leases: `${p}leases`,
    rooms: `${p}room:`,
    conns: `${p}conns:`,
  };
  const shared = new RedisShared(redis, keys);
  const deadline = (room: Room) => next_deadline(room, DEFAULT_TIMINGS);
  const store: GameStore = {
    pool: new RedisMap<Pool>(redis, `${p}pool:`),
    rooms: new RedisMap<Room>(
      redis,
      keys.rooms,
      { deadlines: keys.deadlines, leases: keys.leases, deadline },
      // A room stored before the server judged matches has no match to go on: its players hear
      // that it is gone, and their match ends as a lost room's does.
      (value) => typeof value === "object" && value !== null && "match" in value,
    ),
    limits: new RedisLimits(redis, `${p}limit:`),
    counts: new RedisCounts(redis, `${p}count:`, keys.procs, () => shared.proc),
    rates: new RedisRates(redis, `${p}rate:`),
    shared,
    // Every room has its deadline in the sorted set, written in the same step.
    room_count: () => redis.zcard(keys.deadlines),
    close: async () => {
      // The commands of the last turn are still to go out in their one write, ahead of the QUIT.
      await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(clients.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
  return {
    store,
    adapter: createAdapter(pub, sub, { key: `${p}socket.io` }),
    ping: async () => {
      // A command to a connection that is down would wait in its queue for the reconnection.
      if (clients.some((c) => c.status !== "ready")) throw new Error("redis: not connected");
      await redis.ping();
    },
  };
}

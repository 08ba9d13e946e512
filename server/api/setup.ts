import path from "node:path";
import type { Server } from "socket.io";
import type { GameLog } from "../game/log";
import { open_when_up, type Wait } from "../startup";
import type { ApiConfig } from "./config";
import { owner_only_file, prepare_data_dir } from "./data_dir";
import type { ApiDeps } from "./deps";
import { facebook_provider, type Graph_Log } from "./identity/facebook";
import { local_auth_key, local_provider } from "./identity/local";
import { hash_threads } from "./hashing/threads";
import { open_limit_redis } from "./limits";
import type { IdentityProvider } from "./identity/provider";
import { fcm_sender } from "./push/fcm";
import { timer_pause } from "./matches";
import { local_push, type PushChannelDeps } from "./push/local";
import type { PushSender } from "./push/sender";
import { resolve_session } from "./sessions";
import { Pg_Store } from "./pg_store";
import { Sqlite_Store } from "./sqlite_store";
import type { Store } from "./store";

export const DB_FILE = "game.sqlite";

export interface ApiSetup {
  config: ApiConfig;
  data_dir: string;
  /** How long to wait for a PostgreSQL that is not up yet. */
  wait: Wait;
  clock: () => number;
  io: Server;
  log: Graph_Log & GameLog;
  /** What the local push channel shares with the game sockets. */
  push_channel: PushChannelDeps;
  /** Replaces the configured push sender (tests script one). */
  push?: PushSender;
  /** Replaces the timer between two looks at a match still being played (tests step it). */
  pause?: (ms: number) => Promise<void>;
  /** REDIS_URL and REDIS_PREFIX, where the limits are counted; null counts them in this process. */
  redis: { url: string; prefix: string } | null;
}

/**
 * Opens the store (PostgreSQL at DATABASE_URL, else the SQLite file under the data dir, which is made on
 * first start and holds the local key file either way) and builds the configured provider and sender.
 */
export async function api_deps(s: ApiSetup): Promise<ApiDeps> {
  prepare_data_dir(s.data_dir);
  const url = s.config.database_url;
  let store: Store;
  if (url) store = await open_when_up("DATABASE_URL", url, () => Pg_Store.open(url), s.wait);
  else {
    const file = path.join(s.data_dir, DB_FILE);
    // SQLite gives its log and shared-memory files the main file's mode.
    owner_only_file(file);
    store = await Sqlite_Store.open(file);
  }
  let hashing: ReturnType<typeof hash_threads> | null = null;
  try {
    let identity: IdentityProvider;
    let local_key: Uint8Array | null = null;
    if (s.config.facebook) {
      identity = facebook_provider(s.config.facebook, s.log);
    } else {
      local_key = local_auth_key(s.config.local_auth_secret, s.data_dir);
      identity = local_provider(local_key, store, s.clock);
      hashing = hash_threads(s.config.hash_threads);
    }
    const resolve = (token: unknown) => resolve_session(store, token, s.clock());
    const configured =
      s.config.push_sender === "fcm"
        ? await fcm_sender(s.config.public_origin)
        : local_push(s.io, resolve, s.push_channel);
    const limit_redis = s.redis && {
      client: await open_limit_redis(s.redis.url, s.log),
      prefix: s.redis.prefix,
    };
    const threads = hashing;
    return {
      config: s.config,
      store,
      identity,
      push: s.push ?? configured,
      local_key,
      hashing: threads?.pool ?? null,
      clock: s.clock,
      pause: s.pause ?? timer_pause,
      limit_redis,
      async close() {
        await threads?.close();
        await limit_redis?.client.quit().catch(() => limit_redis.client.disconnect());
      },
    };
  } catch (e) {
    await hashing?.close();
    await store.close();
    throw e;
  }
}

import path from "node:path";
import type { Server } from "socket.io";
import { open_when_up, type Wait } from "../startup";
import type { ApiConfig } from "./config";
import { owner_only_file, prepare_data_dir } from "./data_dir";
import type { ApiDeps } from "./deps";
import { facebook_provider, type Graph_Log } from "./identity/facebook";
import { local_auth_key, local_provider } from "./identity/local";
import type { IdentityProvider } from "./identity/provider";
import { fcm_sender } from "./push/fcm";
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
  log: Graph_Log;
  /** What the local push channel shares with the game sockets. */
  push_channel: PushChannelDeps;
  /** Replaces the configured push sender (tests script one). */
  push?: PushSender;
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
  try {
    let identity: IdentityProvider;
    let local_key: Uint8Array | null = null;
    if (s.config.facebook) {
      identity = facebook_provider(s.config.facebook, s.log);
    } else {
      local_key = local_auth_key(s.config.local_auth_secret, s.data_dir);
      identity = local_provider(local_key, store, s.clock);
    }
    const resolve = (token: unknown) => resolve_session(store, token, s.clock());
    const configured =
      s.config.push_sender === "fcm"
        ? await fcm_sender(s.config.public_origin)
        : local_push(s.io, resolve, s.push_channel);
    return { config: s.config, store, identity, push: s.push ?? configured, local_key, clock: s.clock };
  } catch (e) {
    await store.close();
    throw e;
  }
}

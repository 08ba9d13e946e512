import type { Redis } from "ioredis";
import type { ApiConfig } from "./config";
import type { Hash_Pool } from "./hashing/hash_pool";
import type { IdentityProvider } from "./identity/provider";
import type { PushSender } from "./push/sender";
import type { Store } from "./store";

/** What the API routes work with. */
export interface ApiDeps {
  config: ApiConfig;
  store: Store;
  identity: IdentityProvider;
  push: PushSender;
  /** HMAC key of local access tokens; null unless the local provider is active. */
  local_key: Uint8Array | null;
  /** The local provider's password hashing; null unless it is active. */
  hashing: Hash_Pool | null;
  clock: () => number;
  /** How a post waits between two looks at a match still being played. */
  pause: (ms: number) => Promise<void>;
  /** With REDIS_URL, where every process counts the per-address limits; null counts them here. */
  limit_redis: { client: Redis; prefix: string } | null;
  /** Stops what the deps hold besides the store: the hashing threads, the limits' Redis client. */
  close(): Promise<void>;
}

import type { Redis } from "ioredis";
import type { ApiConfig } from "./config";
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
  clock: () => number;
  /** With REDIS_URL, where every process counts the per-address limits; null counts them here. */
  limit_redis: { client: Redis; prefix: string } | null;
}

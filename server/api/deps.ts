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
  /** How a post waits between two looks at a match still being played. */
  pause: (ms: number) => Promise<void>;
}

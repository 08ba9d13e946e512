import type { TrustProxy } from "../peer";
import type { Settings } from "../settings";

export type Provider = "local" | "facebook";

export interface FacebookConfig {
  app_id: string;
  app_secret: string;
  graph_version: string;
  graph_base: string;
}

export interface ApiConfig {
  auth_provider: Provider;
  facebook: FacebookConfig | null;
  /** HMAC key of local access tokens; null means "make or read the key file under the data dir". */
  local_auth_secret: string | null;
  push_sender: "local" | "fcm";
  cors_origins: string[];
  /** Origin used in absolute avatar addresses; null means the origin a request arrived at. */
  public_origin: string | null;
  /** TRUST_PROXY: which forwarded hops name the client, for the API and the sockets alike. */
  trust_proxy: TrustProxy;
  /** DATABASE_URL: the PostgreSQL store; null keeps the SQLite file under the data dir. */
  database_url: string | null;
  /** API_RATE_LIMIT: API requests a minute per address; 0 is no overall limit (the benchmark's load). */
  api_rate_limit: number;
  /** HASH_THREADS: threads of this process that hash the local provider's passwords. */
  hash_threads: number;
}

const DEFAULT_CORS = ["capacitor://localhost", "https://localhost", "http://localhost"];

/** The API's part of the server's settings. */
export function api_config(s: Settings): ApiConfig {
  const facebook: FacebookConfig | null =
    s.AUTH_PROVIDER === "facebook" && s.FB_APP_ID && s.FB_APP_SECRET && s.FB_GRAPH_VERSION
      ? {
          app_id: s.FB_APP_ID,
          app_secret: s.FB_APP_SECRET,
          graph_version: s.FB_GRAPH_VERSION,
          graph_base: s.FB_GRAPH_BASE.replace(/\/+$/, ""),
        }
      : null;
  return {
    auth_provider: s.AUTH_PROVIDER,
    facebook,
    local_auth_secret: s.LOCAL_AUTH_SECRET ?? null,
    push_sender: s.PUSH_SENDER,
    cors_origins: s.API_CORS_ORIGINS ?? DEFAULT_CORS,
    public_origin: s.PUBLIC_ORIGIN ? new URL(s.PUBLIC_ORIGIN).origin : null,
    trust_proxy: s.TRUST_PROXY,
    database_url: s.DATABASE_URL ?? null,
    api_rate_limit: s.API_RATE_LIMIT,
    hash_threads: s.HASH_THREADS,
  };
}

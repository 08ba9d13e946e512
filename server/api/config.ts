import { z } from "zod";
import { trust_proxy, type TrustProxy } from "../peer";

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

const blank_is_unset = (v: unknown) => (typeof v === "string" && v.trim() === "" ? undefined : v);
const optional_text = z.preprocess(blank_is_unset, z.string().optional());

const env_schema = z.object({
  AUTH_PROVIDER: z.preprocess(blank_is_unset, z.enum(["local", "facebook"]).default("local")),
  FB_APP_ID: optional_text,
  FB_APP_SECRET: optional_text,
  FB_GRAPH_VERSION: z.preprocess(
    blank_is_unset,
    z
      .string()
      .regex(/^v[0-9]+\.[0-9]+$/)
      .optional(),
  ),
  FB_GRAPH_BASE: z.preprocess(blank_is_unset, z.url().default("https://graph.facebook.com")),
  LOCAL_AUTH_SECRET: z.preprocess(blank_is_unset, z.string().min(32).optional()),
  PUSH_SENDER: z.preprocess(blank_is_unset, z.enum(["local", "fcm"]).default("local")),
  GOOGLE_APPLICATION_CREDENTIALS: optional_text,
  API_CORS_ORIGINS: optional_text,
  PUBLIC_ORIGIN: z.preprocess(blank_is_unset, z.url().optional()),
  TRUST_PROXY: optional_text,
  DATABASE_URL: z.preprocess(blank_is_unset, z.url({ protocol: /^postgres(ql)?$/ }).optional()),
  // Set to 0 only by the API benchmark, whose load comes from one address.
  API_RATE_LIMIT: z.preprocess(blank_is_unset, z.coerce.number().int().nonnegative().default(600)),
  HASH_THREADS: z.preprocess(blank_is_unset, z.coerce.number().int().min(1).max(64).default(2)),
});

/** Reads the server's settings from the environment; throws with the names of the bad settings. */
export function read_config(env: Record<string, string | undefined>): ApiConfig {
  const parsed = env_schema.safeParse(env);
  if (!parsed.success) {
    const names = [...new Set(parsed.error.issues.map((i) => i.path.join(".")))];
    throw new Error(`invalid settings: ${names.join(", ")}`);
  }
  const e = parsed.data;
  let facebook: FacebookConfig | null = null;
  if (e.AUTH_PROVIDER === "facebook") {
    if (!e.FB_APP_ID || !e.FB_APP_SECRET || !e.FB_GRAPH_VERSION) {
      throw new Error("AUTH_PROVIDER=facebook needs FB_APP_ID, FB_APP_SECRET and FB_GRAPH_VERSION");
    }
    facebook = {
      app_id: e.FB_APP_ID,
      app_secret: e.FB_APP_SECRET,
      graph_version: e.FB_GRAPH_VERSION,
      graph_base: e.FB_GRAPH_BASE.replace(/\/+$/, ""),
    };
  }
  if (e.PUSH_SENDER === "fcm" && !e.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error("PUSH_SENDER=fcm needs GOOGLE_APPLICATION_CREDENTIALS");
  }
  const cors = e.API_CORS_ORIGINS
    ? e.API_CORS_ORIGINS.split(",")
        .map((o) => o.trim())
        .filter((o) => o !== "")
    : DEFAULT_CORS;
  let trust: TrustProxy;
  try {
    trust = trust_proxy(e.TRUST_PROXY);
  } catch {
    throw new Error("invalid settings: TRUST_PROXY");
  }
  return {
    auth_provider: e.AUTH_PROVIDER,
    facebook,
    local_auth_secret: e.LOCAL_AUTH_SECRET ?? null,
    push_sender: e.PUSH_SENDER,
    cors_origins: cors,
    public_origin: e.PUBLIC_ORIGIN ? new URL(e.PUBLIC_ORIGIN).origin : null,
    trust_proxy: trust,
    database_url: e.DATABASE_URL ?? null,
    api_rate_limit: e.API_RATE_LIMIT,
    hash_threads: e.HASH_THREADS,
  };
}

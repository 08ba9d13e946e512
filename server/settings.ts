import path from "node:path";
import { z } from "zod";
import { trust_proxy } from "./peer";
import { projectRoot } from "./root";

// Every server setting comes from the environment, is read here once at start and handed to the
// parts. One line each: the check and, as its description, the form an operator should give.

const unset = (v: unknown) => (typeof v === "string" && v.trim() === "" ? undefined : v);

const whole = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^[0-9]+$/, "is not a whole number")
    .transform(Number)
    .refine((n) => n >= min && n <= max, `is out of range (${min} to ${max})`);

const choice = <const T extends readonly [string, ...string[]]>(values: T) =>
  z.enum(values, { error: "is not one of the choices" });

const text = z.string();

const address = (protocol: RegExp) => z.url({ protocol, error: "is not an address of the right kind" });

/** An interface address or host name to listen on. */
const host = z
  .string()
  .trim()
  .regex(/^(\[?[0-9A-Fa-f:.]+\]?|[A-Za-z0-9.-]+)$/, "is not an address or host name");

/** A key prefix that SCAN can match: no pattern characters. */
const prefix = z.string().regex(/^[A-Za-z0-9_:.-]{0,64}$/, "holds characters other than A-Z a-z 0-9 _ : . -");

const trust = z
  .string()
  .optional()
  .transform((v, ctx) => {
    try {
      return trust_proxy(v);
    } catch {
      ctx.addIssue({ code: "custom", message: "names something that is no address or range" });
      return z.NEVER;
    }
  });

const origins = z.string().transform((v) =>
  v
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== ""),
);

const opt = <T extends z.ZodType>(schema: T) => z.preprocess(unset, schema.optional());
const or = <T extends z.ZodType>(schema: T, fallback: z.util.NoUndefined<z.output<T>>) =>
  z.preprocess(unset, schema.default(fallback));

const fields = {
  PORT: or(whole(0, 65535), 8080).describe("a port number from 0 to 65535 (8080)"),
  HOST: or(host, "0.0.0.0").describe("an address to listen on, such as 0.0.0.0 (all) or 127.0.0.1"),
  DATA_DIR: or(
    text.transform((d) => path.resolve(d)),
    path.join(projectRoot, "data"),
  ).describe("a folder for the SQLite store and the key file"),
  AUTH_PROVIDER: or(choice(["local", "facebook"]), "local").describe("local or facebook"),
  FB_APP_ID: opt(text).describe("the Facebook app's id"),
  FB_APP_SECRET: opt(text).describe("the Facebook app's secret"),
  FB_GRAPH_VERSION: opt(text.regex(/^v[0-9]+\.[0-9]+$/, "is not a version")).describe(
    "a Graph API version such as v19.0",
  ),
  FB_GRAPH_BASE: or(address(/^https?$/), "https://graph.facebook.com").describe("an https:// address"),
  LOCAL_AUTH_SECRET: opt(text.min(32, "is shorter than 32 characters")).describe(
    "a random text of at least 32 characters, or unset for a key file under DATA_DIR",
  ),
  PUSH_SENDER: or(choice(["local", "fcm"]), "local").describe("local or fcm"),
  GOOGLE_APPLICATION_CREDENTIALS: opt(text).describe("the path of a service-account file"),
  API_CORS_ORIGINS: opt(origins).describe("origins separated by commas"),
  PUBLIC_ORIGIN: opt(address(/^https?$/)).describe("an origin such as https://game.example"),
  TRUST_PROXY: z
    .preprocess(unset, trust)
    .describe("false, true, a number of proxy hops, or addresses and ranges such as 10.0.0.0/8,loopback"),
  DATABASE_URL: opt(address(/^postgres(ql)?$/)).describe("a postgres:// address"),
  // Set to 0 only by the API benchmark, whose load comes from one address.
  API_RATE_LIMIT: or(whole(0, 1_000_000), 600).describe("API requests a minute per address (600; 0: none)"),
  HASH_THREADS: or(whole(1, 64), 2).describe("threads that hash the local sign-in's passwords, 1 to 64 (2)"),
  REDIS_URL: opt(address(/^rediss?$/)).describe("a redis:// address such as redis://127.0.0.1:6379"),
  REDIS_PREFIX: or(prefix, "game:").describe("up to 64 of A-Z a-z 0-9 _ : . - (game:)"),
  WORKERS: or(whole(1, 64), 1).describe("a number of processes from 1 to 64 (1)"),
  GAME_WORKERS: opt(whole(1, 63)).describe("how many of WORKERS serve the sockets, fewer than WORKERS"),
  LOG_LEVEL: or(choice(["fatal", "error", "warn", "info", "debug", "trace", "silent"]), "info").describe(
    "fatal, error, warn, info, debug, trace or silent (info)",
  ),
  METRICS_PORT: opt(whole(1, 65535)).describe("a port number for /metrics, other than PORT"),
  METRICS_HOST: or(host, "127.0.0.1").describe("an address for the metrics port (127.0.0.1)"),
  // Set by the primary for each of its workers, never by hand.
  WORKER_ROLE: opt(choice(["game", "api"])).describe("game or api"),
};

type Name = keyof typeof fields;

const schema = z.object(fields).superRefine((s, ctx) => {
  const needs = (name: Name, because: string) =>
    ctx.addIssue({ code: "custom", path: [name], message: because });
  if (s.AUTH_PROVIDER === "facebook") {
    for (const name of ["FB_APP_ID", "FB_APP_SECRET", "FB_GRAPH_VERSION"] as const)
      if (!s[name]) needs(name, "is missing, and AUTH_PROVIDER=facebook needs it");
  }
  if (s.PUSH_SENDER === "fcm" && !s.GOOGLE_APPLICATION_CREDENTIALS)
    needs("GOOGLE_APPLICATION_CREDENTIALS", "is missing, and PUSH_SENDER=fcm needs it");
  // The game's processes pair and relay through it, and the API's invitations reach the sockets through it.
  if (s.WORKERS > 1 && !s.REDIS_URL) needs("REDIS_URL", `is missing, and WORKERS=${s.WORKERS} needs it`);
  if (s.GAME_WORKERS !== undefined && s.GAME_WORKERS >= s.WORKERS)
    needs("GAME_WORKERS", `is not below WORKERS (${s.WORKERS})`);
  if (s.METRICS_PORT !== undefined && s.METRICS_PORT === s.PORT) needs("METRICS_PORT", "is the same as PORT");
});

export type Settings = z.output<typeof schema>;

/** The settings are wrong: one line for each setting, naming it, what is wrong and the form expected. */
export class Settings_error extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join("\n"));
  }
}

/** Parses the environment; throws `Settings_error`. Values are never quoted: some are secrets. */
export function read_settings(env: Record<string, string | undefined>): Settings {
  const parsed = schema.safeParse(env);
  if (parsed.success) return parsed.data;
  const lines = new Map<string, string>();
  for (const issue of parsed.error.issues) {
    const name = String(issue.path[0]) as Name;
    if (lines.has(name)) continue;
    lines.set(name, `${name} ${issue.message}: expected ${fields[name].description}`);
  }
  throw new Settings_error([...lines.values()]);
}

/** The settings, or the lines of what is wrong on the standard error and exit code 1. */
export function settings_or_exit(env: Record<string, string | undefined>): Settings {
  try {
    return read_settings(env);
  } catch (e) {
    if (!(e instanceof Settings_error)) throw e;
    for (const line of e.lines) console.error(line);
    process.exit(1);
  }
}

import { limit_refusals } from "../metrics";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Redis } from "ioredis";
import { describe_error, type GameLog } from "../game/log";
import type { RouteLimit } from "./endpoint";

const MINUTE = 60_000;
/**
 * A limit that Redis does not count within this long answers 503: a stopped or stalled Redis
 * never holds a request, and never lets one through uncounted.
 */
const LIMIT_WAIT_MS = 500;

/** Per address: what one address may ask of a route in a minute, on top of the overall limit. */
const ROUTE_LIMITS: Record<RouteLimit, number> = { login: 60, local_auth: 20 };

/**
 * The client that counts the API's limits in Redis, so that every process of a cluster counts the
 * same: it queues nothing while Redis is away, and gives up on a command that takes too long.
 */
export async function open_limit_redis(url: string, log: GameLog): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableAutoPipelining: true,
    enableOfflineQueue: false,
    commandTimeout: LIMIT_WAIT_MS,
    maxRetriesPerRequest: 0,
  });
  // The address may hold a password, so errors are told by their kind alone.
  redis.on("error", (err: unknown) => log.error(`api: redis: ${describe_error(err)}`));
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    throw err;
  }
  return redis;
}

export interface LimitSettings {
  /** API requests a minute per address; 0 is no overall limit. */
  overall: number;
  /** Where the counts live; null keeps them in this process. */
  redis: { client: Redis; prefix: string } | null;
}

type Verdict = "allowed" | "limited" | "unavailable";
type Limit = (request: FastifyRequest) => Promise<Verdict>;

/**
 * The per-address limits: the overall one on every API route and on unknown paths (which a
 * stranger may walk to find the routes), and each route's own. `refuse` answers a request over
 * a limit (429) or one whose limit could not be counted (503).
 */
export async function register_limits(
  app: FastifyInstance,
  settings: LimitSettings,
  refuse: (request: FastifyRequest, reply: FastifyReply, status: number) => FastifyReply,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    ...(settings.redis && { redis: settings.redis.client, nameSpace: `${settings.redis.prefix}api-limit:` }),
  });
  /** `kind` starts the counted key; `name` is the limit's name in the refusal counts. */
  const limiter = (max: number, kind: string, name: string): Limit => {
    const check = app.createRateLimit({ max, timeWindow: MINUTE, keyGenerator: (r) => `${kind}:${r.ip}` });
    return async (request) => {
      try {
        const verdict = await check(request);
        if (verdict.isAllowed || !verdict.isExceeded) return "allowed";
        limit_refusals.inc({ limit: `api:${name}` });
        return "limited";
      } catch {
        return "unavailable";
      }
    };
  };
  const overall = settings.overall > 0 ? limiter(settings.overall, "all", "all") : null;
  const per_route: Record<RouteLimit, Limit> = {
    login: limiter(ROUTE_LIMITS.login, "login", "login"),
    local_auth: limiter(ROUTE_LIMITS.local_auth, "local", "local_auth"),
  };
  const run = async (limits: Limit[], request: FastifyRequest, reply: FastifyReply) => {
    for (const limit of limits) {
      const verdict = await limit(request);
      if (verdict === "limited") return refuse(request, reply, 429);
      if (verdict === "unavailable") {
        request.log.error("rate limit could not be counted");
        return refuse(request, reply, 503);
      }
    }
  };

  // Only the API's routes count: the built app's files are many, and players behind one address
  // share it. Each route gets the hook of its own limits, or none, before its body is read.
  app.addHook("onRoute", (route) => {
    const config = route.config;
    if (config?.answer === undefined) return;
    const limits = [overall, config.limit ? per_route[config.limit] : null].filter((l) => l !== null);
    if (limits.length === 0) return;
    const hook = (request: FastifyRequest, reply: FastifyReply) => run(limits, request, reply);
    route.onRequest = [...[route.onRequest ?? []].flat(), hook];
  });
  // Unknown paths count before their body is read, so that a malformed one is counted too.
  if (overall)
    app.addHook("onRequest", async (request, reply) => {
      if (request.is404) return run([overall], request, reply);
    });
}

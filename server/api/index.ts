import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { limit_refusals } from "../metrics";
import { fail } from "./answers";
import type { ApiDeps } from "./deps";
import type { RouteLimit } from "./endpoint";
import { parse_form } from "./form";
import { avatar_routes } from "./routes/avatar";
import { friends_routes } from "./routes/friends";
import { game_routes } from "./routes/games";
import { history_routes } from "./routes/history";
import { invite_routes } from "./routes/invite";
import { local_auth_error, local_auth_routes } from "./routes/local_auth";
import { login_routes } from "./routes/login";

export const BODY_LIMIT = 8 * 1024;
const MINUTE = 60_000;

/**
 * Every failure answers the failure body of the route that matched, never the framework's JSON.
 * The route decides, not the address as sent: "/%61pi/login.php" reaches "login.php" too.
 */
function failure(request: FastifyRequest, reply: FastifyReply, status: number): FastifyReply {
  // A failure is never worth keeping, whichever route it came from (none, for an unknown one).
  reply.header("Cache-Control", "no-store");
  const answer = request.routeOptions.config.answer;
  if (answer === "local_auth") return local_auth_error(reply, status);
  return fail(reply, answer ?? "list", status);
}

/** The API under "/api/": parsers, CORS, limits, error answers and every endpoint. */
export async function register_api(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  // Only form posts are accepted; JSON or text bodies are bad input like any other.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parse_form, bodyLimit: BODY_LIMIT });
  await app.register(cors, { origin: deps.config.cors_origins, credentials: false });
  await app.register(rateLimit, { global: false });

  type Limiter = ReturnType<typeof app.createRateLimit>;
  // API_RATE_LIMIT=0 takes the overall limit away; the sign-in routes keep their own.
  const overall: Limiter | null =
    deps.config.api_rate_limit > 0
      ? app.createRateLimit({
          max: deps.config.api_rate_limit,
          timeWindow: MINUTE,
          keyGenerator: (r) => `all:${r.ip}`,
        })
      : null;
  const per_route: Record<RouteLimit, Limiter> = {
    login: app.createRateLimit({ max: 60, timeWindow: MINUTE, keyGenerator: (r) => `login:${r.ip}` }),
    local_auth: app.createRateLimit({ max: 20, timeWindow: MINUTE, keyGenerator: (r) => `local:${r.ip}` }),
  };
  // Only the API's routes count: the built app's files are many, and players behind one address
  // share it. Each route gets the hook of its own limits, or none, before its body is read.
  app.addHook("onRoute", (route) => {
    const config = route.config;
    if (config?.answer === undefined) return;
    const limits: [string, Limiter][] = [];
    if (overall) limits.push(["all", overall]);
    if (config.limit) limits.push([config.limit, per_route[config.limit]]);
    if (limits.length === 0) return;
    const hook = async (request: FastifyRequest, reply: FastifyReply) => {
      for (const [name, limit] of limits) {
        const verdict = await limit(request);
        if (!verdict.isAllowed && verdict.isExceeded) {
          limit_refusals.inc({ limit: `api:${name}` });
          return failure(request, reply, 429);
        }
      }
    };
    route.onRequest = [...[route.onRequest ?? []].flat(), hook];
  });

  app.addHook("onSend", (request, reply, payload, done) => {
    if (request.routeOptions.config.answer !== undefined && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    // 4xx refusals and a store that cannot write keep their status; anything else is ours.
    const status = (code >= 400 && code < 500) || code === 503 ? code : 500;
    if (status >= 500)
      request.log.error({ err_code: error.code, err_message: error.message }, "request failed");
    else request.log.warn({ err_code: error.code, status }, "request refused");
    return failure(request, reply, status);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).header("Cache-Control", "no-store").type("application/json; charset=utf-8").send("[]"),
  );

  login_routes(app, deps);
  friends_routes(app, deps);
  history_routes(app, deps);
  game_routes(app, deps);
  invite_routes(app, deps);
  local_auth_routes(app, deps);
  avatar_routes(app, deps);
}

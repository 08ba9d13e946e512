import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./answers";
import type { ApiDeps } from "./deps";
import { parse_form } from "./form";
import { register_limits } from "./limits";
import { avatar_routes } from "./routes/avatar";
import { friends_routes } from "./routes/friends";
import { game_routes } from "./routes/games";
import { history_routes } from "./routes/history";
import { invite_routes } from "./routes/invite";
import { local_auth_error, local_auth_routes } from "./routes/local_auth";
import { login_routes } from "./routes/login";

export const BODY_LIMIT = 8 * 1024;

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
  await register_limits(app, { overall: deps.config.api_rate_limit, redis: deps.limit_redis }, failure);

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

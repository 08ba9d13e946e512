import type { FastifyInstance, FastifyReply } from "fastify";
import type { ApiDeps } from "../deps";
import { form_of } from "../endpoint";
import { issue_local_token, local_name, name_key, new_local_id } from "../identity/local";
import { avatar_address } from "../origin";

export const LOCAL_AUTH_PATH = "/api/auth/local";

/** The JSON error answers of the local sign-in, by status. */
export function local_auth_error(reply: FastifyReply, status: number): FastifyReply {
  const error = status === 400 ? "name" : status === 404 ? "disabled" : status === 429 ? "busy" : "internal";
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify({ error }));
}

/** The web sign-in sheet's backend: one stable local account per name. */
export function local_auth_routes(app: FastifyInstance, deps: ApiDeps): void {
  const key = deps.local_key;
  if (deps.identity.kind !== "local" || key === null) {
    app.all(LOCAL_AUTH_PATH, async (_request, reply) => local_auth_error(reply, 404));
    return;
  }
  app.post(LOCAL_AUTH_PATH, async (request, reply) => {
    const raw = form_of(request).name;
    const name = typeof raw === "string" ? local_name(raw) : null;
    if (name === null) return local_auth_error(reply, 400);
    const now = deps.clock();
    const id = await deps.store.local_account(name_key(name), name, now, new_local_id, (id) =>
      avatar_address(deps.config, request, id),
    );
    const user = await deps.store.user(id);
    const body = { id, access_token: await issue_local_token(key, id, now), name: user?.name ?? name };
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
  });
}

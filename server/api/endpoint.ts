import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";
import { ENDPOINTS, type Answer_kind, type Endpoint_name, type Field_values } from "../../wire/api";
import { answer, fail } from "./answers";
import type { ApiDeps } from "./deps";
import { form_of_endpoint } from "./fields";
import type { Form } from "./form";
import { resolve_session } from "./sessions";
import type { Account } from "./store";

export const API = "/api/";

/** The per-address limits that some routes add to the overall one. */
export type RouteLimit = "login" | "local_auth";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * How the route answers, which gives the failure body of every error path. Set on every API
     * route: limits, headers and failure bodies follow the matched route, whatever spelling of
     * its path was asked for.
     */
    answer?: Answer_kind | "local_auth";
    limit?: RouteLimit;
  }
}

export function form_of(request: FastifyRequest): Form {
  const body = request.body;
  return body && typeof body === "object" ? (body as Form) : {};
}

export function post(
  app: FastifyInstance,
  name: Endpoint_name,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
  limit?: RouteLimit,
): void {
  app.post(API + name, { config: { answer: ENDPOINTS[name].answer, limit } }, handler);
}

export interface Call<F> {
  caller: Account;
  fields: F;
  request: FastifyRequest;
}

/**
 * An endpoint that acts for the caller of a session token: no or a dead token gives 401,
 * bad fields 400, and a posted identity (`owner`) other than the caller 403, each with the
 * endpoint's failure body. The fields are the endpoint's form, or `fields` made from it (with
 * the numbers the store takes). `handle` answers the success body, or `{ refused: status }` for
 * the failure body with that status (a write that changed nothing).
 */
export function caller_endpoint<E extends Endpoint_name, F extends object = Field_values<E>>(
  app: FastifyInstance,
  deps: ApiDeps,
  def: {
    name: E;
    fields?: z.ZodType<F>;
    /** The posted field that must name the caller; null where the fields name no account. */
    owner: NoInfer<keyof F & string> | null;
    handle(call: Call<NoInfer<F>>): Promise<string | { refused: number }>;
  },
): void {
  const kind = ENDPOINTS[def.name].answer;
  const fields = def.fields ?? (form_of_endpoint(def.name) as unknown as z.ZodType<F>);
  post(app, def.name, async (request, reply) => {
    const form = form_of(request);
    const caller = await resolve_session(deps.store, form.token, deps.clock());
    if (!caller) return fail(reply, kind, 401);
    const parsed = fields.safeParse(form);
    if (!parsed.success) return fail(reply, kind, 400);
    if (def.owner !== null && parsed.data[def.owner] !== caller.id) return fail(reply, kind, 403);
    const body = await def.handle({ caller, fields: parsed.data, request });
    if (typeof body !== "string") return fail(reply, kind, body.refused);
    return answer(reply, kind, body);
  });
}

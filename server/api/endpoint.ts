import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";
import { answer, fail, type AnswerKind } from "./answers";
import type { ApiDeps } from "./deps";
import type { Form } from "./form";
import { resolve_session } from "./sessions";
import type { Account } from "./store";

export const API = "/api/";

/** Answer kind of each endpoint, so every error path can give that endpoint's failure body. */
const kinds = new Map<string, AnswerKind>();

export function answer_kind_of(url: string): AnswerKind {
  return kinds.get(url.split("?")[0]) ?? "list";
}

export function form_of(request: FastifyRequest): Form {
  const body = request.body;
  return body && typeof body === "object" ? (body as Form) : {};
}

export function post(
  app: FastifyInstance,
  name: string,
  kind: AnswerKind,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
): void {
  kinds.set(API + name, kind);
  app.post(API + name, handler);
}

export interface Call<F> {
  caller: Account;
  fields: F;
  request: FastifyRequest;
}

/**
 * An endpoint that acts for the caller of a session token: no or a dead token gives 401,
 * bad fields 400, and a posted identity (`owner`) other than the caller 403, each with the
 * endpoint's failure body. `handle` answers the success body.
 */
export function caller_endpoint<S extends z.ZodType<Record<string, unknown>>>(
  app: FastifyInstance,
  deps: ApiDeps,
  def: {
    name: string;
    kind: AnswerKind;
    fields: S;
    /** The posted field that must name the caller; null where the fields name no account. */
    owner: (keyof z.infer<S> & string) | null;
    handle(call: Call<z.infer<S>>): Promise<string>;
  },
): void {
  post(app, def.name, def.kind, async (request, reply) => {
    const form = form_of(request);
    const caller = await resolve_session(deps.store, form.token, deps.clock());
    if (!caller) return fail(reply, def.kind, 401);
    const parsed = def.fields.safeParse(form);
    if (!parsed.success) return fail(reply, def.kind, 400);
    if (def.owner !== null && parsed.data[def.owner] !== caller.id) return fail(reply, def.kind, 403);
    return answer(reply, def.kind, await def.handle({ caller, fields: parsed.data, request }));
  });
}

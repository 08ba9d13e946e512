import type { FastifyInstance, FastifyReply } from "fastify";
import { avatar_path } from "../avatar";
import type { ApiDeps } from "../deps";
import { form_of } from "../endpoint";
import { issue_local_token, local_name, local_password, name_key, new_local_id } from "../identity/local";
import { hash_password, password_matches } from "../identity/password";
import type { GuessLimit } from "../store";

export const LOCAL_AUTH_PATH = "/api/auth/local";

/** Failed passwords per name key, whoever sends them, besides the per-address limit. */
export const GUESS_LIMIT: GuessLimit = { window: 15 * 60_000, max: 10 };

type Refusal = "name" | "password" | "wait";
const REFUSAL_STATUS: Record<Refusal, number> = { name: 400, password: 401, wait: 429 };

function refuse(reply: FastifyReply, error: Refusal, status = REFUSAL_STATUS[error]): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify({ error }));
}

/** The JSON error answers of the local sign-in on its failure paths, by status. */
export function local_auth_error(reply: FastifyReply, status: number): FastifyReply {
  const error = status === 400 ? "name" : status === 404 ? "disabled" : status === 429 ? "busy" : "internal";
  return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify({ error }));
}

/**
 * The web sign-in sheet's backend: one local account per name key, reached only with its password.
 * A name not taken yet makes a new account with that password.
 */
export function local_auth_routes(app: FastifyInstance, deps: ApiDeps): void {
  const key = deps.local_key;
  if (deps.identity.kind !== "local" || key === null) {
    app.all(LOCAL_AUTH_PATH, { config: { answer: "local_auth" } }, async (_request, reply) =>
      local_auth_error(reply, 404),
    );
    return;
  }
  const store = deps.store;

  /** The account of a taken key when the password is its own (or its first); the refusal otherwise. */
  async function check(
    key_of_name: string,
    password: string,
    now: number,
  ): Promise<{ id: string } | Refusal> {
    const found = await store.local_account(key_of_name);
    if (!found) return "password";
    if (!(await store.reserve_guess(key_of_name, now, GUESS_LIMIT))) return "wait";
    let right: boolean;
    if (found.password_hash === null) {
      // Made before passwords: the first password given becomes its own, once.
      right =
        (await store.claim_local_password(found.id, await hash_password(password))) ||
        (await check_again(key_of_name, password));
    } else {
      right = await password_matches(password, found.password_hash);
    }
    if (!right) return "password";
    await store.forgive_guess(key_of_name, now);
    return { id: found.id };
  }

  /** Another sign-in gave the first password meanwhile: this one must match it. */
  async function check_again(key_of_name: string, password: string): Promise<boolean> {
    const hash = (await store.local_account(key_of_name))?.password_hash;
    return hash ? password_matches(password, hash) : false;
  }

  app.post(
    LOCAL_AUTH_PATH,
    { config: { answer: "local_auth", limit: "local_auth" } },
    async (request, reply) => {
      const form = form_of(request);
      const name = typeof form.name === "string" ? local_name(form.name) : null;
      if (name === null) return refuse(reply, "name");
      const password = typeof form.password === "string" ? local_password(form.password) : null;
      if (password === null) return refuse(reply, "password", 400);
      const now = deps.clock();
      const key_of_name = name_key(name);

      let created = false;
      let id: string | null = null;
      if (!(await store.local_account(key_of_name))) {
        id = await store.create_local_account({
          name_key: key_of_name,
          name,
          password_hash: await hash_password(password),
          now,
          new_id: new_local_id,
          picture_of: avatar_path,
        });
        created = id !== null;
      }
      if (id === null) {
        // Taken, or taken while this request was hashing.
        const verdict = await check(key_of_name, password, now);
        if (typeof verdict === "string") return refuse(reply, verdict);
        id = verdict.id;
      }
      const user = await store.user(id);
      const body = {
        id,
        access_token: await issue_local_token(key, id, now),
        name: user?.name ?? name,
        created: created ? "1" : "0",
      };
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
    },
  );
}

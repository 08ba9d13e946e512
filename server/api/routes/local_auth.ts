import type { FastifyInstance, FastifyReply } from "fastify";
import { avatar_path } from "../avatar";
import type { ApiDeps } from "../deps";
import { form_of } from "../endpoint";
import { Hashing_Busy, type Hash_Pool } from "../hashing/hash_pool";
import {
  holds_local_token,
  issue_local_token,
  local_name,
  local_password,
  name_key,
  new_local_id,
} from "../identity/local";
import { hash_password, password_matches, type Derive } from "../identity/password";
import { name_skeleton } from "../identity/skeleton";
import type { GuessLimit, NameKeys } from "../store";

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
  if (deps.identity.kind !== "local" || deps.local_key === null || deps.hashing === null) {
    app.all(LOCAL_AUTH_PATH, { config: { answer: "local_auth" } }, async (_request, reply) =>
      local_auth_error(reply, 404),
    );
    return;
  }
  const key: Uint8Array = deps.local_key;
  const hashing: Hash_Pool = deps.hashing;
  const store = deps.store;

  interface Attempt {
    name: NameKeys;
    password: string;
    /** The local access token the device holds, if it sent one. */
    access_token: string | null;
    now: number;
    derive: Derive;
  }

  /**
   * The account of a taken key when the password is its own, the refusal otherwise. A hash refused
   * as busy throws, and the attempt is not counted against the name.
   */
  async function check(a: Attempt): Promise<{ id: string } | Refusal> {
    const found = await store.local_account(a.name);
    if (!found) return "password";
    // Counted against the account's own key, however the name was spelt or drawn.
    const key_of_name = found.name_key;
    if (!(await store.reserve_guess(key_of_name, a.now, GUESS_LIMIT))) return "wait";
    let right: boolean;
    try {
      right = found.password_hash
        ? await password_matches(a.derive, a.password, found.password_hash)
        : await claim(found.id, a);
    } catch (e) {
      if (e instanceof Hashing_Busy) await store.forgive_guess(key_of_name, a.now);
      throw e;
    }
    if (!right) return "password";
    await store.forgive_guess(key_of_name, a.now);
    return { id: found.id };
  }

  /**
   * An account made before passwords takes its first one only from a device that holds one of its
   * access tokens: its name alone is known to every player who met it.
   */
  async function claim(id: string, a: Attempt): Promise<boolean> {
    if (a.access_token === null || !holds_local_token(key, a.access_token, id, a.now)) {
      // The same hashing work as any refused password, so the answer's time tells nothing more.
      await password_matches(a.derive, a.password, Buffer.alloc(0));
      return false;
    }
    if (await store.claim_local_password(id, await hash_password(a.derive, a.password))) return true;
    // Another sign-in gave the first password meanwhile: this one must match it.
    const hash = (await store.local_account(a.name))?.password_hash;
    return hash ? password_matches(a.derive, a.password, hash) : false;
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
      const attempt: Attempt = {
        name: { key: name_key(name), skeleton: name_skeleton(name) },
        password,
        access_token: typeof form.access_token === "string" ? form.access_token : null,
        now: deps.clock(),
        // Hashes wait their turn by the client's address, so that one address cannot crowd out the rest.
        derive: (p, salt) => hashing.derive(p, salt, request.ip),
      };

      let created = false;
      let id: string | null = null;
      if (!(await store.local_account(attempt.name))) {
        id = await store.create_local_account({
          name_key: attempt.name.key,
          name_skeleton: attempt.name.skeleton,
          name,
          password_hash: await hash_password(attempt.derive, password),
          now: attempt.now,
          new_id: new_local_id,
          picture_of: avatar_path,
        });
        created = id !== null;
      }
      if (id === null) {
        // Taken (by this name or one that looks the same), or taken while this request was hashing.
        const verdict = await check(attempt);
        if (typeof verdict === "string") return refuse(reply, verdict);
        id = verdict.id;
      }
      const user = await store.user(id);
      const body = {
        id,
        access_token: await issue_local_token(key, id, attempt.now),
        name: user?.name ?? name,
        created: created ? "1" : "0",
      };
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
    },
  );
}

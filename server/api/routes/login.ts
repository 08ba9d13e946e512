/*
 * Handles the sign-in post. The form is checked, then the identity provider verifies the access
 * token, and only then does one store call write the account, its levels, its friends and a new
 * session. A failure in the first two steps answers 400 or 401 with nothing written.
 */
import type { FastifyInstance } from "fastify";
import { answer, fail } from "../answers";
import type { ApiDeps } from "../deps";
import { form_of, post } from "../endpoint";
import { avatar_path } from "../avatar";
import { form_of_endpoint } from "../fields";
import { pictures_for } from "../origin";
import { new_session, SESSION_LIFETIME } from "../sessions";
import type { Levels } from "../store";

const login_fields = form_of_endpoint("login.php");

/** A posted level brought into 1..1000; anything but a plain decimal counts as 1 (keeps the stored one). */
export function posted_level(value: string | undefined): number {
  // At most nine digits pass, so "-5", "1e3" and a ten-digit number all give 1.
  if (value === undefined || !/^[0-9]{1,9}$/.test(value)) return 1;
  // "0" is raised to 1 and "4200" is lowered to 1000.
  return Math.min(1000, Math.max(1, Number(value)));
}

function posted_language(value: string | undefined): 0 | 1 | null {
  // Null means that no usable language was posted, which the store is told apart from 0.
  return value === "0" ? 0 : value === "1" ? 1 : null;
}

export function login_routes(app: FastifyInstance, deps: ApiDeps): void {
  post(
    app,
    "login.php",
    async (request, reply) => {
      const parsed = login_fields.safeParse(form_of(request));
      if (!parsed.success) return fail(reply, "login", 400);
      const f = parsed.data;
      const verified = await deps.identity.verify(f.access_token, f.FacebookID);
      if (!verified) return fail(reply, "login", 401);

      const levels: Levels = [
        posted_level(f.max_level1),
        posted_level(f.max_level2),
        posted_level(f.max_level3),
        posted_level(f.max_level4),
        posted_level(f.max_level5),
        posted_level(f.max_level6),
      ];
      // The store receives only the session's hash; the token itself goes out in the answer.
      const session = new_session();
      const now = deps.clock();
      const done = await deps.store.sign_in({
        id: f.FacebookID,
        provider: deps.identity.kind,
        name: verified.name,
        picture: verified.picture,
        fallback_name: "Player",
        fallback_picture: avatar_path(f.FacebookID),
        levels,
        language: posted_language(f.language),
        session_hash: session.hash,
        now,
        expires_at: now + SESSION_LIFETIME,
        friends: verified.friends,
      });
      // Levels, name and picture come from what the store returned, not from what was posted, so a
      // device can get back other levels than it sent.
      const body = {
        max_level1: String(done.levels[0]),
        max_level2: String(done.levels[1]),
        max_level3: String(done.levels[2]),
        max_level4: String(done.levels[3]),
        max_level5: String(done.levels[4]),
        max_level6: String(done.levels[5]),
        name: done.name,
        pic: pictures_for(deps.config, request.raw)(done.picture),
        token: session.token,
      };
      return answer(reply, "login", JSON.stringify(body));
    },
    "login",
  );
}

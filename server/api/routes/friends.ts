/*
 * Registers two friend list endpoints that share one handler and differ only in the flag handed to
 * the store, and answers with a JSON array of short-keyed records.
 */
import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { pictures_for } from "../origin";
import type { Friend } from "../store";

function friend_record(f: Friend, picture: (stored: string) => string) {
  // Numbers go out as strings; levels 3, 7, 1, 1, 1, 1 give a max of "7".
  return {
    id: f.id,
    n: f.name,
    picture: picture(f.picture),
    max: String(Math.max(...f.levels)),
    l1: String(f.levels[0]),
    l2: String(f.levels[1]),
    l3: String(f.levels[2]),
    l4: String(f.levels[3]),
    l5: String(f.levels[4]),
    l6: String(f.levels[5]),
  };
}

export function friends_routes(app: FastifyInstance, deps: ApiDeps): void {
  for (const [name, with_self] of [
    ["friends.php", true],
    ["friends_challenge.php", false],
  ] as const) {
    caller_endpoint(app, deps, {
      name,
      owner: "my_id",
      async handle({ caller, request }) {
        const rows = await deps.store.friends(caller.id, deps.identity.kind, with_self);
        // Made per request, because the picture mapping is derived from the request itself.
        const picture = pictures_for(deps.config, request.raw);
        return JSON.stringify(rows.map((f) => friend_record(f, picture)));
      },
    });
  }
}

/*
 * Serves an SVG picture generated from the account id in the URL, and answers 404 with an empty
 * JSON list when the id is malformed or not in the store.
 */
import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "../deps";
import { identicon } from "../avatar";
import { account } from "../fields";

export function avatar_routes(app: FastifyInstance, deps: ApiDeps): void {
  app.get<{ Params: { file: string } }>(
    "/api/avatar/:file",
    { config: { answer: "list" } },
    async (request, reply) => {
      const m = /^(.*)\.svg$/.exec(request.params.file);
      const id = m?.[1] ?? "";
      // The format check comes first, so the store is asked only about well-formed ids.
      if (!account.safeParse(id).success || !(await deps.store.user(id))) {
        return reply.code(404).type("application/json; charset=utf-8").send("[]");
      }
      return reply
        .type("image/svg+xml")
        .header("X-Content-Type-Options", "nosniff")
        .header("Cache-Control", "public, max-age=86400")
        .send(identicon(id));
    },
  );
}

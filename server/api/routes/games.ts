import type { FastifyInstance } from "fastify";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { form_of_endpoint } from "../fields";

const game_fields = form_of_endpoint("send_game.php")
  .transform((f) => ({
    ...f,
    player_1_crown: Number(f.player_1_crown),
    player_2_crown: Number(f.player_2_crown),
  }))
  // A match always ends with at least one crown taken.
  .refine((f) => f.player_1_crown + f.player_2_crown > 0);

export function game_routes(app: FastifyInstance, deps: ApiDeps): void {
  caller_endpoint(app, deps, {
    name: "send_game.php",
    fields: game_fields,
    owner: "player_1_id",
    async handle({ caller, fields: f }) {
      const c1 = f.player_1_crown;
      const c2 = f.player_2_crown;
      // Nothing is stored for these, and the answer says so.
      if (f.player_2_id === caller.id) return { refused: 400 };
      if (!(await deps.store.user(f.player_2_id))) return { refused: 400 };
      await deps.store.add_game({
        owner: caller.id,
        opponent: f.player_2_id,
        game_date: f.game_date,
        my_crowns: c1,
        opp_crowns: c2,
        result: c1 > c2 ? "w" : c1 < c2 ? "l" : "d",
        match_key: f.match_key ?? null,
        now: deps.clock(),
      });
      return "ok";
    },
  });

  caller_endpoint(app, deps, {
    name: "delete_games_history.php",
    owner: null,
    // "fail" alike for an unknown record and someone else's, so the answer tells nothing of others.
    async handle({ caller, fields }) {
      return (await deps.store.delete_game(caller.id, BigInt(fields.id))) ? "ok" : { refused: 404 };
    },
  });
}

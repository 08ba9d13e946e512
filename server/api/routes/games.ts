import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { account, crown, day, match_key, record } from "../fields";

const game_fields = z
  .object({
    player_1_id: z.string(),
    player_2_id: account,
    game_date: day,
    player_1_crown: crown,
    player_2_crown: crown,
    // Posted for completeness; the result is computed from the crowns and the record is always "data".
    game_result: z.string().optional(),
    game_record: z.string().optional(),
    match_key: match_key.optional(),
  })
  // A match always ends with at least one crown taken.
  .refine((f) => f.player_1_crown + f.player_2_crown > 0);

export function game_routes(app: FastifyInstance, deps: ApiDeps): void {
  caller_endpoint(app, deps, {
    name: "send_game.php",
    kind: "write",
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
    kind: "write",
    fields: z.object({ id: record }),
    owner: null,
    // "fail" alike for an unknown record and someone else's, so the answer tells nothing of others.
    async handle({ caller, fields }) {
      return (await deps.store.delete_game(caller.id, fields.id)) ? "ok" : { refused: 404 };
    },
  });
}

import type { FastifyInstance } from "fastify";
import { parse_match_key } from "../../../wire/match";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { form_of_endpoint } from "../fields";
import { verdict_after_end } from "../matches";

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
    // Only a match the referee saw end is stored, and only as it saw it: a post with other crowns is
    // refused, so that its device's corrected post, sent after it, is the one kept.
    async handle({ caller, fields: f }) {
      const key = parse_match_key(f.match_key);
      if (!key || f.player_2_id === caller.id) return { refused: 400 };
      if (!(await deps.store.user(f.player_2_id))) return { refused: 400 };
      const verdict = await verdict_after_end(
        () => deps.store.match_record(key.room, key.levels),
        caller.id,
        f.player_2_id,
        deps,
      );
      // Still played after the wait: the device sends it again later.
      if (verdict.kind === "playing") return { refused: 503 };
      if (verdict.kind === "unknown") return { refused: 400 };
      const { mine, theirs } = verdict;
      if (f.player_1_crown !== mine || f.player_2_crown !== theirs) return { refused: 400 };
      await deps.store.add_game({
        owner: caller.id,
        opponent: f.player_2_id,
        game_date: f.game_date,
        my_crowns: mine,
        opp_crowns: theirs,
        result: mine > theirs ? "w" : mine < theirs ? "l" : "d",
        match_key: f.match_key,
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

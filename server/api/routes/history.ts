/*
 * Registers the read endpoints for a caller's past games: pages of history under three filters, a
 * page of opponents, and the marks of one month. The history endpoints first bring their different
 * forms to one shape, so a single handler serves them all.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { month_marks } from "../answers";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { answer_origin } from "../origin";
import { form_of_endpoint } from "../fields";
import type { HistoryFilter } from "../store";

export function history_routes(app: FastifyInstance, deps: ApiDeps): void {
  // Each transform yields the same three values, so page "2" becomes 2 and a posted game_date
  // becomes a filter by day.
  const reads: ReadonlyArray<{
    name: "get_games_history.php" | "get_games_history_by_date.php" | "get_games_history_by_player.php";
    fields: z.ZodType<{ id: string; page: number; filter: HistoryFilter }>;
  }> = [
    {
      name: "get_games_history.php",
      fields: form_of_endpoint("get_games_history.php").transform((f) => ({
        id: f.id,
        page: Number(f.page),
        filter: { by: "all" } as const,
      })),
    },
    {
      name: "get_games_history_by_date.php",
      fields: form_of_endpoint("get_games_history_by_date.php").transform((f) => ({
        id: f.id,
        page: Number(f.page),
        filter: { by: "day", day: f.game_date } as const,
      })),
    },
    {
      name: "get_games_history_by_player.php",
      fields: form_of_endpoint("get_games_history_by_player.php").transform((f) => ({
        id: f.id,
        page: Number(f.page),
        filter: { by: "opponent", opponent: f.player_id } as const,
      })),
    },
  ];
  for (const read of reads) {
    caller_endpoint(app, deps, {
      name: read.name,
      fields: read.fields,
      owner: "id",
      async handle({ caller, fields, request }) {
        // The rows are chosen by the verified caller's id, not by the posted one. The store
        // returns the finished answer text, so it needs the picture origin here.
        return deps.store.history(
          caller.id,
          fields.filter,
          fields.page,
          answer_origin(deps.config, request.raw),
        );
      },
    });
  }

  caller_endpoint(app, deps, {
    name: "get_users_was_played_with_me.php",
    owner: "id",
    async handle({ caller, fields, request }) {
      // No transform is given for this endpoint, so the page is still text and is converted here.
      return deps.store.opponents(caller.id, Number(fields.page), answer_origin(deps.config, request.raw));
    },
  });

  caller_endpoint(app, deps, {
    name: "get_games_history_month.php",
    owner: "id",
    async handle({ caller, fields }) {
      return month_marks(await deps.store.month_days(caller.id, fields.month));
    },
  });
}

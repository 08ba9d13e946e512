import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { month_marks } from "../answers";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { answer_origin } from "../origin";
import { account, day, month, page } from "../fields";
import type { HistoryFilter } from "../store";

export function history_routes(app: FastifyInstance, deps: ApiDeps): void {
  const reads: ReadonlyArray<{
    name: string;
    fields: z.ZodType<{ id: string; page: number; filter: HistoryFilter }>;
  }> = [
    {
      name: "get_games_history.php",
      fields: z.object({ id: z.string(), page }).transform((f) => ({ ...f, filter: { by: "all" } as const })),
    },
    {
      name: "get_games_history_by_date.php",
      fields: z
        .object({ id: z.string(), game_date: day, page })
        .transform((f) => ({ ...f, filter: { by: "day", day: f.game_date } as const })),
    },
    {
      name: "get_games_history_by_player.php",
      fields: z
        .object({ id: z.string(), player_id: account, page })
        .transform((f) => ({ ...f, filter: { by: "opponent", opponent: f.player_id } as const })),
    },
  ];
  for (const read of reads) {
    caller_endpoint(app, deps, {
      name: read.name,
      kind: "list",
      fields: read.fields,
      owner: "id",
      async handle({ caller, fields, request }) {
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
    kind: "list",
    fields: z.object({ id: z.string(), page }),
    owner: "id",
    async handle({ caller, fields, request }) {
      return deps.store.opponents(caller.id, fields.page, answer_origin(deps.config, request.raw));
    },
  });

  caller_endpoint(app, deps, {
    name: "get_games_history_month.php",
    kind: "month",
    fields: z.object({ id: z.string(), month }),
    owner: "id",
    async handle({ caller, fields }) {
      return month_marks(await deps.store.month_days(caller.id, fields.month));
    },
  });
}

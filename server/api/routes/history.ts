import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { month_marks } from "../answers";
import type { ApiDeps } from "../deps";
import { caller_endpoint } from "../endpoint";
import { pictures_for } from "../origin";
import { account, day, month, page } from "../fields";
import type { HistoryFilter, HistoryRow, OpponentRow } from "../store";

function history_record(r: HistoryRow, picture: (stored: string) => string) {
  return {
    i: String(r.id),
    i2: r.opponent_id,
    n2: r.opponent_name,
    p2: picture(r.opponent_picture),
    c1: String(r.my_crowns),
    c2: String(r.opp_crowns),
    r: r.result,
    d: r.game_date,
  };
}

function played_with_entry(o: OpponentRow, picture: (stored: string) => string) {
  return {
    id: o.id,
    n: o.name,
    p: picture(o.picture),
    num: String(o.num),
    w: String(o.w),
    d: String(o.d),
    l: String(o.l),
  };
}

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
        const rows = await deps.store.history(caller.id, fields.filter, fields.page);
        const picture = pictures_for(deps.config, request.raw);
        return JSON.stringify(rows.map((r) => history_record(r, picture)));
      },
    });
  }

  caller_endpoint(app, deps, {
    name: "get_users_was_played_with_me.php",
    kind: "list",
    fields: z.object({ id: z.string(), page }),
    owner: "id",
    async handle({ caller, fields, request }) {
      const rows = await deps.store.opponents(caller.id, fields.page);
      const picture = pictures_for(deps.config, request.raw);
      return JSON.stringify(rows.map((o) => played_with_entry(o, picture)));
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

// Reads of the PostgreSQL store in a worker thread of their own, over a small pool: the protocol,
// the rows and the history answers are handled here, off the process's event loop.
import type pg from "pg";
import { pg_pool, run, run_tuples, unavailable, type Statement } from "./pg_sql";
import { history_answer, opponents_answer } from "./records";
import { StoreUnavailable, type HistoryFilter, type HistoryRow, type OpponentRow } from "./store";
import { serve_store_worker } from "./store_worker";

export interface Pg_Reader_Setup {
  url: string;
  connections: number;
}

/** What the store's thread may ask of a reader. */
export class Pg_Reads {
  constructor(private readonly pool: pg.Pool) {}

  async rows(name: Statement, values: unknown[]): Promise<pg.QueryResultRow[]> {
    return (await run(this.pool, name, values)).rows;
  }

  async history(me: string, filter: HistoryFilter, offset: number, origin: string): Promise<string> {
    const rows =
      filter.by === "all"
        ? await run_tuples<HistoryRow>(this.pool, "history_all", [me, offset])
        : filter.by === "day"
          ? await run_tuples<HistoryRow>(this.pool, "history_day", [me, offset, filter.day])
          : await run_tuples<HistoryRow>(this.pool, "history_opp", [me, offset, filter.opponent]);
    return history_answer(rows, origin);
  }

  async opponents(me: string, offset: number, origin: string): Promise<string> {
    return opponents_answer(await run_tuples<OpponentRow>(this.pool, "opponents", [me, offset]), origin);
  }
}

// Errors come back as `StoreUnavailable` where the database could not serve, as our own otherwise.
serve_store_worker<Pg_Reader_Setup>(
  (setup) => {
    const pool = pg_pool(setup.url, setup.connections);
    return { api: new Pg_Reads(pool), close: () => pool.end() };
  },
  (e) => unavailable(e) instanceof StoreUnavailable,
);

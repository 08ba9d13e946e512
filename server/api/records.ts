import { picture_for } from "../peer";
import type { HistoryRow, OpponentRow } from "./store";

/**
 * The JSON answers of the history reads, written straight from the stored rows (every value a
 * string), where the store reads them: the rows never cross to the event loop as objects.
 */
export function history_answer(rows: readonly HistoryRow[], origin: string): string {
  return JSON.stringify(
    rows.map((r) => ({
      i: String(r.id),
      i2: r.opponent_id,
      n2: r.opponent_name,
      p2: picture_for(r.opponent_picture, origin),
      c1: String(r.my_crowns),
      c2: String(r.opp_crowns),
      r: r.result,
      d: r.game_date,
    })),
  );
}

export function opponents_answer(rows: readonly OpponentRow[], origin: string): string {
  return JSON.stringify(
    rows.map((o) => ({
      id: o.id,
      n: o.name,
      p: picture_for(o.picture, origin),
      num: String(o.num),
      w: String(o.w),
      d: String(o.d),
      l: String(o.l),
    })),
  );
}

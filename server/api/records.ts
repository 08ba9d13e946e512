import { picture_for } from "../peer";
import type { HistoryRow, OpponentRow } from "./store";

/**
 * The JSON answers of the history reads, written straight from the stored rows (every value a
 * string), where the store reads them: the rows never cross to the event loop as objects.
 */
export function history_answer(rows: readonly HistoryRow[], origin: string): string {
  return JSON.stringify(
    rows.map(([id, opponent_id, name, picture, my_crowns, opp_crowns, result, game_date]) => ({
      i: String(id),
      i2: opponent_id,
      n2: name,
      p2: picture_for(picture, origin),
      c1: String(my_crowns),
      c2: String(opp_crowns),
      r: result,
      d: game_date,
    })),
  );
}

export function opponents_answer(rows: readonly OpponentRow[], origin: string): string {
  return JSON.stringify(
    rows.map(([id, name, picture, num, w, d, l]) => ({
      id,
      n: name,
      p: picture_for(picture, origin),
      num: String(num),
      w: String(w),
      d: String(d),
      l: String(l),
    })),
  );
}

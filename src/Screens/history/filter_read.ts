import type { history_source, played_with_entry } from "../../history_records";

/** The read of the filtered list, and the opponent it is filtered on, when it is. */
export interface filter_read {
  source: history_source;
  opponent: played_with_entry | null;
}

/**
 * Which read the filtered list makes: an opponent filter wins over a day filter, and with neither
 * the whole history is read. `pos` indexes `met`, the opponents met; -1 means no opponent filter.
 * `day` is "2024 / 05 / 07" as shown, and is sent without its spaces.
 */
export function choose_read(pos: number, met: readonly played_with_entry[], day: string): filter_read {
  const opponent = pos >= 0 ? met[pos] : undefined;
  if (opponent) return { source: { by: "opponent", opponent: opponent.id }, opponent };
  if (day.length > 5) return { source: { by: "day", day: day.replaceAll(" ", "") }, opponent: null };
  return { source: { by: "all" }, opponent: null };
}

// The five levels of a match: packaged five-by-five boards 100 to 899, as the lobby and the match
// draw and check them.
import { z } from "zod";

/** The first level, the last one, and how many a match plays: 100 to 899, five of them. */
export const FIRST_LEVEL = 100;
export const LAST_LEVEL = 899;
export const MATCH_LEVELS = 5;

/** Five distinct whole numbers from 100 to 899, as every match plays them. */
export const match_levels = z
  .array(z.number().int().min(FIRST_LEVEL).max(LAST_LEVEL))
  .length(MATCH_LEVELS)
  .refine((l) => new Set(l).size === l.length, "levels repeat");

/**
 * Five distinct levels in random order: all 800 shuffled (Fisher–Yates, so every order is as
 * likely), of which the last five stay. `random` answers in [0, 1).
 */
export function draw_level_list(random: () => number = Math.random): number[] {
  const all = Array.from({ length: LAST_LEVEL - FIRST_LEVEL + 1 }, (_, i) => FIRST_LEVEL + i);
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(all.length - MATCH_LEVELS);
}

// The board-size labels as the player sees them. A board size travels between screens only as its
// label, and `board_size` (level_file.ts) is the one rule that turns a label back into a size.

import { DataHelper } from "./DataHelper";
import { BOARD_SIZES, fetch_levels_ahead } from "./level_file";

/** The labels of sizes 1 to 6 in English: columns first. Each is 9 characters around "✖" (U+2716). */
const ENGLISH_LABELS = [
  " 5  ✖  5 ",
  " 7  ✖  7 ",
  "10  ✖  10",
  " 5  ✖  10",
  " 7  ✖  14",
  "10  ✖  20",
] as const;

/** The labels of sizes 1 to 6 in Arabic: the tall boards read rows first. */
const ARABIC_LABELS = [" 5  ✖  5 ", " 7  ✖  7 ", "10  ✖  10", "10  ✖  5 ", "14  ✖  7 ", "20  ✖  10"] as const;

/** The six labels of the board-size chooser, top to bottom, for a language index (0 Arabic). */
export function category_labels(language_index: number): readonly string[] {
  return language_index === 0 ? ARABIC_LABELS : ENGLISH_LABELS;
}

/** The labels under a friend's levels: always the Arabic forms, whatever the language. */
export const friend_grid_labels: readonly string[] = ARABIC_LABELS;

/** The fields, and the preferences keys, of the highest unlocked levels of sizes 1 to 6. */
export const MAX_LEVEL_FIELDS = [
  "max_level_1",
  "max_level_2",
  "max_level_3",
  "max_level_4",
  "max_level_5",
  "max_level_6",
] as const;

type max_level_field = (typeof MAX_LEVEL_FIELDS)[number];

/** The field, and the preferences key, of a board size's highest unlocked level. */
export function max_level_key(size: number): max_level_field {
  if (!Number.isInteger(size) || size < 1 || size > 6) throw new Error(`no board size ${size}`);
  return MAX_LEVEL_FIELDS[size - 1];
}

/** The highest unlocked level of a board size. */
export function max_level(size: number): number {
  return DataHelper[max_level_key(size)];
}

/** For every board size, the files of its highest unlocked level and of those after it. */
export function fetch_progress_ahead(): void {
  for (const size of BOARD_SIZES) fetch_levels_ahead(size.folder, max_level(size.size));
}

export function set_max_level(size: number, level: number): void {
  DataHelper[max_level_key(size)] = level;
}

/** The highest unlocked level of every size, 1 to 6. */
export function max_levels(): number[] {
  return MAX_LEVEL_FIELDS.map((f) => DataHelper[f]);
}

// Geometry of the level list: 1000 levels as 50 blocks of 20, level 1000 at the top. Lengths here
// are whole rows of one level cell, 0.1 screen height each; a block is 20 rows.

export const LEVELS = 1000;
export const ROWS_PER_BLOCK = 20;
const BLOCKS = LEVELS / ROWS_PER_BLOCK;
/** Items of the positioned list: top spacer, 50 blocks, bottom spacer. */
export const LIST_ITEMS = BLOCKS + 2;
/** A row is this fraction of the screen height. */
export const ROW_H = 0.1;
/** Rows of the positioned list's own viewport, of which the screen shows a ten-row window. */
export const LIST_VIEWPORT_ROWS = 31;

/** Top level of the block at list item i (1 to 50): item 1 holds 1000..981, item 50 holds 20..1. */
export function block_top(item: number): number {
  return (LIST_ITEMS - 1 - item) * ROWS_PER_BLOCK;
}

/** Where the list rests for a highest unlocked level M. */
export interface ListRest {
  /** List item jumped to, its top at the top of the list's viewport. */
  item: number;
  /** r = (M + 5) mod 20: sizes the two spacers. */
  row_offset: number;
  /** Rows the outer window is moved down. */
  outer_rows: number;
}

// The spacers shift every block down by 21 - r rows, so that M's cell lands on the same row of the
// outer window whatever M is; the jump picks the block whose shifted rows hold M.
export function list_rest(max_level: number): ListRest {
  const row_offset = (max_level + 5) % ROWS_PER_BLOCK;
  return {
    item: LIST_ITEMS - 1 - Math.trunc((max_level + 25) / ROWS_PER_BLOCK),
    row_offset,
    outer_rows: ROWS_PER_BLOCK - row_offset,
  };
}

export function top_spacer_rows(row_offset: number): number {
  return 21 - row_offset;
}

export function bottom_spacer_rows(row_offset: number): number {
  return 1 + row_offset;
}

/** Top of list item i within the list's content. */
function item_top(item: number, row_offset: number): number {
  return item === 0 ? 0 : top_spacer_rows(row_offset) + (item - 1) * ROWS_PER_BLOCK;
}

/** Top of level n's cell within the list's content. */
function cell_top(level: number, row_offset: number): number {
  const item = LIST_ITEMS - 1 - Math.ceil(level / ROWS_PER_BLOCK);
  return item_top(item, row_offset) + block_top(item) - level;
}

/** Where the cell of M comes to rest, in rows from the top of the screen's window. */
export function rest_position(max_level: number): number {
  const rest = list_rest(max_level);
  return cell_top(max_level, rest.row_offset) - item_top(rest.item, rest.row_offset) - rest.outer_rows;
}

export type CellKind = "current" | "open" | "locked";

/** The highest unlocked level shows the player; those below show their number; those above are locked. */
export function cell_kind(level: number, max_level: number): CellKind {
  if (level === max_level) return "current";
  return level < max_level ? "open" : "locked";
}

/** Bats of a block: mirrored on the left when its top level is a multiple of 40, else plain on the right. */
export function bats_mirrored(top_level: number): boolean {
  return (top_level / 10) % 4 === 0;
}

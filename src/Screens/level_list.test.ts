/*
 * Pins down the arithmetic of the level list with plain numbers and no rendering: where the list
 * rests for a given highest level, how a level's cell is classed, and how blocks of twenty levels
 * map to list items. Items count downwards from the top level, so item 1 holds the highest block.
 */
import { describe, expect, it, test } from "vitest";
import { bats_mirrored, block_top, cell_kind, list_rest, rest_position } from "./level_list";

describe("where the list rests", () => {
  // M, item jumped to, r, outer offset in rows, M's cell on screen in rows
  test.each([
    [1, 50, 6, 14, 5],
    [14, 50, 19, 1, 5],
    [15, 49, 0, 20, 5],
    [20, 49, 5, 15, 5],
    [40, 48, 5, 15, 5],
    [994, 1, 19, 1, 5],
    [1000, 0, 5, 15, 1],
  ])("highest level %i", (m, item, r, outer, onScreen) => {
    // The rows fit one pattern: the offset is (M + 5) mod 20, the item is 50 less the whole
    // twenties in M + 5, and the outer offset is 20 less the row offset. For 15 that gives 0, 49
    // and 20.
    expect(list_rest(m)).toEqual({ item, row_offset: r, outer_rows: outer });
    expect(rest_position(m)).toBe(onScreen);
  });

  it("brings every highest level up to 994 to half the screen height", () => {
    // Collecting the misses, not stopping at the first, makes a failure list every level that
    // rests elsewhere.
    const off: number[] = [];
    for (let m = 1; m <= 994; m++) if (rest_position(m) !== 5) off.push(m);
    expect(off).toEqual([]);
  });
});

describe("cells and blocks", () => {
  test.each([
    [1, 1, "current"],
    [2, 1, "locked"],
    [1000, 1, "locked"],
    [999, 1000, "open"],
    [1000, 1000, "current"],
    [40, 41, "open"],
  ] as const)("level %i with highest %i is %s", (n, m, kind) => expect(cell_kind(n, m)).toBe(kind));

  test.each([
    [1, 1000],
    [2, 980],
    [50, 20],
  ])("item %i tops at level %i", (item, top) => expect(block_top(item)).toBe(top));

  // In these cases the mirrored blocks are those whose top level divides by 40.
  test.each([
    [1000, true],
    [980, false],
    [960, true],
    [40, true],
    [20, false],
  ])("bats of the block topped by %i mirrored: %s", (top, mirrored) =>
    expect(bats_mirrored(top)).toBe(mirrored),
  );
});

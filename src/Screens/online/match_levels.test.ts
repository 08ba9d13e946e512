import { describe, expect, it } from "vitest";
import { draw_level_list, match_levels } from "./match_levels";

describe("draw_level_list", () => {
  it("draws five distinct levels from 100 to 899, never 900", () => {
    for (let n = 0; n < 200; n++) expect(match_levels.safeParse(draw_level_list()).success).toBe(true);
  });

  it("reaches both ends of the range", () => {
    // Numbers just under 1 swap every entry with itself, so the five highest levels stay last;
    // zero swaps every entry with the first, which brings the lowest level among the last five.
    expect(draw_level_list(() => 0.999999)).toEqual([895, 896, 897, 898, 899]);
    const low = draw_level_list(() => 0);
    expect(low).toHaveLength(5);
    expect(Math.min(...low)).toBe(100);
  });

  it("draws a new list each time", () => {
    const lists = new Set(Array.from({ length: 20 }, () => draw_level_list().join(",")));
    expect(lists.size).toBeGreaterThan(1);
  });
});

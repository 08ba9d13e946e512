/*
 * Replaces the random source of `draw_levels` with fixed picks, so that count, distinctness and
 * range are checked at the extremes of each draw.
 */
import { describe, expect, it } from "vitest";
import { draw_levels } from "./levels";

describe("draw_levels", () => {
  const sources: { name: string; pick: (bound: number) => number }[] = [
    { name: "the lowest pick each time", pick: () => 0 },
    { name: "the highest pick each time", pick: (bound) => bound - 1 },
    { name: "a middle pick", pick: (bound) => Math.floor(bound / 2) },
  ];

  it.each(sources)("gives five distinct levels within 100..899 for $name", ({ pick }) => {
    const levels = draw_levels(pick);
    expect(levels).toHaveLength(5);
    expect(new Set(levels).size).toBe(5);
    for (const level of levels) {
      expect(level).toBeGreaterThanOrEqual(100);
      expect(level).toBeLessThanOrEqual(899);
    }
  });

  it("reaches both ends of the range", () => {
    expect(draw_levels(() => 0)[0]).toBe(100);
    // The first draw has bound 800, so the pick is index 799, which holds 100 + 799 = 899.
    expect(draw_levels((bound) => bound - 1)[0]).toBe(899);
  });
});

/*
 * Holds the match rules to fixed and random inputs: drawn levels must pass the same schema that
 * key parsing applies, a key must read back as written, and both players must settle on one
 * rematch list.
 */
import { describe, expect, it } from "vitest";
import { draw_levels, match_key, match_levels, parse_match_key, rematch_levels } from "./match";

describe("draw_levels", () => {
  // Each pick stays in [0, bound); always taking bound - 1 yields 899, 100, 101, 102, 103, since
  // every swap moves a low level to the end.
  const sources: { name: string; pick: (bound: number) => number }[] = [
    { name: "the lowest pick each time", pick: () => 0 },
    { name: "the highest pick each time", pick: (bound) => bound - 1 },
    { name: "a middle pick", pick: (bound) => Math.floor(bound / 2) },
    { name: "a random pick", pick: (bound) => Math.floor(Math.random() * bound) },
  ];

  it.each(sources)("gives five distinct levels within 100..899 for $name", ({ pick }) => {
    expect(match_levels.safeParse(draw_levels(pick)).success).toBe(true);
  });

  it("reaches both ends of the range", () => {
    expect(draw_levels(() => 0)[0]).toBe(100);
    expect(draw_levels((bound) => bound - 1)[0]).toBe(899);
  });

  it("draws a new list each time from a random source", () => {
    const below = (bound: number) => Math.floor(Math.random() * bound);
    // Joined to strings because a Set compares arrays by identity, which would count equal lists
    // as different.
    const lists = new Set(Array.from({ length: 20 }, () => draw_levels(below).join(",")));
    expect(lists.size).toBeGreaterThan(1);
  });
});

describe("match keys", () => {
  it("reads back the room and levels it was written from", () => {
    const key = match_key("room_q3V-x_9", [412, 118, 733, 205, 650]);
    expect(key).toBe("room_q3V-x_9:412,118,733,205,650");
    expect(parse_match_key(key)).toEqual({ room: "room_q3V-x_9", levels: [412, 118, 733, 205, 650] });
  });

  // Only the three-digit pattern stops 0650: Number would turn it into 650, a valid level.
  it.each([
    "room_a",
    ":412,118,733,205,650",
    "room_a:412,118,733,205",
    "room_a:412,118,733,205,650,651",
    "room_a:412,412,733,205,650",
    "room_a:412,118,733,205,900",
    "room_a:412,118,733,205,0650",
    "room_a:412,118,733,205,+65",
  ])("refuses %s", (key) => expect(parse_match_key(key)).toBeNull());
});

describe("rematch_levels", () => {
  it("takes the list that spells the smaller number, the opponent's when equal, on both sides", () => {
    const a = [100, 200, 300, 400, 500];
    const b = [100, 200, 300, 400, 501];
    expect(rematch_levels(a, b)).toBe(a);
    expect(rematch_levels(b, a)).toBe(a);
    // Same contents but another array, so toBe can tell whose list came back on a tie.
    const c = [...a];
    expect(rematch_levels(a, c)).toBe(c);
  });
});

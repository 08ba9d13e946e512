/*
 * Checks choose_read against a table of opponent index, opponents met and shown day, covering
 * which filter wins and when each one counts as absent.
 */
import { expect, test } from "vitest";
import type { played_with_entry } from "../../history_records";
import { choose_read, type filter_read } from "./filter_read";

const bob: played_with_entry = {
  id: "2002",
  n: "Bobby Tables",
  p: "b.svg",
  num: "3",
  w: "1",
  d: "1",
  l: "1",
};
/**
 * Differs from bob only in id and name, so the first case shows that index 1 picks the second
 * entry.
 */
const cat: played_with_entry = { ...bob, id: "3003", n: "Cat" };

// Each row holds the test name, the three arguments in call order and the expected read. The last
// row sits on the boundary: "2024/" has 5 characters and a day needs more than 5.
test.each<[string, number, played_with_entry[], string, filter_read]>([
  ["an opponent", 1, [bob, cat], "", { source: { by: "opponent", opponent: "3003" }, opponent: cat }],
  [
    "an opponent wins over a day",
    0,
    [bob],
    "2024 / 05 / 07",
    { source: { by: "opponent", opponent: "2002" }, opponent: bob },
  ],
  [
    "a day, sent without its spaces",
    -1,
    [bob],
    "2024 / 05 / 07",
    { source: { by: "day", day: "2024/05/07" }, opponent: null },
  ],
  [
    "an opponent index with nobody met falls to the day",
    0,
    [],
    "2024 / 05 / 07",
    { source: { by: "day", day: "2024/05/07" }, opponent: null },
  ],
  [
    "an opponent index with nobody met and no day reads everything",
    0,
    [],
    "",
    { source: { by: "all" }, opponent: null },
  ],
  ["an index past the list is no opponent", 2, [bob], "", { source: { by: "all" }, opponent: null }],
  ["a day of 5 characters or fewer is no day", -1, [], "2024/", { source: { by: "all" }, opponent: null }],
])("%s", (_name, pos, met, day, want) => {
  expect(choose_read(pos, met, day)).toEqual(want);
});

import { describe, expect, it } from "vitest";
import type { PieceKey } from "../../src/pip";
import { Deduction } from "./deduction";
import { Rng } from "./rng";
import { difficulty, difficulty_score, keyOf, maskOf, solve } from "./solver";
import { Grid, growTree, reshapeNear } from "./tree";

const SIZES: [number, number][] = [
  [5, 5],
  [7, 7],
  [10, 10],
  [5, 10],
  [7, 14],
  [10, 20],
];

function treeOf(grid: Grid, rng: Rng): Uint8Array {
  for (;;) {
    const links = growTree(grid, rng, rng.next());
    if (links) return links;
  }
}

const boardOf = (grid: Grid, links: Uint8Array) => ({
  columns: grid.columns,
  keys: Array.from(links, keyOf),
});

/** The exact solver's verdict on a tree: its rating when deduction alone solves it, else null. */
function exactRating(grid: Grid, links: Uint8Array) {
  const board = boardOf(grid, links);
  if (solve(board, 2).open.length > 0) return null;
  const d = difficulty(board);
  return { difficulty: d, score: difficulty_score(d) };
}

describe("deduction on tree boards", () => {
  it.each(SIZES)("rates fresh %i x %i trees as the exact solver does", (columns, rows) => {
    const grid = new Grid(columns, rows);
    const deduction = new Deduction(grid);
    const rng = new Rng(columns * 100 + rows);
    for (let t = 0; t < 40; t++) {
      const links = treeOf(grid, rng);
      expect(deduction.rate(links), `tree ${t}`).toEqual(exactRating(grid, links));
    }
  });

  it.each(SIZES)("rates each reshape of a %i x %i climb as a run from scratch does", (columns, rows) => {
    const grid = new Grid(columns, rows);
    const deduction = new Deduction(grid);
    const fresh = new Deduction(grid);
    const rng = new Rng(columns * rows);
    let links = treeOf(grid, rng);
    let best = deduction.rate(links);
    while (!best) best = deduction.rate((links = treeOf(grid, rng)));
    for (let k = 0; k < 2000; k++) {
      const trial = links.slice();
      const changed = reshapeNear(grid, trial, rng.int(grid.n), rng);
      if (!changed) continue;
      const rated = deduction.rateChange(trial, changed);
      expect(rated, `reshape ${k}`).toEqual(fresh.rate(trial));
      // Kept as the generator keeps them, so the record gets hard and long.
      if (!rated || rated.score < best.score) continue;
      deduction.accept();
      links = trial;
      best = rated;
      if (k % 20 === 0) expect(rated, `kept reshape ${k}`).toEqual(exactRating(grid, links));
    }
  });

  it("follows the record through a step of the bridge rule, which few boards need", () => {
    // A 10 x 20 tree from a climb: its deduction makes a link that every connection needs.
    const keys =
      "88894948883ebe974a3e176a3d4a8a1c8b569ebe977695636ab494b5488a35e8b556361c37e949488b5cb68bde3e837d" +
      "7eaa96bc8b4aaa3d63ea9eaa169ca2aa2a89eb74aa1eaa2b48a21637ca977dd494223d423cbdc9cbd5c2a2aab6a1742176217554";
    const grid = new Grid(10, 20);
    const links = Uint8Array.from(keys, (k) => maskOf(k as PieceKey));
    const deduction = new Deduction(grid);
    const fresh = new Deduction(grid);
    expect(deduction.rate(links)).toEqual(exactRating(grid, links));
    const rng = new Rng(1);
    for (let k = 0; k < 400; k++) {
      const trial = links.slice();
      const changed = reshapeNear(grid, trial, rng.int(grid.n), rng);
      if (changed) expect(deduction.rateChange(trial, changed), `reshape ${k}`).toEqual(fresh.rate(trial));
    }
  });

  it.each(SIZES)("finds on %i x %i trees where the exact search finds another win", (columns, rows) => {
    const grid = new Grid(columns, rows);
    const deduction = new Deduction(grid);
    const rng = new Rng(columns + rows);
    let checked = 0;
    for (let t = 0; t < 400 && checked < 8; t++) {
      const links = treeOf(grid, rng);
      if (deduction.rate(links)) continue;
      checked++;
      const board = boardOf(grid, links);
      const found = solve(board, 2);
      const other = found.solutions.find((s) => s.some((k, i) => k !== board.keys[i]));
      const spots = other ? other.flatMap((k, i) => (k !== board.keys[i] ? [i] : [])) : found.open;
      expect(deduction.stuck(), `tree ${t}`).toEqual(spots);
    }
    expect(checked).toBeGreaterThan(0);
  });
});

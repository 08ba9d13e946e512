/*
 * Checks the solver against an exhaustive search that uses the game's flood, then the tree growing
 * and reshaping, then the scrambled starts. Boards are written as strings with one key per piece
 * in row-major order, and wins are compared as sorted strings because the two searches may find
 * them in different orders. Random cases draw from fixed seeds, so a failure repeats on the next
 * run.
 */
import { describe, expect, it } from "vitest";
import { PIECE_KEYS, flood, isWon, newPip, pips_next, type PieceKey } from "../../src/pip";
import { nearSolved, scramble } from "./generate";
import { Rng } from "./rng";
import { difficulty, rotations, solve } from "./solver";
import { Grid, growTree, reshapeNear } from "./tree";

const keys = (s: string): PieceKey[] => [...s] as PieceKey[];

/** Every winning configuration, by trying them all under the game's own flood. */
function bruteForce(board: readonly PieceKey[], columns: number): string[] {
  const classes = board.map(rotations);
  const cur = board.slice();
  const wins: string[] = [];
  // Goes through up to four rotations per piece, so six pieces mean at most 4^6 = 4096 floods;
  // keep boards small. All branches share cur, which needs no undoing since each depth overwrites
  // its own entry before going deeper. A win is stored as a joined string for the same reason.
  const walk = (i: number): void => {
    if (i === board.length) {
      const pieces = cur.map((k) => newPip(k));
      pieces[0].colored = true;
      flood(pieces, columns, 0);
      if (isWon(pieces)) wins.push(cur.join(""));
      return;
    }
    for (const k of classes[i]) {
      cur[i] = k;
      walk(i + 1);
    }
  };
  walk(0);
  return wins;
}

describe("solver", () => {
  // The wins of each row must be listed in sorted order. Four straights have 8 openings, which
  // allows 8 - 2 * 3 = 2 open ends, yet each corner wastes one whichever way it turns, so 4 are
  // left and nothing wins.
  it.each([
    ["straights in every corner never meet", 2, "5555", []],
    ["too few openings to link four pieces", 2, "1111", []],
    ["a tree with no open end", 3, "89cbe2234", ["89cbe2234"]],
    ["open ends, one way to link", 3, "cb54b22ea", ["9d52b4175"]],
    ["two ways: the corner below the middle", 3, "a463e769a", ["a1c3de36a", "a1c3de96a"]],
    ["two ways: the tee at the top right", 3, "3b9735115", ["97cbca22a", "9dcbca22a"]],
  ])("%s", (_, columns, board, wins) => {
    const found = solve({ columns, keys: keys(board) }, 10);
    expect(found.solutions.map((s) => s.join("")).sort()).toEqual(wins);
    expect(bruteForce(keys(board), columns).sort()).toEqual(wins);
  });

  it("agrees with trying every configuration on small random boards", () => {
    const rng = new Rng(5);
    for (let t = 0; t < 300; t++) {
      const [columns, rows] = rng.pick([
        [2, 2],
        [3, 2],
        [2, 3],
      ]);
      const board = Array.from({ length: columns * rows }, () => rng.pick(PIECE_KEYS));
      const found = solve({ columns, keys: board }, 1000);
      expect(found.solutions.map((s) => s.join("")).sort(), board.join("")).toEqual(
        bruteForce(board, columns).sort(),
      );
    }
  });

  it("stops at the limit and says what deduction left open", () => {
    // The two wins of this board differ at piece 6, which is 3 in one and 9 in the other.
    // Deduction may not drop either, so that piece stays open even though the search stops at one
    // win.
    const found = solve({ columns: 3, keys: keys("a463e769a") }, 1);
    expect(found.count).toBe(1);
    expect(found.open.length).toBeGreaterThan(0);
    expect(solve({ columns: 3, keys: keys("89cbe2234") }, 2).open).toEqual([]);
  });

  it("rates a board deduction solves without a guess", () => {
    const d = difficulty({ columns: 3, keys: keys("89cbe2234") });
    expect(d.nodes).toBe(0);
    expect(d.steps).toBeGreaterThan(0);
  });
});

describe("trees", () => {
  /** What keeps the links from being one tree over the whole grid with one to three links a cell. */
  function fault(grid: Grid, links: Uint8Array): string | null {
    let ends = 0;
    for (let i = 0; i < grid.n; i++) {
      const count = [0, 1, 2, 3].filter((d) => (links[i] >> d) & 1).length;
      if (count < 1 || count > 3) return `cell ${i} has ${count} links`;
      for (const d of [0, 1, 2, 3]) {
        if (!((links[i] >> d) & 1)) continue;
        const j = grid.beyond(i, d);
        if (j < 0 || !((links[j] >> ((d + 2) & 3)) & 1)) return `cell ${i} links to nothing on side ${d}`;
        ends++;
      }
    }
    // Each link was counted from both of its cells, so a tree on 25 cells has 24 links and 48
    // ends. This count together with connectivity rules out cycles.
    if (ends !== 2 * (grid.n - 1)) return `${ends / 2} links`;
    const seen = new Set([0]);
    const queue = [0];
    // The loop also visits cells pushed while it runs, which makes it a breadth-first walk from
    // cell 0.
    for (const v of queue)
      for (const d of [0, 1, 2, 3])
        if ((links[v] >> d) & 1 && !seen.has(grid.beyond(v, d))) {
          seen.add(grid.beyond(v, d));
          queue.push(grid.beyond(v, d));
        }
    return seen.size === grid.n ? null : "not connected";
  }

  it.each([
    [5, 5],
    [10, 20],
  ])("grow and reshape as spanning trees of one to three links per cell on %i x %i", (columns, rows) => {
    const grid = new Grid(columns, rows);
    const rng = new Rng(columns * rows);
    for (const newest of [0, 0.5, 1]) {
      let links: Uint8Array | null = null;
      // growTree can fail and return null; the next try continues the same random stream and so
      // differs.
      while (!links) links = growTree(grid, rng, newest);
      expect(fault(grid, links)).toBeNull();
      for (let k = 0; k < 50; k++) {
        const before = links.slice();
        const changed = reshapeNear(grid, links, rng.int(grid.n), rng);
        expect(fault(grid, links)).toBeNull();
        // The cells it names are exactly those whose links changed.
        const differ = [...before.keys()].filter((i) => before[i] !== links![i]);
        // The returned list may repeat cells or be unordered. A null result becomes an empty set,
        // so the links must then be untouched.
        expect([...new Set(changed)].sort((a, b) => a - b)).toEqual(differ);
      }
    }
  });
});

describe("start positions", () => {
  it.each([
    ["the solution itself", "9c36", "9c36", true],
    ["one piece one turn behind", "3c36", "9c36", true],
    ["one piece two turns behind", "6c36", "9c36", false],
    ["two pieces off", "3936", "9c36", false],
  ])("%s", (_, start, solution, near) => {
    expect(nearSolved(keys(start), keys(solution))).toBe(near);
  });

  it("scrambles within each piece's class and never near the solution", () => {
    const rng = new Rng(3);
    const solution = keys("5a");
    for (let t = 0; t < 50; t++) {
      // Each straight has two rotations, giving four starts: 5a is solved, aa and 55 are one turn
      // away, and only a5 is accepted.
      const start = scramble(solution, rng);
      expect(start.every((k, i) => rotations(k).includes(solution[i]))).toBe(true);
      expect(nearSolved(start, solution)).toBe(false);
      expect(start.map((k) => pips_next[k])).toEqual(solution);
    }
  });
});

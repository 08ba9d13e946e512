// One level candidate: a solved board with exactly one winning configuration, which deduction
// alone finds, and a scrambled start.
import { pips_next, type PieceKey } from "../../src/pip";
import { Rng } from "./rng";
import { difficulty, difficulty_score, keyOf, rotations, solve, type Difficulty } from "./solver";
import { Grid, growTree, reshapeNear } from "./tree";

export const SEED = 0x7a1e5;

export interface Candidate {
  start: PieceKey[];
  solution: PieceKey[];
  difficulty: Difficulty;
  score: number;
}

// Reshapes of one tree towards a deducible board before a fresh tree is grown instead.
const RESHAPES = 400;

/**
 * Candidate `stream` of a board size: the same inputs always give the same candidate. `climb`
 * reshapes are then tried to make it harder; each is kept only when the board stays deducible
 * and gets no easier.
 */
export function generate(columns: number, rows: number, stream: number, climb = 0): Candidate {
  const rng = new Rng(SEED, stream);
  const grid = new Grid(columns, rows);
  for (;;) {
    // Candidates differ in how winding their trees are, which spreads their difficulty.
    const links = growTree(grid, rng, rng.next());
    if (!links || !deducible(grid, links, rng)) continue;
    let best = rate(grid, links);
    for (let k = 0; k < climb; k++) {
      const trial = links.slice();
      if (!reshapeNear(grid, trial, rng.int(grid.n), rng)) continue;
      if (!isDeducible(grid, trial)) continue;
      const rated = rate(grid, trial);
      if (rated.score < best.score) continue;
      links.set(trial);
      best = rated;
    }
    const solution = Array.from(links, keyOf);
    return { start: scramble(solution, rng), solution, ...best };
  }
}

function rate(grid: Grid, links: Uint8Array): { difficulty: Difficulty; score: number } {
  const d = difficulty({ columns: grid.columns, keys: Array.from(links, keyOf) });
  return { difficulty: d, score: difficulty_score(d) };
}

function isDeducible(grid: Grid, links: Uint8Array): boolean {
  const found = solve({ columns: grid.columns, keys: Array.from(links, keyOf) }, 2);
  return found.count === 1 && found.open.length === 0;
}

/**
 * Reshapes the tree where deduction gets stuck until deduction alone fixes every piece, which also
 * proves that no other configuration wins. False when this tree does not get there.
 */
function deducible(grid: Grid, links: Uint8Array, rng: Rng): boolean {
  for (let k = 0; k < RESHAPES; k++) {
    const keys = Array.from(links, keyOf);
    const found = solve({ columns: grid.columns, keys }, 2);
    if (found.count === 0) throw new Error("solver lost the intended configuration");
    if (found.count === 1 && found.open.length === 0) return true;
    // Prefer a piece where another winning configuration differs; else one deduction left open.
    const other = found.solutions.find((s) => s.some((key, i) => key !== keys[i]));
    const spots = other ? other.flatMap((key, i) => (key !== keys[i] ? [i] : [])) : found.open;
    if (!reshapeNear(grid, links, rng.pick(spots), rng)) return false;
  }
  return false;
}

/** A random start that is neither solved nor one quarter turn from solved. */
export function scramble(solution: readonly PieceKey[], rng: Rng): PieceKey[] {
  for (;;) {
    const start = solution.map((k) => rng.pick(rotations(k)));
    if (!nearSolved(start, solution)) return start;
  }
}

/** True when the start equals the solution or one turn of one piece reaches it. */
export function nearSolved(start: readonly PieceKey[], solution: readonly PieceKey[]): boolean {
  const differ = start.flatMap((k, i) => (k !== solution[i] ? [i] : []));
  return differ.length === 0 || (differ.length === 1 && pips_next[start[differ[0]]] === solution[differ[0]]);
}

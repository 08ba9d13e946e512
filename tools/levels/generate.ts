// One level candidate: a solved board with exactly one winning configuration, which deduction
// alone finds, and a scrambled start.
import { PIECE_KEYS, pips_next, type PieceKey } from "../../src/pip";
import { Deduction, type Rated } from "./deduction";
import { Rng } from "./rng";
import { keyOf, rotations, type Difficulty } from "./solver";
import { Grid, growTree, reshapeNear } from "./tree";

export const SEED = 0x7a1e5;

export interface Candidate {
  start: PieceKey[];
  solution: PieceKey[];
  difficulty: Difficulty;
  score: number;
}

// Reshapes of one tree towards a deducible board before a fresh tree is grown instead.
export const RESHAPES = 400;

/**
 * Candidate `stream` of a board size: the same inputs always give the same candidate. `climb`
 * reshapes are then tried to make it harder; each is kept only when the board stays deducible
 * and gets no easier.
 */
export function generate(columns: number, rows: number, stream: number, climb = 0): Candidate {
  const rng = new Rng(SEED, stream);
  const { grid, deduction } = workspace(columns, rows);
  for (;;) {
    // Candidates differ in how winding their trees are, which spreads their difficulty.
    const links = growTree(grid, rng, rng.next());
    if (!links) continue;
    let best = deducible(deduction, grid, links, rng);
    if (!best) continue;
    const trial = new Uint8Array(grid.n);
    for (let k = 0; k < climb; k++) {
      trial.set(links);
      const changed = reshapeNear(grid, trial, rng.int(grid.n), rng);
      if (!changed) continue;
      // Rated against the run of the kept tree, redoing only what the reshape touches.
      const rated = deduction.rateChange(trial, changed);
      if (!rated || rated.score < best.score) continue;
      deduction.accept();
      links.set(trial);
      best = rated;
    }
    const solution = Array.from(links, keyOf);
    return { start: scramble(solution, rng), solution, ...best };
  }
}

// Work space of each board shape, reused by every candidate of that shape made on this thread.
const workspaces = new Map<string, { grid: Grid; deduction: Deduction }>();

function workspace(columns: number, rows: number): { grid: Grid; deduction: Deduction } {
  const shape = `${columns}x${rows}`;
  let w = workspaces.get(shape);
  if (!w) {
    const grid = new Grid(columns, rows);
    w = { grid, deduction: new Deduction(grid) };
    workspaces.set(shape, w);
  }
  return w;
}

/**
 * Reshapes the tree where deduction gets stuck until deduction alone fixes every piece, which also
 * proves that no other configuration wins. Null when this tree does not get there.
 */
function deducible(deduction: Deduction, grid: Grid, links: Uint8Array, rng: Rng): Rated | null {
  for (let k = 0; k < RESHAPES; k++) {
    const rated = deduction.rate(links);
    if (rated) return rated;
    // Prefer a piece where another winning configuration differs; else one deduction left open.
    if (!reshapeNear(grid, links, rng.pick(deduction.stuck()), rng)) return null;
  }
  return null;
}

const CLASS = new Map<PieceKey, PieceKey[]>(PIECE_KEYS.map((k) => [k, rotations(k)]));

/** A random start that is neither solved nor one quarter turn from solved. */
export function scramble(solution: readonly PieceKey[], rng: Rng): PieceKey[] {
  for (;;) {
    const start = solution.map((k) => rng.pick(CLASS.get(k)!));
    if (!nearSolved(start, solution)) return start;
  }
}

/** True when the start equals the solution or one turn of one piece reaches it. */
export function nearSolved(start: readonly PieceKey[], solution: readonly PieceKey[]): boolean {
  let differ = -1;
  for (let i = 0; i < start.length; i++) {
    if (start[i] === solution[i]) continue;
    if (differ >= 0) return false;
    differ = i;
  }
  return differ < 0 || pips_next[start[differ]] === solution[differ];
}

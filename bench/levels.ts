// Level generation and solver speed per board size, on one thread: `npx tsx bench/levels.ts`.
// Rates are per second of this process's CPU time, the best of a few runs, so that other work on
// the machine weighs on them as little as it can.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { PieceKey } from "../src/pip";
import { BOARD_SIZES } from "../src/level_file";
import { parse_level } from "../src/level_text";
import { generate, RESHAPES, scramble, SEED, type Candidate } from "../tools/levels/generate";
import { candidateFor, LEVELS, recipeFor, type Job, type Recipe } from "../tools/levels/pool";
import { Rng } from "../tools/levels/rng";
import { difficulty, difficulty_score, keyOf, solve } from "../tools/levels/solver";
import { Grid, growTree, reshapeNear } from "../tools/levels/tree";

const LEVELS_DIR = fileURLToPath(new URL("../public/assets/levels/", import.meta.url));
/** Puzzles a second of the reference generator of unique-solution rotation puzzles, on one thread
 * of this machine, by board size. */
const REFERENCE = [38_900, 15_300, 5_500, 15_700, 6_000, 2_150];
// Graded candidates a size, spread over its range as the pool makes them (harder ones climb longer).
const SAMPLE = 40;
const RUNS = 3;

function cpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}

/** Items a CPU second `fn` gets through: the best of `runs` runs over all of `items`. */
function rate<T>(items: readonly T[], fn: (item: T) => void, runs = RUNS): number {
  let best = Infinity;
  for (let r = 0; r < runs; r++) {
    const t0 = cpuSeconds();
    for (const item of items) fn(item);
    best = Math.min(best, cpuSeconds() - t0);
  }
  return items.length / best;
}

/** Candidates a CPU second without the climb: the best of a few runs of `seconds` each. */
function climbFreeRate(columns: number, rows: number, size: number, seconds = 0.4): number {
  let best = 0;
  for (let r = 0, stream = size * 100000; r < RUNS; r++) {
    const t0 = cpuSeconds();
    let made = 0;
    while (cpuSeconds() - t0 < seconds) {
      for (let k = 0; k < 100; k++) generate(columns, rows, stream++, 0);
      made += 100;
    }
    best = Math.max(best, made / (cpuSeconds() - t0));
  }
  return best;
}

/** The generator as it was before its climb rated reshapes incrementally: every trial runs the
 * exact solver twice over the whole board. Kept here only to measure against. */
function generateToday({ columns, rows, stream, climb }: Recipe): Candidate {
  const rng = new Rng(SEED, stream);
  const grid = new Grid(columns, rows);
  const board = (links: Uint8Array) => ({ columns, keys: Array.from(links, keyOf) });
  const rated = (links: Uint8Array) => {
    const d = difficulty(board(links));
    return { difficulty: d, score: difficulty_score(d) };
  };
  const deducible = (links: Uint8Array): boolean => {
    for (let k = 0; k < RESHAPES; k++) {
      const keys: PieceKey[] = board(links).keys;
      const found = solve({ columns, keys }, 2);
      if (found.count === 1 && found.open.length === 0) return true;
      const other = found.solutions.find((s) => s.some((key, i) => key !== keys[i]));
      const spots = other ? other.flatMap((key, i) => (key !== keys[i] ? [i] : [])) : found.open;
      if (!reshapeNear(grid, links, rng.pick(spots), rng)) return false;
    }
    return false;
  };
  for (;;) {
    const links = growTree(grid, rng, rng.next());
    if (!links || !deducible(links)) continue;
    let best = rated(links);
    for (let k = 0; k < climb; k++) {
      const trial = links.slice();
      if (!reshapeNear(grid, trial, rng.int(grid.n), rng)) continue;
      const found = solve(board(trial), 2);
      if (found.count !== 1 || found.open.length > 0) continue;
      const next = rated(trial);
      if (next.score < best.score) continue;
      links.set(trial);
      best = next;
    }
    const solution = Array.from(links, keyOf);
    return { start: scramble(solution, rng), solution, ...best };
  }
}

const rows = BOARD_SIZES.map((s) => {
  const jobs: Job[] = Array.from({ length: SAMPLE }, (_, k) => ({
    size: s.size,
    index: Math.round((k * (LEVELS - 1)) / (SAMPLE - 1)),
  }));
  const made = jobs.map((job) => JSON.stringify(candidateFor(job)));
  jobs.forEach((job, k) => {
    if (JSON.stringify(generateToday(recipeFor(job))) !== made[k])
      throw new Error(`job ${job.index} differs`);
  });
  const today = rate(jobs, (job) => generateToday(recipeFor(job)), 1);
  const graded = rate(jobs, (job) => candidateFor(job));
  const climbFree = climbFreeRate(s.columns, s.rows, s.size);
  const boards = Array.from({ length: LEVELS }, (_, k) => {
    const { start } = parse_level(readFileSync(`${LEVELS_DIR}${s.folder}/${k + 1}`, "utf8"));
    return { columns: s.columns, keys: start };
  });
  const checks = rate(boards, (b) => {
    if (solve(b, 2).count !== 1) throw new Error("a shipped level is not unique");
  });
  return {
    size: `${s.size} (${s.columns} x ${s.rows})`,
    climbFree,
    reference: REFERENCE[s.size - 1],
    today,
    graded,
    checks,
  };
});

const num = (x: number, digits = 1): string =>
  x.toLocaleString("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits }).padStart(12);
const head = (...cols: string[]): string => "size".padEnd(14) + cols.map((c) => c.padStart(12)).join("");
console.log("Level generation on one thread, per CPU second (best of runs)\n");
console.log("Without the difficulty climb: candidates a second, against the reference generator");
console.log(head("this", "reference", "ratio"));
for (const r of rows)
  console.log(
    r.size.padEnd(14) + num(r.climbFree, 0) + num(r.reference, 0) + num(r.climbFree / r.reference, 2),
  );
console.log(`\nGraded levels (with the climb, ${SAMPLE} candidates a size): the climb before and now`);
console.log(head("before", "now", "ratio"));
for (const r of rows)
  console.log(r.size.padEnd(14) + num(r.today) + num(r.graded) + num(r.graded / r.today, 2));
console.log("\nExact solver on the shipped levels: uniqueness proofs a second");
console.log(head("checks/s"));
for (const r of rows) console.log(r.size.padEnd(14) + num(r.checks));

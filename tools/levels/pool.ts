// The candidate pool of every board size, generated in parallel. Each candidate depends only on its
// size and index, so the pool is the same whatever the number of threads or their timing.
import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import { BOARD_SIZES, type BoardSize } from "../../src/level_file";
import { generate, type Candidate } from "./generate";

/** Levels per board size. */
export const LEVELS = 1000;
// Reshapes towards a harder board for the last candidate of a size; earlier ones get fewer.
const CLIMB_MAX = 300;

// A worker registers the TypeScript loader before it loads its module.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL("./worker.ts", import.meta.url).href)}); });`;

export interface Job {
  size: number;
  index: number;
}

/** What the candidate of a job is made from. */
export interface Recipe {
  columns: number;
  rows: number;
  stream: number;
  climb: number;
}

export function recipeFor(job: Job): Recipe {
  const s: BoardSize = BOARD_SIZES[job.size - 1];
  const climb = Math.round((CLIMB_MAX * job.index) / (LEVELS - 1));
  return { columns: s.columns, rows: s.rows, stream: job.size * 100000 + job.index, climb };
}

export function candidateFor(job: Job): Candidate {
  const r = recipeFor(job);
  return generate(r.columns, r.rows, r.stream, r.climb);
}

/** The candidates of each size, by index. */
export async function buildPool(sizes: readonly number[], threads = Math.max(1, cpus().length - 1)) {
  const jobs: Job[] = sizes.flatMap((size) =>
    Array.from({ length: LEVELS }, (_, index) => ({ size, index })),
  );
  // The slowest jobs first, so no thread is left with a long one at the end.
  jobs.sort((a, b) => b.size - a.size || b.index - a.index);
  const pool = new Map<number, Candidate[]>(sizes.map((s) => [s, new Array<Candidate>(LEVELS)]));
  let next = 0;
  let done = 0;
  await Promise.all(
    Array.from({ length: Math.min(threads, jobs.length) }, async () => {
      const worker = new Worker(WORKER_BOOT, { eval: true });
      try {
        await new Promise<void>((resolve, reject) => {
          const feed = (): void => {
            if (next >= jobs.length) return resolve();
            worker.postMessage(jobs[next++]);
          };
          worker.on("message", (m: { job: Job; candidate: Candidate }) => {
            pool.get(m.job.size)![m.job.index] = m.candidate;
            if (++done % 500 === 0) console.log(`${done} / ${jobs.length} candidates`);
            feed();
          });
          worker.on("error", reject);
          feed();
        });
      } finally {
        await worker.terminate();
      }
    }),
  );
  return pool;
}

// Level generation and solver speed per board size, on one thread: `npx tsx bench/levels.ts`.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { BOARD_SIZES, parse_level } from "../src/level_file";
import { candidateFor, LEVELS } from "../tools/levels/pool";
import { solve } from "../tools/levels/solver";

const LEVELS_DIR = fileURLToPath(new URL("../public/assets/levels/", import.meta.url));
const SAMPLE = 40;

/** Runs `fn` on each item and answers how many items a second it got through. */
function rate<T>(items: readonly T[], fn: (item: T) => void): number {
  const t0 = performance.now();
  for (const item of items) fn(item);
  return (items.length * 1000) / (performance.now() - t0);
}

const rows = BOARD_SIZES.map((s) => {
  // Candidates spread over the size's range, as the shipped pool makes them (harder ones climb longer).
  const jobs = Array.from({ length: SAMPLE }, (_, k) => ({
    size: s.size,
    index: Math.round((k * (LEVELS - 1)) / (SAMPLE - 1)),
  }));
  const generated = rate(jobs, (job) => candidateFor(job));
  const boards = Array.from({ length: LEVELS }, (_, k) => {
    const { start } = parse_level(readFileSync(`${LEVELS_DIR}${s.folder}/${k + 1}`, "utf8"));
    return { columns: s.columns, keys: start };
  });
  const checks = rate(boards, (b) => {
    if (solve(b, 2).count !== 1) throw new Error("a shipped level is not unique");
  });
  return { size: `${s.size} (${s.columns} x ${s.rows})`, generated, checks };
});

const fmt = (x: number): string => x.toFixed(1).padStart(12);
console.log(`${"size".padEnd(14)}${"levels/s".padStart(12)}${"checks/s".padStart(12)}`);
for (const r of rows) console.log(`${r.size.padEnd(14)}${fmt(r.generated)}${fmt(r.checks)}`);

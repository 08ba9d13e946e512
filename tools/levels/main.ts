// Writes the shipped levels: public/assets/levels/<size>/<n> for the six board sizes and levels 1 to
// 1000, byte for byte the same on every run. Within a size the levels are ordered by difficulty.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { BOARD_SIZES } from "../../src/level_file";
import { data } from "../../src/data";
import type { Candidate } from "./generate";
import { buildPool, LEVELS } from "./pool";
import { Rng } from "./rng";

const CIPHER_SEED = 0xc0de5;
const OUT = fileURLToPath(new URL("../../public/assets/levels/", import.meta.url));

/** The level text of a candidate: start keys, ":", solution keys. */
export function levelText(c: Candidate): string {
  return `${c.start.join("")}:${c.solution.join("")}`;
}

/** The candidates in level order: easiest first, ties kept in the order they were made. */
export function inLevelOrder(candidates: readonly Candidate[]): Candidate[] {
  return candidates
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.score - b.c.score || a.i - b.i)
    .map(({ c }) => c);
}

async function main(): Promise<void> {
  const started = performance.now();
  const sizes = BOARD_SIZES.map((s) => s.size);
  const pool = await buildPool(sizes);
  for (const size of sizes) {
    const dir = `${OUT}${size}`;
    mkdirSync(dir, { recursive: true });
    for (const f of readdirSync(dir)) rmSync(`${dir}/${f}`);
    const levels = inLevelOrder(pool.get(size)!);
    levels.forEach((c, k) => {
      const level = k + 1;
      const rng = new Rng(CIPHER_SEED, size * 10000 + level);
      writeFileSync(
        `${dir}/${level}`,
        data.code(levelText(c), () => rng.next()),
      );
    });
    const scores = levels.map((c) => c.score);
    console.log(`size ${size}: ${LEVELS} levels, difficulty ${scores[0]} to ${scores[LEVELS - 1]}`);
  }
  console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

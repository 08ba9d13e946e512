// Every shipped level file, checked against what the game and the generator promise.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { data } from "../../src/data";
import { BOARD_SIZES } from "../../src/level_file";
import { parse_level } from "../../src/level_text";
import { flood, isWon, newPip, pips_types, type PieceKey } from "../../src/pip";
import { nearSolved } from "./generate";
import { levelText } from "./main";
import { candidateFor, LEVELS } from "./pool";
import { difficulty, difficulty_score, rotations, solve } from "./solver";

const ROOT = fileURLToPath(new URL("../../public/assets/levels/", import.meta.url));

/**
 * Judges the board by the game's own flood and win rule, independently of the solver, with water
 * entering at piece 0. The pieces are built anew on each call because the colouring is written
 * into them.
 */
function watersAll(keys: readonly PieceKey[], columns: number): boolean {
  const pieces = keys.map((k) => newPip(k));
  pieces[0].colored = true;
  flood(pieces, columns, 0);
  return isWon(pieces);
}

/** What is wrong with one level file; empty when nothing is. */
function problems(file: string, columns: number, n: number): string[] {
  const out: string[] = [];
  // The text is n start keys, a colon and n solution keys, and the file holds five characters for
  // each of those: with n = 25, 51 characters of text make a file of 255.
  if (file.length !== 5 * (2 * n + 1)) out.push(`file length ${file.length}`);
  const text = data.decode(file.trim());
  if (data.decode(data.code(text)) !== text) out.push("re-enciphering changes the text");
  const { start, solution } = parse_level(file);
  // The checks below pair start and solution by index, so a wrong length ends the list here.
  if (text.length !== 2 * n + 1 || start.length !== n) return [...out, `text length ${text.length}`];
  if (!watersAll(solution, columns)) out.push("the solution leaves a piece dry");
  const openings = solution.map((k) => pips_types[k].reduce((a, b) => a + b, 0));
  if (openings.some((o) => o < 1 || o > 3)) out.push("a piece without one to three openings");
  if (start.some((k, i) => !rotations(k).includes(solution[i]))) out.push("a start piece of another class");
  // A limit of 2 is enough to tell a unique win from several. The start keys serve as input
  // because only each piece's rotation class matters to the solver.
  const found = solve({ columns, keys: start }, 2);
  if (found.count !== 1) out.push(`${found.count} winning configurations`);
  else if (found.solutions[0].join("") !== solution.join("")) out.push("the only win is not the solution");
  if (found.open.length > 0) out.push(`${found.open.length} pieces need a guess`);
  if (watersAll(start, columns)) out.push("the start is already won");
  if (nearSolved(start, solution)) out.push("the start is one turn from the solution");
  return out;
}

describe("shipped levels", () => {
  it.each(BOARD_SIZES)("size $size: every level is sound, unique and harder than the one before", (size) => {
    const n = size.columns * size.rows;
    // Scores are sums of counts and so never negative, which lets level 1 pass. Equal scores in a
    // row pass too.
    let previous = -1;
    for (let level = 1; level <= LEVELS; level++) {
      const file = readFileSync(`${ROOT}${size.folder}/${level}`, "utf8");
      expect(problems(file, size.columns, n), `level ${size.folder}/${level}`).toEqual([]);
      const d = difficulty({ columns: size.columns, keys: parse_level(file).solution });
      if (level === 1) expect(d.global_steps, "level 1 needs only local reasoning").toBe(0);
      const score = difficulty_score(d);
      expect(score, `level ${size.folder}/${level} is easier than the one before`).toBeGreaterThanOrEqual(
        previous,
      );
      previous = score;
    }
  });

  it.each(BOARD_SIZES)("size $size: the generator still makes these levels", (size) => {
    const shipped = new Set(
      Array.from({ length: LEVELS }, (_, k) =>
        data.decode(readFileSync(`${ROOT}${size.folder}/${k + 1}`, "utf8").trim()),
      ),
    );
    // Candidates from the whole range, the longest climb among them.
    for (const index of [0, 1, 137, 500, 868, LEVELS - 1]) {
      // Levels are sorted by score, so a candidate's index does not give its level number; hence
      // the lookup among all texts of the size. Index 500 climbs round(300 * 500 / 999) = 150
      // reshapes, the last index the full 300.
      expect(shipped.has(levelText(candidateFor({ size: size.size, index }))), `candidate ${index}`).toBe(
        true,
      );
    }
  });
});

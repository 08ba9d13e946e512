// Writes src/level_cipher.json: the alphabet (47 characters) and the token table (100 rows of 47).
// Run once; the shipped level files are enciphered with its output, so changing the seed means
// regenerating every level too.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Rng } from "./rng";

const SEED = 0x51a7e;
const COLUMNS = 47;
const ROWS = 100;
const TOKEN_LENGTH = 5;
// Every character a level text uses must be in the alphabet.
const REQUIRED = "123456789abcde:";

export interface CipherTables {
  alphabet: string[];
  tokens: string[];
}

export function buildCipher(seed: number): CipherTables {
  const rng = new Rng(seed);
  const printable: string[] = [];
  // Quotes and backslashes stay out so the JSON and the level files read plainly.
  for (let c = 0x21; c <= 0x7e; c++) {
    const ch = String.fromCharCode(c);
    if (!REQUIRED.includes(ch) && ch !== '"' && ch !== "\\") printable.push(ch);
  }
  const extra = rng.shuffle(printable).slice(0, COLUMNS - REQUIRED.length);
  const alphabet = rng.shuffle([...REQUIRED, ...extra]);
  // Tokens are spelled from the alphabet itself, so an enciphered text can be enciphered again.
  const seen = new Set<string>();
  const tokens: string[] = [];
  while (tokens.length < COLUMNS * ROWS) {
    let t = "";
    for (let i = 0; i < TOKEN_LENGTH; i++) t += rng.pick(alphabet);
    if (seen.has(t)) continue;
    seen.add(t);
    tokens.push(t);
  }
  return { alphabet, tokens };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL("../../src/level_cipher.json", import.meta.url));
  writeFileSync(out, JSON.stringify(buildCipher(SEED)) + "\n");
  console.log(`wrote ${out}`);
}

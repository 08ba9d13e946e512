import { data } from "../src/data";
import { pieceKey, pips_next } from "../src/pip";

/** A level's start and solution keys, read from the running server as the app reads them. */
export interface Level {
  start: string;
  solution: string;
}

export async function level_file(base_url: string, size: number, level: number): Promise<Level> {
  const res = await fetch(`${base_url}/assets/levels/${size}/${level}`);
  if (!res.ok) throw new Error(`level ${size}/${level}: HTTP ${res.status}`);
  const [start, solution] = data.decode((await res.text()).trim()).split(":");
  return { start, solution: solution.slice(0, start.length) };
}

/** Quarter turns that bring each piece from its start key to its solution key. */
export function turns_to_solve(level: Level): number[] {
  return [...level.start].map((key, i) => {
    let k = pieceKey(key);
    for (let n = 0; n < 4; n++) {
      if (k === level.solution[i]) return n;
      k = pips_next[k];
    }
    throw new Error(`piece ${i} never reaches its solution`);
  });
}

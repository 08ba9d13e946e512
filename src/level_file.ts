// Where the packaged levels live, how a board-size label maps to a folder, and how a level file is
// fetched. The level tools share it, so it needs nothing of the app state.
import { asset_url, prefetch_assets } from "./toolkit/assets";

export interface BoardSize {
  /** Board-size number 1 to 6, also the level folder. */
  size: number;
  folder: string;
  columns: number;
  rows: number;
  /** Board width in design units; a tile is tile_factor / columns units. */
  tile_factor: number;
}

export const BOARD_SIZES: readonly BoardSize[] = [
  { size: 1, folder: "1", columns: 5, rows: 5, tile_factor: 700 },
  { size: 2, folder: "2", columns: 7, rows: 7, tile_factor: 800 },
  { size: 3, folder: "3", columns: 10, rows: 10, tile_factor: 900 },
  { size: 4, folder: "4", columns: 5, rows: 10, tile_factor: 700 },
  { size: 5, folder: "5", columns: 7, rows: 14, tile_factor: 800 },
  { size: 6, folder: "6", columns: 10, rows: 20, tile_factor: 840 },
];

// Tested in this order; a label matching none of them is size 4.
const LABEL_TESTS: readonly [string, number][] = [
  [" 5  ✖  5 ", 1],
  [" 7  ✖  7 ", 2],
  ["10  ✖  10", 3],
  ["14", 5],
  ["20", 6],
];

/** The board size named by a board-size label as shown to the player. */
export function board_size(category: string): BoardSize {
  const hit = LABEL_TESTS.find(([part]) => category.includes(part));
  return BOARD_SIZES[(hit ? hit[1] : 4) - 1];
}

export function level_path(folder: string, level: number): string {
  return `assets/levels/${folder}/${level}`;
}

/** How many levels are fetched ahead of play, so that it goes on for a while without a connection. */
export const LEVELS_AHEAD = 10;

/**
 * Fetches the files of levels `from` to `from + LEVELS_AHEAD - 1` of a size, never past 1000; the
 * service worker keeps them, and answers those it holds already without the network.
 */
export function fetch_levels_ahead(folder: string, from: number): void {
  const paths: string[] = [];
  for (let n = Math.max(1, from); n < from + LEVELS_AHEAD && n <= 1000; n++)
    paths.push(level_path(folder, n));
  prefetch_assets(paths);
}

/** Reads a packaged asset as text; tests replace `read`. */
export const level_files = {
  read: async (path: string): Promise<string> => {
    const res = await fetch(asset_url(path));
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res.text();
  },
};

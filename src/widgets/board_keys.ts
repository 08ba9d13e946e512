// The keys of a pipe board: the arrows move the board's one tab stop from tile to tile, Enter and
// Space press the tile it is on. The board is drawn left to right in both languages (the source is
// always top-left), so Left and Right go the way the player sees them in Arabic too.

/** What a key does on a board whose tab stop is on tile `at`: moves it, presses that tile, or nothing. */
export type Board_key = { kind: "move"; to: number } | { kind: "press" } | null;

/** Rows and columns an arrow moves by. */
const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The step for `key` on a board of `count` tiles in `columns` columns; an arrow at the edge stays put. */
export function board_key(key: string, at: number, columns: number, count: number): Board_key {
  if (key === "Enter" || key === " ") return { kind: "press" };
  const arrow = ARROWS[key];
  if (!arrow) return null;
  const row = Math.floor(at / columns) + arrow[0];
  const column = (at % columns) + arrow[1];
  const inside = row >= 0 && row < Math.floor(count / columns) && column >= 0 && column < columns;
  return { kind: "move", to: inside ? row * columns + column : at };
}

// What the reference boards share: the level, the tile size the app gives a 10 x 20 board at this
// window size, the piece pictures, and a tile's look.
import { newPip, pips_pic, type pip } from "../../../src/pip";

export interface Board {
  pieces: pip[];
  columns: number;
  rows: number;
  /** Side of one tile and the inset of its face, in pixels. */
  tile: number;
  inset: number;
}

/** The level the bench wrote beside the page: its start keys and column count. */
export async function load_board(): Promise<Board> {
  const { keys, columns } = (await (await fetch("board.json")).json()) as { keys: string; columns: number };
  const pieces = [...keys].map((k) => newPip(k));
  pieces[0].colored = true;
  // The app's design units: 1000 of them span min(width, 0.45 x height); the board is 840 wide.
  const unit = Math.min(innerWidth, 0.45 * innerHeight) / 1000;
  return {
    pieces,
    columns,
    rows: pieces.length / columns,
    tile: (840 * unit) / columns,
    inset: unit,
  };
}

export function picture(p: pip): string {
  return "assets/SVG/items/pip" + pips_pic[p.type as keyof typeof pips_pic] + (p.colored ? ".png" : "b.png");
}

export const look = (p: pip): string => `${p.type}|${p.rotation}|${p.colored ? 1 : 0}`;

/** Marks the board for the bench, which taps the centres of its tiles. */
export function mark(el: HTMLElement, board: Board): void {
  el.dataset.refBoard = "";
  el.dataset.columns = String(board.columns);
  el.dataset.rows = String(board.rows);
}

export function placed(el: HTMLElement, board: Board): void {
  Object.assign(el.style, {
    position: "absolute",
    left: `${(innerWidth - board.tile * board.columns) / 2}px`,
    top: `${(innerHeight - board.tile * board.rows) / 2}px`,
  });
}

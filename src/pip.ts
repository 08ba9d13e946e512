// The piece model and the board rules shared by the single-player board, the tutorial's demo
// board and the match board. Boards are lists of pieces in row-major order with a column count;
// index 0 is the source.

export const PIECE_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "a", "b", "c", "d", "e"] as const;
/** One of the fourteen piece keys. */
export type PieceKey = (typeof PIECE_KEYS)[number];
/** Openings in the order up, right, down, left; 1 open, 0 closed. */
export type Openings = readonly [number, number, number, number];
/** Picture number: 1 straight, 2 corner, 3 tee, 4 end cap. */
export type PicNumber = "1" | "2" | "3" | "4";

/** One board piece. The match and tutorial boards leave `true_type` empty and never lock. */
export class pip {
  up = -1;
  down = -1;
  left = -1;
  right = -1;
  type: PieceKey | "" = "";
  true_type: PieceKey | "" = "";
  rotation = 0;
  colored = false;
  fixed = false;
}

export const pips_types: Readonly<Record<PieceKey, Openings>> = {
  "1": [0, 1, 0, 0],
  "2": [1, 0, 0, 0],
  "3": [1, 1, 0, 0],
  "4": [0, 0, 0, 1],
  "5": [0, 1, 0, 1],
  "6": [1, 0, 0, 1],
  "7": [1, 1, 0, 1],
  "8": [0, 0, 1, 0],
  "9": [0, 1, 1, 0],
  a: [1, 0, 1, 0],
  b: [1, 1, 1, 0],
  c: [0, 0, 1, 1],
  d: [0, 1, 1, 1],
  e: [1, 0, 1, 1],
};

/** The key after a quarter turn clockwise. */
export const pips_next: Readonly<Record<PieceKey, PieceKey>> = {
  "1": "8",
  "2": "1",
  "3": "9",
  "4": "2",
  "5": "a",
  "6": "3",
  "7": "b",
  "8": "4",
  "9": "c",
  a: "5",
  b: "d",
  c: "6",
  d: "e",
  e: "7",
};

export const pips_pic: Readonly<Record<PieceKey, PicNumber>> = {
  "1": "4",
  "2": "4",
  "3": "2",
  "4": "4",
  "5": "1",
  "6": "2",
  "7": "3",
  "8": "4",
  "9": "2",
  a: "1",
  b: "3",
  c: "2",
  d: "3",
  e: "3",
};

/** Drawing angle at which the class's picture shows the key's openings ("4" and "5" use 1, not 0). */
export const rotation_start: Readonly<Record<PieceKey, number>> = {
  "1": 180,
  "2": 90,
  "3": 180,
  "4": 1,
  "5": 1,
  "6": 90,
  "7": 180,
  "8": 270,
  "9": 270,
  a: 90,
  b: 270,
  c: 0,
  d: 0,
  e: 90,
};

function isPieceKey(s: string): s is PieceKey {
  return (PIECE_KEYS as readonly string[]).includes(s);
}

/** The key itself when it is one of the fourteen; a level or board holding anything else is broken. */
export function pieceKey(s: string): PieceKey {
  if (!isPieceKey(s)) throw new Error(`unknown piece key ${JSON.stringify(s)}`);
  return s;
}

/** Gives the piece a key and the openings of that key. */
function setKey(p: pip, key: string): void {
  const k = pieceKey(key);
  const [up, right, down, left] = pips_types[k];
  p.type = k;
  p.up = up;
  p.right = right;
  p.down = down;
  p.left = left;
}

/** A new piece with its key, openings and start angle. */
export function newPip(key: string, trueKey: PieceKey | "" = ""): pip {
  const p = new pip();
  p.true_type = trueKey;
  setKey(p, key);
  p.rotation = rotation_start[pieceKey(key)];
  return p;
}

/** Locks a piece at its solution, as a help does. */
export function lockAtSolution(p: pip): void {
  const k = pieceKey(p.true_type);
  p.fixed = true;
  setKey(p, k);
  p.rotation = rotation_start[k];
}

type Side = "up" | "down" | "left" | "right";
const FACING: Readonly<Record<Side, Side>> = { up: "down", down: "up", left: "right", right: "left" };

/** Neighbours of piece i with the side of i each one lies on, in flood order. */
function sides(i: number, n: number, c: number): [number, Side][] {
  if (i === 0)
    return [
      [i + 1, "right"],
      [i + c, "down"],
    ];
  if (i === c - 1)
    return [
      [i - 1, "left"],
      [i + c, "down"],
    ];
  if (i === n - c)
    return [
      [i + 1, "right"],
      [i - c, "up"],
    ];
  if (i === n - 1)
    return [
      [i - 1, "left"],
      [i - c, "up"],
    ];
  if (i < c)
    return [
      [i - 1, "left"],
      [i + 1, "right"],
      [i + c, "down"],
    ];
  if (i > n - c)
    return [
      [i - 1, "left"],
      [i + 1, "right"],
      [i - c, "up"],
    ];
  if (i % c === 0)
    return [
      [i + 1, "right"],
      [i + c, "down"],
      [i - c, "up"],
    ];
  if (i % c === c - 1)
    return [
      [i - 1, "left"],
      [i + c, "down"],
      [i - c, "up"],
    ];
  return [
    [i + 1, "right"],
    [i - 1, "left"],
    [i + c, "down"],
    [i - c, "up"],
  ];
}

/** The neighbours of piece i on a board of n pieces and c columns, in the order the flood visits them. */
export function neighbours(i: number, n: number, c: number): number[] {
  return sides(i, n, c).map(([j]) => j);
}

/** True when piece i has an opening facing a watered neighbour that is open towards it. */
export function connects(pieces: readonly pip[], columns: number, i: number): boolean {
  const p = pieces[i];
  return sides(i, pieces.length, columns).some(([j, side]) => {
    const q = pieces[j];
    return p[side] === 1 && q[FACING[side]] === 1 && q.colored;
  });
}

/** Depth-first flood from piece `from`: waters every dry neighbour that connects, then floods on from it. */
export function flood(pieces: readonly pip[], columns: number, from: number): void {
  for (const j of neighbours(from, pieces.length, columns)) {
    if (!pieces[j].colored && connects(pieces, columns, j)) {
      pieces[j].colored = true;
      flood(pieces, columns, j);
    }
  }
}

/** Turns piece t a quarter turn clockwise and recomputes the water from the source. */
export function turn(pieces: readonly pip[], columns: number, t: number): void {
  const p = pieces[t];
  setKey(p, pips_next[pieceKey(p.type)]);
  p.rotation += 90;
  for (let i = 1; i < pieces.length; i++) pieces[i].colored = false;
  pieces[0].colored = true;
  flood(pieces, columns, 0);
}

/** True when every piece holds water. */
export function isWon(pieces: readonly pip[]): boolean {
  return pieces.every((p) => p.colored);
}

/**
 * The piece a help takes: in a shuffled order, the first dry unlocked piece, else the first unlocked
 * one; -1 when every piece is locked.
 */
export function pickHelp(pieces: readonly pip[], random: () => number = Math.random): number {
  const order = pieces.map((_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const dry = order.find((i) => !pieces[i].fixed && !pieces[i].colored);
  if (dry !== undefined) return dry;
  return order.find((i) => !pieces[i].fixed) ?? -1;
}

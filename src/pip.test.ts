import { describe, expect, it } from "vitest";
import {
  PIECE_KEYS,
  connects,
  flood,
  isWon,
  lockAtSolution,
  neighbours,
  newPip,
  pickHelp,
  pips_next,
  pips_pic,
  pips_types,
  turn,
  type PieceKey,
} from "./pip";

/** A board from its keys, watered from the source as a level load does. */
function board(keys: string, columns: number) {
  const pieces = [...keys].map((k) => newPip(k, k as PieceKey));
  pieces[0].colored = true;
  flood(pieces, columns, 0);
  return pieces;
}
const wet = (pieces: ReturnType<typeof board>): number[] => pieces.flatMap((p, i) => (p.colored ? [i] : []));

describe("piece tables", () => {
  it("follow the bit names of the key: 1 right, 2 up, 4 left, 8 down", () => {
    for (const k of PIECE_KEYS) {
      const v = parseInt(k, 16);
      expect(pips_types[k]).toEqual([(v >> 1) & 1, v & 1, (v >> 3) & 1, (v >> 2) & 1]);
    }
  });

  it("a quarter turn moves every opening clockwise and keeps the picture", () => {
    for (const k of PIECE_KEYS) {
      const [up, right, down, left] = pips_types[k];
      expect(pips_types[pips_next[k]]).toEqual([left, up, right, down]);
      expect(pips_pic[pips_next[k]]).toBe(pips_pic[k]);
    }
  });
});

describe("neighbours", () => {
  it.each([
    // 5 x 5
    [5, 25, 0, [1, 5]],
    [5, 25, 4, [3, 9]],
    [5, 25, 20, [21, 15]],
    [5, 25, 24, [23, 19]],
    [5, 25, 2, [1, 3, 7]],
    [5, 25, 22, [21, 23, 17]],
    [5, 25, 10, [11, 15, 5]],
    [5, 25, 14, [13, 19, 9]],
    [5, 25, 12, [13, 11, 17, 7]],
    // 4 x 4
    [4, 16, 3, [2, 7]],
    [4, 16, 12, [13, 8]],
    [4, 16, 5, [6, 4, 9, 1]],
  ])("%i columns, %i pieces: piece %i has %j", (c, n, i, expected) => {
    expect(neighbours(i, n, c)).toEqual(expected);
  });
});

describe("connection and flood", () => {
  it("an opening towards a closed neighbour connects nothing", () => {
    // Source "1" opens right towards "8", which opens only down: one-sided.
    const oneSided = board("18" + "22", 2);
    expect(connects(oneSided, 2, 1)).toBe(false);
    expect(wet(oneSided)).toEqual([0]);
    // Turn the neighbour to "4" (open left): now both face each other.
    const facing = board("14" + "22", 2);
    expect(connects(facing, 2, 1)).toBe(true);
    expect(wet(facing)).toEqual([0, 1]);
  });

  it("a source open only towards the edge waters nothing else", () => {
    for (const source of ["2", "4", "6"]) expect(wet(board(source + "c" + "55", 2))).toEqual([0]);
  });

  it("a turn dries everything that was watered only through the turned piece", () => {
    // 3 x 3: the source feeds a straight on the right, which feeds a corner and the column below it.
    const pieces = board("95c" + "a2a" + "354", 3);
    expect(isWon(pieces)).toBe(false);
    expect(wet(pieces)).toEqual([0, 1, 2, 3, 5, 6, 7, 8]);
    turn(pieces, 3, 1);
    expect(pieces[1].type).toBe("a");
    expect(wet(pieces)).toEqual([0, 3, 6, 7, 8]);
  });

  it("a board wins with open ends facing the edge and closed neighbours", () => {
    // Every piece linked; the source's left and the straights' far ends open on the edge.
    const pieces = board("d5" + "34", 2);
    expect(isWon(pieces)).toBe(true);
  });
});

describe("turn", () => {
  it("walks key 4 through 2, 1, 8, 4 with its angle growing from 1", () => {
    const pieces = board("4" + "a" + "aa", 2);
    const seen: [string, number][] = [];
    for (let k = 0; k < 4; k++) {
      turn(pieces, 2, 0);
      seen.push([pieces[0].type, pieces[0].rotation]);
    }
    expect(seen).toEqual([
      ["2", 91],
      ["1", 181],
      ["8", 271],
      ["4", 361],
    ]);
    expect(pieces[0].colored).toBe(true);
  });
});

describe("help pick", () => {
  const random = (): number => 0;

  it.each([
    ["dry unlocked pieces come first", [true, false, false, true], [false, false, true, false], [1]],
    ["all watered: any unlocked piece", [true, true, true, true], [true, false, true, false], [1, 3]],
    ["nothing unlocked: no pick", [true, false, true, false], [true, true, true, true], []],
  ])("%s", (_, colored, fixed, allowed) => {
    const pieces = board("9c" + "36", 2);
    pieces.forEach((p, i) => {
      p.colored = colored[i];
      p.fixed = fixed[i];
    });
    const k = pickHelp(pieces, random);
    if (allowed.length === 0) expect(k).toBe(-1);
    else expect(allowed).toContain(k);
  });

  it("takes the first candidate of the shuffled order", () => {
    const pieces = board("9c" + "36", 2);
    pieces.forEach((p) => (p.colored = false));
    // With draws of 0 the shuffle rotates the order to 1, 2, 3, 0.
    expect(pickHelp(pieces, random)).toBe(1);
  });

  it("a lock shows the solution at its start angle", () => {
    const p = newPip("5", "a");
    p.rotation = 451;
    lockAtSolution(p);
    expect([p.fixed, p.type, p.up, p.right, p.down, p.left, p.rotation]).toEqual([true, "a", 1, 0, 1, 0, 90]);
  });
});

import { describe, expect, it } from "vitest";
import { Board_painter, type Board_geometry, type Tile_paint } from "./board_painter";
import { Recording_context } from "./paint_test_support";

const WATERED = "assets/SVG/items/pip2.png";
const DRY = "assets/SVG/items/pip2b.png";

/** A painter over a recording context, its frames run by hand, with `loaded` pictures ready. */
function painter(geometry: Partial<Board_geometry> = {}, loaded = [WATERED, DRY]) {
  const context = new Recording_context();
  const frames: ((now: number) => void)[] = [];
  const pictures = new Map(loaded.map((p) => [p, { path: p } as unknown as CanvasImageSource]));
  const p = new Board_painter({
    context,
    picture: (path) => pictures.get(path) ?? null,
    next_frame: (fn) => frames.push(fn),
  });
  p.resize({ columns: 2, rows: 2, tile: 40, inset: 1, ratio: 1, ...geometry });
  /** Runs the frame asked for, at `now`; false when none was asked for. */
  const frame = (now: number) => {
    const fn = frames.shift();
    fn?.(now);
    return fn !== undefined;
  };
  return { p, context, frame, frames, pictures };
}

const tile = (angle: number, picture = WATERED, locked = false): Tile_paint => ({ picture, angle, locked });
const angles = (c: Recording_context) => c.of("rotate").map(([a]) => a);

describe("a tile's turn", () => {
  it("runs 200 ms from the angle shown to the new one, linearly, from its first frame", () => {
    const { p, context, frame, frames } = painter();
    p.set(1, tile(90));
    expect(frames).toHaveLength(0);
    context.clear();
    p.set(1, tile(180));
    // Drawn at once at the angle shown before, the new picture with it.
    expect(angles(context)).toEqual([90]);
    context.clear();
    // The first frame starts the turn, showing what is drawn already.
    for (const now of [1000, 1050, 1100, 1200]) expect(frame(now)).toBe(true);
    expect(angles(context)).toEqual([112.5, 135, 180]);
    expect(frame(1216)).toBe(false);
  });

  it("turns on from where it stands when the angle changes again mid-turn, and a restart spins it back", () => {
    const { p, context, frame } = painter();
    p.set(0, tile(1));
    p.set(0, tile(91));
    frame(0);
    frame(100);
    context.clear();
    p.set(0, tile(181));
    frame(110);
    frame(210);
    frame(310);
    expect(angles(context)).toEqual([46, 113.5, 181]);
    // A restart: back to the start angle, anticlockwise through every quarter turn made.
    context.clear();
    p.set(0, tile(1));
    frame(400);
    frame(500);
    frame(600);
    expect(angles(context)).toEqual([181, 91, 1]);
  });

  it("shows a change of picture or lock at once, without a turn", () => {
    const { p, context, frames } = painter();
    p.set(2, tile(270, DRY));
    context.clear();
    p.set(2, tile(270, WATERED, true));
    expect(frames).toHaveLength(0);
    expect(context.of("drawImage").map(([img]) => img)).toEqual([{ path: WATERED }]);
    expect(context.of("fillRect").map(([colour]) => colour)).toEqual([
      "rgba(158, 158, 158, 1)",
      "rgba(254, 226, 117, 1)",
    ]);
  });
});

describe("a tap's ink", () => {
  it("spreads from the face's middle to 1.4 faces wide as it fades, over 200 ms, then is gone", () => {
    const { p, context, frame } = painter();
    p.set(3, tile(0));
    context.clear();
    p.ink(3);
    frame(0);
    frame(100);
    frame(200);
    // A dot at its start, so nothing is drawn until it spreads: halfway, past half its width (it
    // eases out) and as faded as it has spread; at its end, gone.
    const arcs = context.of("arc");
    expect(arcs).toHaveLength(1);
    const [, , radius, alpha] = arcs[0] as number[];
    expect(radius).toBeGreaterThan(0.5 * 0.7 * 38);
    expect(alpha).toBeCloseTo(1 - radius / (0.7 * 38), 6);
    // The face's middle: tile 3 stands at (40, 40), its 38-pixel face 1 pixel in.
    expect(context.of("translate")[0]).toEqual([60, 60]);
    context.clear();
    expect(frame(216)).toBe(false);
    expect(context.of("arc")).toEqual([]);
  });
});

describe("the board's pixels", () => {
  it("meet without seams on whole pixels of the canvas, at any tile size and pixel ratio", () => {
    const { p, context } = painter({ columns: 3, rows: 1, tile: 34.587, inset: 0.412, ratio: 2.625 });
    for (const i of [0, 1, 2]) p.set(i, tile(0));
    const cells = context.of("fillRect").filter(([colour]) => colour === "rgba(158, 158, 158, 1)");
    const edges = cells.map(([, x, , w]) => [x, (x as number) + (w as number)]);
    expect(edges.flat().every(Number.isInteger)).toBe(true);
    expect(edges[1][0]).toBe(edges[0][1]);
    expect(edges[2][0]).toBe(edges[1][1]);
    expect(edges[2][1]).toBe(Math.round(3 * 34.587 * 2.625));
  });

  it("draws a face without its picture until the picture loads, then again with it", () => {
    const { p, context, pictures } = painter({}, []);
    p.set(0, tile(0, WATERED));
    p.set(1, tile(0, DRY));
    expect(context.of("drawImage")).toEqual([]);
    pictures.set(WATERED, { path: WATERED } as unknown as CanvasImageSource);
    context.clear();
    p.picture_loaded(WATERED);
    expect(context.of("drawImage").map(([img]) => img)).toEqual([{ path: WATERED }]);
    expect(context.of("translate")).toEqual([[20, 20]]);
  });
});

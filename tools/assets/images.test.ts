/*
 * Checks the image files on disk against the catalogue and against the paths that the app's
 * sources mention. Catalogue entries become one test each, and their files are read through a
 * shared helper, then rendered or decoded to pixels. The pipe pieces get closer checks of
 * openings, corners and colours, since neighbouring tiles have to meet. The backdrop is compared
 * row by row across its seam. Nothing here creates an image, so the files must exist before the
 * tests run.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { assetFile, piecePath, RASTER_ASSETS, SVG_ASSETS, type PiecePicture } from "./catalogue";
import { decodePng, type Decoded } from "./images/png";

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const ROOT = resolve(import.meta.dirname, "../..");
const read = (path: string): Buffer => readFileSync(resolve(ROOT, assetFile(path)));

/**
 * Samples lie row by row with the channels of a pixel side by side. At x 3, y 2 in a 200 wide RGBA
 * image the offset is (400 + 3) * 4 = 1612. Coordinates are not range-checked.
 */
function pixel(image: Decoded, x: number, y: number): number[] {
  const at = (y * image.width + x) * image.channels;
  return [...image.data.subarray(at, at + image.channels)];
}

/**
 * Needs a four-channel image. With three channels the value is undefined and the comparisons fail.
 */
const alphaAt = (image: Decoded, x: number, y: number): number => pixel(image, x, y)[3];

describe("SVG assets", () => {
  // Each row is a pair, so %s puts the path in the test name while the callback also gets the
  // whole entry.
  it.each(SVG_ASSETS.map((a) => [a.path, a] as const))("%s has its viewBox and renders", (path, asset) => {
    expect(existsSync(resolve(ROOT, assetFile(path)))).toBe(true);
    const text = read(path).toString("utf8");
    const [w, h] = asset.viewBox;
    // The anchor demands that the svg tag is the very first thing in the file, with no XML
    // declaration or comment ahead of it.
    expect(text).toMatch(new RegExp(`^<svg [^>]*viewBox="0 0 ${w} ${h}"`));
    // shown as a plain image: no text, rasters, filters or outside references
    expect(text).not.toMatch(/<(text|image|filter|script|foreignObject)\b|href=/);
    // Gradients and clips are referred to by id. Every url(#...) must have its target in the same
    // file, or that paint would be missing.
    const ids = [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    for (const [, ref] of text.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
    const rendered = new Resvg(text, { fitTo: { mode: "width", value: 64 } }).render();
    expect(rendered.width).toBe(64);
    // The height follows the viewBox proportions: 200 x 100 at width 64 must give 32.
    expect(rendered.height).toBe(Math.round((64 * h) / w));
    // Every fourth byte is alpha, so this catches a well-formed file that draws nothing visible.
    expect(rendered.pixels.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });
});

describe("PNG and JPEG assets", () => {
  it.each(RASTER_ASSETS.map((a) => [a.path, a] as const))("%s decodes at its size", (path, asset) => {
    const file = read(path);
    if (asset.kind === "jpeg") {
      const image = jpeg.decode(file, { useTArray: true });
      expect([image.width, image.height]).toEqual([asset.width, asset.height]);
      return;
    }
    const image = decodePng(file);
    expect([image.width, image.height]).toEqual([asset.width, asset.height]);
    if (asset.alpha) {
      expect(image.channels).toBe(4);
      expect(alphaAt(image, 0, 0)).toBe(0);
    } else {
      // Looks at every 997th pixel only, which keeps large images quick. The start index is the
      // last channel of the first pixel, which is alpha when there are four.
      for (let i = image.channels - 1; i < image.data.length; i += image.channels * 997) {
        if (image.channels === 4) expect(image.data[i]).toBe(255);
      }
    }
  });
});

describe("pipe pieces", () => {
  // openings at angle 0: right, down, left, up
  const OPENINGS: Record<PiecePicture, readonly [boolean, boolean, boolean, boolean]> = {
    "1": [true, false, true, false],
    "2": [false, true, true, false],
    "3": [true, true, true, false],
    "4": [false, false, true, false],
  };
  const pieces = (Object.keys(OPENINGS) as PiecePicture[]).flatMap((p) =>
    [true, false].map((watered) => [piecePath(p, watered), p, watered] as const),
  );

  it.each(pieces)("%s opens exactly where its picture says", (path, picture) => {
    const image = decodePng(read(path));
    const last = image.width - 1;
    const mid = image.width / 2;
    // Same order as OPENINGS (right, down, left, up), because the index i pairs the two. The y
    // axis points down, so [mid, last] is the bottom edge.
    const edges: [number, number][] = [
      [last, mid],
      [mid, last],
      [0, mid],
      [mid, 0],
    ];
    edges.forEach(([x, y], i) => {
      // Only full opacity counts as open, so a half-transparent edge pixel is read as closed.
      expect(alphaAt(image, x, y) === 255, `edge ${i}`).toBe(OPENINGS[picture][i]);
    });
    // the pipe is centred on an open edge and as wide there on every piece
    const opening = [...Array(image.width).keys()].filter((y) => alphaAt(image, 0, y) === 255);
    // The left edge is measured because all four pictures open there at angle 0.
    expect(opening.length).toBeGreaterThan(image.width * 0.3);
    expect(opening.length).toBeLessThan(image.width * 0.4);
    // First and last row of a centred opening add up to width - 1: at width 100, rows 33 to 66
    // give 99.
    expect(opening[0] + opening[opening.length - 1]).toBe(image.width - 1);
    // corners stay empty: two pictures are drawn tilted by a degree
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ]) {
      expect(alphaAt(image, x, y)).toBe(0);
    }
  });

  it.each(Object.keys(OPENINGS) as PiecePicture[])(
    "picture %s differs between watered and dry only in colour, and clearly",
    (picture) => {
      const wet = decodePng(read(piecePath(picture, true)));
      const dry = decodePng(read(piecePath(picture, false)));
      let changed = 0;
      for (let i = 0; i < wet.data.length; i += 4) {
        // Alpha must match pixel for pixel, so the shape cannot change when a piece is watered.
        expect(wet.data[i + 3]).toBe(dry.data[i + 3]);
        // Compares how far blue exceeds red in both versions. Wet (40, 120, 220) gives 180 and dry
        // (150, 150, 160) gives 10, a shift of 170, which counts as changed.
        const blueShift = wet.data[i + 2] - wet.data[i] - (dry.data[i + 2] - dry.data[i]);
        if (blueShift > 60) changed++;
      }
      // a good share of the picture turns blue when watered
      expect(changed / (wet.width * wet.height)).toBeGreaterThan(0.08);
    },
  );
});

describe("level list backdrop", () => {
  it("tiles vertically without a seam", () => {
    const image = decodePng(read("assets/SVG/LevelSelector_back.png"));
    // Mean absolute difference of two rows per colour channel, from 0 for equal rows to 255. Alpha
    // is left out.
    const rowDiff = (a: number, b: number): number => {
      let sum = 0;
      for (let x = 0; x < image.width; x++) {
        const p = pixel(image, x, a);
        const q = pixel(image, x, b);
        for (let c = 0; c < 3; c++) sum += Math.abs(p[c] - q[c]);
      }
      return sum / (image.width * 3);
    };
    const last = image.height - 1;
    // across the seam the rows differ no more than neighbouring rows inside the picture
    const inside = Math.max(rowDiff(0, 1), rowDiff(last - 1, last), rowDiff(599, 600));
    // The allowance of 0.5 colour steps is added to the largest of the three differences measured
    // inside the picture.
    expect(rowDiff(last, 0)).toBeLessThanOrEqual(inside + 0.5);
  });
});

describe("image paths the app names", () => {
  const known = new Set([...SVG_ASSETS, ...RASTER_ASSETS].map((a) => a.path));
  // Test sources are skipped, so a path quoted only in a test is not looked up.
  const sources = readdirSync(join(ROOT, "src"), { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(ROOT, "src", f), "utf8"));
  // full paths, and button/label names to which the app adds "assets/SVG/" and ".svg"
  const named = sources.flatMap((text) => [
    ...[...text.matchAll(/"(assets\/[^"]+\.(?:svg|png|jpg))"/g)].map((m) => m[1]),
    ...[...text.matchAll(/"((?:butts|label)\/[A-Za-z0-9_]+)"/g)].map((m) => `assets/SVG/${m[1]}.svg`),
  ]);

  it("are all in the catalogue", () => {
    // Comparing the leftover list with an empty one makes a failure print the missing paths. The
    // set removes repeats first.
    expect([...new Set(named)].filter((path) => !known.has(path))).toEqual([]);
  });
});

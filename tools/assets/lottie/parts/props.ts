// Props shared by the scenes, drawn around (0, 0) in the inked style.
import type { Anim, Vec2 } from "../anim";
import type { Part } from "../draw";
import { colour } from "../palette";
import { arc, blob, parse_path, poly } from "../path";
import type { Bezier } from "../types";
import { type ColourAnim, type Geom, circle, ellipse, morph, path, rect } from "../shapes";

export function crown(c: ColourAnim = colour.gold): Part[] {
  const body = poly([
    [-70, 40],
    [-80, -34],
    [-40, 2],
    [0, -52],
    [40, 2],
    [80, -34],
    [70, 40],
  ]);
  return [
    { g: path(body), c },
    { g: rect([0, 32], [140, 18], 6), c: colour.amberBright, outline: false },
    { g: circle(-80, -40, 11), c },
    { g: circle(0, -58, 12), c },
    { g: circle(80, -40, 11), c },
    { g: circle(0, 8, 11), c: colour.orange, outline: false },
    { g: circle(-38, 18, 7), c: colour.water, outline: false },
    { g: circle(38, 18, 7), c: colour.water, outline: false },
  ];
}

/** A soft evening cloud. */
export function cloud(w = 1, c: ColourAnim = colour.violetLight): Part[] {
  const pts: Vec2[] = [
    [-90, 30],
    [-100, 0],
    [-70, -26],
    [-30, -28],
    [-6, -56],
    [40, -50],
    [60, -20],
    [96, -10],
    [100, 24],
    [60, 38],
    [0, 40],
  ];
  return [{ g: path(blob(pts.map(([x, y]) => [x * w, y]))), c }];
}

export const DROPLET =
  "M0 -26 C8 -14 18 -4 18 8 C18 18 10 26 0 26 C-10 26 -18 18 -18 8 C-18 -4 -8 -14 0 -26 Z";

/** A small water drop of unit size about 52 high. */
export function droplet(c: ColourAnim = colour.water): Part[] {
  return [
    { g: path(DROPLET), c },
    { g: ellipse([-6, 6], [6, 12]), c: colour.foam, outline: false, o: 0.8 },
  ];
}

export const HEART =
  "M0 70 C-40 40 -96 8 -96 -34 C-96 -66 -70 -88 -44 -88 C-22 -88 -8 -74 0 -58 C8 -74 22 -88 44 -88 C70 -88 96 -66 96 -34 C96 8 40 40 0 70 Z";

export function heart(): Part[] {
  return [
    { g: path(HEART), c: colour.heart },
    { g: path("M-64 -46 C-62 -62 -48 -70 -36 -66"), line: 12, c: colour.white, o: 0.8, outline: false },
  ];
}

/** A bubble: a pale ring with a gleam. */
export function bubble(r: number): Part[] {
  return [
    { g: circle(0, 0, r), c: colour.waterLight, o: 0.55 },
    { g: path(arc(0, 0, r * 0.68, 200, 250)), line: Math.max(3, r * 0.18), c: colour.white, outline: false },
  ];
}

/** A white flag on a pole; the cloth ripples through the given outlines. */
export function flag(ripple?: Anim<number>): Part[] {
  const cloth = (k: number): Bezier =>
    parse_path(
      `M0 -120 C30 ${-132 - 14 * k} 60 ${-108 + 14 * k} 100 ${-120 - 8 * k} L100 ${-50 - 8 * k} C60 ${-38 + 14 * k} 30 ${-62 - 14 * k} 0 -50 Z`,
    )[0];
  const g: Geom =
    ripple === undefined || typeof ripple === "number"
      ? path(cloth(typeof ripple === "number" ? ripple : 0))[0]
      : morph(ripple.map((k) => ({ t: k.t, b: cloth(k.v), e: k.e })));
  return [
    { g: rect([0, -20], [12, 250], 6), c: colour.amberBright },
    { g, c: colour.white },
    { g: circle(0, -146, 12), c: colour.gold },
  ];
}

/** A cog of `teeth` teeth, outer radius r. */
export function gear(r: number, teeth = 8): Geom[] {
  const pts: Vec2[] = [];
  const inner = r * 0.78;
  for (let n = 0; n < teeth; n++) {
    const a = (n / teeth) * Math.PI * 2;
    const half = Math.PI / teeth;
    const at = (rad: number, ang: number): Vec2 => [rad * Math.cos(ang), rad * Math.sin(ang)];
    pts.push(
      at(inner, a - half * 0.95),
      at(r, a - half * 0.5),
      at(r, a + half * 0.5),
      at(inner, a + half * 0.95),
    );
  }
  return path(poly(pts));
}

export function confetti_piece(w = 18, h = 30): Geom {
  return rect([0, 0], [w, h], 4);
}

/** The brass pipe: a thick line with a highlight stripe along its axis. */
export function pipe(d: string, width = 56, c: ColourAnim = colour.amberBright): Part[] {
  return [
    { g: path(d), line: width, c, cap: "butt" },
    {
      g: path(d),
      line: width * 0.22,
      c: colour.honey,
      outline: false,
      cap: "butt",
      t: { p: [-width * 0.16, -width * 0.16] },
    },
  ];
}

/** A collar round a pipe end: a short wide band across the pipe's axis at (x, y). */
export function collar(x: number, y: number, across: "h" | "v", width = 56): Part {
  const size: Vec2 = across === "v" ? [width * 0.42, width * 1.3] : [width * 1.3, width * 0.42];
  return { g: rect([x, y], size, 8), c: colour.gold };
}

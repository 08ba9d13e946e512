// Shape items: geometry, paint and nested groups with their own transforms.
import { type Anim, type Ease, type Key, type Vec2, ease, is_keyed, keyframes, map_anim, prop } from "./anim";
import { type Colour, rgba } from "./palette";
import { parse_path } from "./path";
import type { Bezier, ShapeItem, Transform2D } from "./types";

export type Geom = Extract<ShapeItem, { ty: "el" | "rc" | "sh" | "sr" }>;

export type Rgba = readonly number[];
/** A still colour, or keyframes of RGBA quadruples made with `tint`. */
export type ColourAnim = Colour | readonly Key<Rgba>[];

export function tint(t: number, c: Colour, e = ease.inOut): Key<Rgba> {
  return { t, v: rgba(c), e };
}

function colour_prop(c: ColourAnim) {
  return prop(typeof c === "string" ? rgba(c) : c);
}

export function ellipse(p: Anim<Vec2>, s: Anim<Vec2>): Geom {
  return { ty: "el", d: 1, p: prop(p), s: prop(s) };
}

export function circle(x: number, y: number, r: number): Geom {
  return ellipse([x, y], [2 * r, 2 * r]);
}

export function rect(p: Anim<Vec2>, s: Anim<Vec2>, r: Anim<number> = 0): Geom {
  return { ty: "rc", d: 1, p: prop(p), s: prop(s), r: prop(r) };
}

/** Geometry from SVG path data or ready beziers; several subpaths share one paint. */
export function path(d: string | Bezier | readonly Bezier[]): Geom[] {
  const list = typeof d === "string" ? parse_path(d) : Array.isArray(d) ? d : [d as Bezier];
  return list.map((b) => ({ ty: "sh", d: 1, ks: { a: 0, k: b } }));
}

export interface PathKey {
  t: number;
  b: Bezier;
  e?: Ease;
}

/** A path whose vertices move between keyed outlines of the same vertex count. */
export function morph(keys: readonly PathKey[]): Geom {
  const n = keys[0].b.v.length;
  if (keys.some((k) => k.b.v.length !== n)) throw new Error("morph outlines differ in vertex count");
  const frames = keyframes(
    keys.map((k) => ({ t: k.t, v: [k.t], e: k.e })),
    (v) => [keys.find((k) => k.t === v[0])!.b],
  );
  // Shape keyframes take plain numbers as timing, unlike other properties.
  const plain = frames.map((f) =>
    f.o && f.i
      ? { ...f, o: { x: first(f.o.x), y: first(f.o.y) }, i: { x: first(f.i.x), y: first(f.i.y) } }
      : f,
  );
  return { ty: "sh", d: 1, ks: { a: 1, k: plain } };
}

function first(v: number | number[]): number {
  return typeof v === "number" ? v : v[0];
}

export function star(
  x: number,
  y: number,
  points: number,
  outer: Anim<number>,
  inner: Anim<number>,
  rotation: Anim<number> = 0,
  roundness = 0,
): Geom {
  return {
    ty: "sr",
    d: 1,
    sy: 1,
    p: prop([x, y]),
    r: prop(rotation),
    pt: prop(points),
    or: prop(outer),
    os: prop(roundness),
    ir: prop(inner),
    is: prop(roundness),
  };
}

export function polygon(x: number, y: number, sides: number, radius: number, rotation = 0): Geom {
  return {
    ty: "sr",
    d: 1,
    sy: 2,
    p: prop([x, y]),
    r: prop(rotation),
    pt: prop(sides),
    or: prop(radius),
    os: prop(0),
  };
}

export interface TransformDef {
  p?: Anim<Vec2>;
  a?: Anim<Vec2>;
  /** Scale as a factor (1 = as drawn), uniform or per axis. */
  s?: Anim<number> | Anim<Vec2>;
  /** Degrees clockwise. */
  r?: Anim<number>;
  /** 0..1 */
  o?: Anim<number>;
}

export function scale_percent(s: Anim<number> | Anim<Vec2>): Anim<Vec2> {
  const to = (v: number | Vec2): Vec2 =>
    typeof v === "number" ? [v * 100, v * 100] : [v[0] * 100, v[1] * 100];
  if (is_keyed(s)) return (s as readonly Key<number | Vec2>[]).map((k) => ({ ...k, v: to(k.v) }));
  return to(s as number | Vec2);
}

function transform(t: TransformDef = {}): Transform2D {
  return {
    ty: "tr",
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(scale_percent(t.s ?? 1)),
    r: prop(t.r ?? 0),
    o: prop(map_anim(t.o ?? 1, (v) => v * 100)),
    sk: prop(0),
    sa: prop(0),
  };
}

/** Children listed bottom to top, as they are painted. */
export function group(children: readonly ShapeItem[], t?: TransformDef, nm = "group"): ShapeItem {
  return { ty: "gr", nm, it: [...children].reverse().concat(transform(t)) };
}

export interface Style {
  fill?: ColourAnim;
  /** Fill opacity, 0..1. */
  fill_opacity?: Anim<number>;
  stroke?: ColourAnim;
  width?: Anim<number>;
  stroke_opacity?: Anim<number>;
  cap?: "round" | "butt";
  /** Draws only part of each path, in percent of its length. */
  trim?: { s: Anim<number>; e: Anim<number>; o?: Anim<number> };
  evenodd?: boolean;
}

/** Geometry painted with a fill under an optional outline. */
export function paint(
  geoms: Geom | readonly Geom[],
  style: Style,
  t?: TransformDef,
  nm = "paint",
): ShapeItem {
  const it: ShapeItem[] = [...(Array.isArray(geoms) ? geoms : [geoms as Geom])];
  if (style.trim)
    it.push({ ty: "tm", s: prop(style.trim.s), e: prop(style.trim.e), o: prop(style.trim.o ?? 0), m: 1 });
  if (style.stroke) {
    it.push({
      ty: "st",
      c: colour_prop(style.stroke),
      o: prop(map_anim(style.stroke_opacity ?? 1, (v) => v * 100)),
      w: prop(style.width ?? 1),
      lc: style.cap === "butt" ? 1 : 2,
      lj: 2,
      ml: 4,
    });
  }
  if (style.fill) {
    it.push({
      ty: "fl",
      c: colour_prop(style.fill),
      o: prop(map_anim(style.fill_opacity ?? 1, (v) => v * 100)),
      r: style.evenodd ? 2 : 1,
    });
  }
  it.push(transform(t));
  return { ty: "gr", nm, it };
}

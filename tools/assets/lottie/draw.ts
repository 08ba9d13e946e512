// Figures in the art's inked style: every outline is drawn behind every fill, so parts that touch
// read as one silhouette with a single thick dark border.
import type { Anim } from "./anim";
import { colour } from "./palette";
import { type ColourAnim, type Geom, type Style, type TransformDef, group, paint } from "./shapes";
import type { ShapeItem } from "./types";

export interface Piece {
  g: Geom | readonly Geom[];
  /** Fill colour; with `line`, the colour of the stroked line instead. */
  c?: ColourAnim;
  /** A stroked line of this width instead of a filled area. */
  line?: number;
  /** false: a detail painted on top without an outline of its own. */
  outline?: boolean;
  o?: Anim<number>;
  t?: TransformDef;
  trim?: Style["trim"];
  cap?: Style["cap"];
}

export interface Cluster {
  parts: readonly Part[];
  t?: TransformDef;
}

export type Part = Piece | Cluster;

function is_cluster(p: Part): p is Cluster {
  return "parts" in p;
}

interface Passes {
  back: ShapeItem[];
  front: ShapeItem[];
}

function passes(p: Part, width: number, ink: ColourAnim): Passes {
  if (is_cluster(p)) {
    const kids = p.parts.map((k) => passes(k, width, ink));
    return {
      back: [
        group(
          kids.flatMap((k) => k.back),
          p.t,
          "outline",
        ),
      ],
      front: [
        group(
          kids.flatMap((k) => k.front),
          p.t,
          "fill",
        ),
      ],
    };
  }
  const c = p.c ?? colour.white;
  const front =
    p.line !== undefined
      ? paint(p.g, { stroke: c, width: p.line, stroke_opacity: p.o, trim: p.trim, cap: p.cap }, p.t)
      : paint(p.g, { fill: c, fill_opacity: p.o, trim: p.trim }, p.t);
  if (p.outline === false) return { back: [], front: [front] };
  const back =
    p.line !== undefined
      ? paint(
          p.g,
          { stroke: ink, width: p.line + 2 * width, stroke_opacity: p.o, trim: p.trim, cap: p.cap },
          p.t,
        )
      : paint(p.g, { fill: ink, stroke: ink, width: 2 * width, fill_opacity: p.o, stroke_opacity: p.o }, p.t);
  return { back: [back], front: [front] };
}

/** One inked figure: outlines of `width` round every outlined part, fills on top in the order given. */
export function inked(
  parts: readonly Part[],
  width: number,
  t?: TransformDef,
  ink: ColourAnim = colour.outline,
): ShapeItem {
  const all = parts.map((p) => passes(p, width, ink));
  return group([...all.flatMap((a) => a.back), ...all.flatMap((a) => a.front)], t, "inked");
}

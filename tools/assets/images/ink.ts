// Shapes drawn with the art's thick dark outline around their joint silhouette.
import { C } from "./palette";
import { el } from "./svg";

export interface Prim {
  d: string;
  /** Fill colour, or the stroke colour of a line. */
  colour?: string;
  /** A stroked line of this width instead of a filled shape. */
  line?: number;
  /** false: a detail drawn on top, without its own outline. */
  outline?: boolean;
  opacity?: number;
}

const ROUND = { "stroke-linecap": "round", "stroke-linejoin": "round" } as const;

function outlinePass(prim: Prim, width: number, colour: string): string {
  return prim.line !== undefined
    ? el("path", { d: prim.d, fill: "none", stroke: colour, "stroke-width": prim.line + 2 * width, ...ROUND })
    : el("path", { d: prim.d, fill: colour, stroke: colour, "stroke-width": 2 * width, ...ROUND });
}

function colourPass(prim: Prim): string {
  const colour = prim.colour ?? C.white;
  return prim.line !== undefined
    ? el("path", {
        d: prim.d,
        fill: "none",
        stroke: colour,
        "stroke-width": prim.line,
        opacity: prim.opacity,
        ...ROUND,
      })
    : el("path", { d: prim.d, fill: colour, opacity: prim.opacity });
}

/** All outlines first, then all fills, so touching parts read as one outlined figure. */
export function inked(prims: readonly Prim[], width: number, colour: string = C.outline): string {
  const back = prims.filter((p) => p.outline !== false).map((p) => outlinePass(p, width, colour));
  return back.join("") + prims.map(colourPass).join("");
}

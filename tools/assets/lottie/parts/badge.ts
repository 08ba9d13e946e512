// The round header badge: gold rim, coloured face, popping in at the start of a panel.
import { type Anim, ease, key } from "../anim";
import { type Part, inked } from "../draw";
import { colour } from "../palette";
import { arc } from "../path";
import { type ColourAnim, circle, path } from "../shapes";
import type { ShapeItem } from "../types";

export const CENTRE = 256;
export const OUTLINE = 12;

/** Scale keys of a pop: 0 -> 1.1 -> 1, starting at `t`. */
export function pop(t: number, len = 14): Anim<number> {
  return [key(t, 0, ease.out), key(t + len * 0.6, 1.1, ease.inOut), key(t + len, 1)];
}

export function badge(face: ColourAnim): ShapeItem {
  const parts: Part[] = [
    { g: circle(0, 0, 214), c: colour.gold },
    { g: circle(0, 0, 190), c: colour.amberDark, outline: false },
    { g: circle(0, 0, 180), c: face, outline: false },
    { g: path(arc(0, 0, 160, 200, 340)), line: 16, c: colour.white, o: 0.18, outline: false },
    { g: path(arc(0, 0, 202, 205, 250)), line: 8, c: colour.white, o: 0.55, outline: false },
  ];
  return inked(parts, OUTLINE, { p: [CENTRE, CENTRE], s: pop(0) });
}

// Words in artwork as outlines of the bundled Tajawal face, fitted into a box.
import type { Vec2 } from "../anim";
import { textOutline } from "../../images/fonts";
import { parse_path, transform_bezier } from "../path";
import type { Bezier } from "../types";

export function bounds(list: readonly Bezier[]): { min: Vec2; max: Vec2 } {
  const xs = list.flatMap((b) => b.v.map((v) => v[0]));
  const ys = list.flatMap((b) => b.v.map((v) => v[1]));
  return { min: [Math.min(...xs), Math.min(...ys)], max: [Math.max(...xs), Math.max(...ys)] };
}

/** The word's outlines, scaled to fit `size` and centred on `centre`. */
export function word(text: string, centre: Vec2, size: Vec2): Bezier[] {
  const raw = parse_path(textOutline({ text, x: 400, y: 300, size: 200, weight: 900, anchor: "middle" }));
  const { min, max } = bounds(raw);
  const k = Math.min(size[0] / (max[0] - min[0]), size[1] / (max[1] - min[1]));
  const mid: Vec2 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2];
  return raw.map((b) =>
    transform_bezier(transform_bezier(b, { move: [-mid[0], -mid[1]] }), { scale: [k, k], move: centre }),
  );
}

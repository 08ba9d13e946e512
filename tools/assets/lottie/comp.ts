// Layers and the composition that holds them.
import { type Anim, type Vec2, map_anim, prop } from "./anim";
import { type TransformDef, scale_percent } from "./shapes";
import type { Composition, ShapeItem, ShapeLayer } from "./types";

export const FPS = 30;

export interface LayerDef {
  name: string;
  /** Shape items, bottom to top. */
  shapes: readonly ShapeItem[];
  t?: TransformDef;
  /** Name of the layer whose transform this one follows. */
  parent?: string;
  /** Element id in the rendered SVG, so checks can find the layer. */
  id?: string;
}

export function layer(
  name: string,
  shapes: readonly ShapeItem[],
  t?: TransformDef,
  extra: Partial<LayerDef> = {},
): LayerDef {
  return { name, shapes, t, ...extra };
}

function three(a: Anim<Vec2>, z: number): Anim<readonly number[]> {
  return map_anim(a, (v) => [v[0], v[1], z]);
}

/** Layers listed bottom to top; every layer lives for the whole composition. */
export function composition(
  nm: string,
  w: number,
  h: number,
  op: number,
  layers: readonly LayerDef[],
): Composition {
  const index = new Map(layers.map((l, i) => [l.name, layers.length - i]));
  if (index.size !== layers.length) throw new Error(`${nm}: layer names repeat`);
  const out: ShapeLayer[] = layers.map((l) => {
    const t = l.t ?? {};
    const parent = l.parent === undefined ? undefined : index.get(l.parent);
    if (l.parent !== undefined && parent === undefined) throw new Error(`${nm}: no layer ${l.parent}`);
    return {
      ddd: 0,
      ind: index.get(l.name)!,
      ty: 4,
      nm: l.name,
      ...(l.id ? { ln: l.id } : {}),
      ...(parent !== undefined ? { parent } : {}),
      sr: 1,
      ks: {
        o: prop(map_anim(t.o ?? 1, (v) => v * 100)),
        r: prop(t.r ?? 0),
        p: prop(three(t.p ?? [0, 0], 0)),
        a: prop(three(t.a ?? [0, 0], 0)),
        s: prop(three(scale_percent(t.s ?? 1), 100)),
      },
      ao: 0,
      shapes: [...l.shapes].reverse(),
      ip: 0,
      // One frame past the end, so a player asked for the very last frame (progress 1.0) still draws it.
      op: op + 1,
      st: 0,
      bm: 0,
    };
  });
  return { v: "5.7.4", fr: FPS, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers: out.reverse() };
}

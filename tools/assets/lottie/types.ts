// The subset of the Lottie JSON format that these builders write: shape layers only, no expressions.

export interface Tangent {
  x: number[] | number;
  y: number[] | number;
}

export interface Keyframe<T> {
  /**
   * Frame number at which `s` is reached; `o` and `i` ease the span to the next key.
   */
  t: number;
  s: T;
  o?: Tangent;
  i?: Tangent;
  /**
   * Present on a hold key: the value stays at `s` until the next key and then jumps, so no
   * tangents are needed.
   */
  h?: 1;
}

/** A number or a vector, still or keyframed (keyframes always carry arrays). */
export type NumProp = { a: 0; k: number | number[] } | { a: 1; k: Keyframe<number[]>[] };

/**
 * A still path is a bare bezier, but each keyframe wraps its bezier in a one-element array, as
 * `morph` does.
 */
export type PathProp = { a: 0; k: Bezier } | { a: 1; k: Keyframe<Bezier[]>[] };

export interface Bezier {
  c: boolean;
  v: [number, number][];
  /**
   * Tangent handles are offsets from the vertex of the same index, so `v`, `i` and `o` must have
   * equal lengths.
   */
  i: [number, number][];
  o: [number, number][];
}

export interface Transform2D {
  ty: "tr";
  p: NumProp;
  a: NumProp;
  s: NumProp;
  r: NumProp;
  o: NumProp;
  sk: NumProp;
  sa: NumProp;
}

export type ShapeItem =
  | { ty: "gr"; nm: string; it: ShapeItem[] }
  | { ty: "el"; d: 1; p: NumProp; s: NumProp }
  | { ty: "rc"; d: 1; p: NumProp; s: NumProp; r: NumProp }
  | { ty: "sh"; d: 1; ks: PathProp }
  | {
      ty: "sr";
      d: 1;
      sy: 1 | 2;
      p: NumProp;
      r: NumProp;
      pt: NumProp;
      or: NumProp;
      os: NumProp;
      ir?: NumProp;
      is?: NumProp;
    }
  | { ty: "fl"; c: NumProp; o: NumProp; r: 1 | 2 }
  | {
      ty: "st";
      c: NumProp;
      o: NumProp;
      w: NumProp;
      lc: 1 | 2 | 3;
      lj: 1 | 2 | 3;
      ml: number;
    }
  | { ty: "tm"; s: NumProp; e: NumProp; o: NumProp; m: 1 }
  | Transform2D;

export interface LayerTransform {
  o: NumProp;
  r: NumProp;
  p: NumProp;
  a: NumProp;
  s: NumProp;
}

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  ln?: string;
  parent?: number;
  sr: 1;
  ks: LayerTransform;
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  /**
   * End frame, exclusive. The motion tests require it to lie beyond the composition's own `op`, so
   * that the layer is still drawn at the closing frame.
   */
  op: number;
  st: 0;
  bm: 0;
}

export interface Composition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
}

// Keyframed values and their serialisation into Lottie properties.
import type { Keyframe, NumProp } from "./types";

export type Vec2 = readonly [number, number];
export type Value = number | readonly number[];

/** Cubic timing curve of one segment: the two control points of the bezier from (0,0) to (1,1). */
export interface Ease {
  o: Vec2;
  i: Vec2;
}

export const ease = {
  linear: { o: [0, 0], i: [1, 1] },
  inOut: { o: [0.45, 0], i: [0.55, 1] },
  out: { o: [0.2, 0.6], i: [0.35, 1] },
  in: { o: [0.55, 0], i: [0.9, 0.45] },
  /** Overshoots past the target a little before settling: the pop of a badge. */
  back: { o: [0.3, 1.45], i: [0.55, 1] },
} satisfies Record<string, Ease>;

export interface Key<T extends Value> {
  t: number;
  v: T;
  /** Timing of the segment that starts at this key. */
  e?: Ease;
  /** Jump to the next key's value instead of moving towards it. */
  hold?: boolean;
}

export type Anim<T extends Value> = T | readonly Key<T>[];

export function key<const T extends Value>(t: number, v: T, e: Ease = ease.inOut): Key<T> {
  return { t, v, e };
}

export function hold<const T extends Value>(t: number, v: T): Key<T> {
  return { t, v, hold: true };
}

export function is_keyed<T extends Value>(a: Anim<T>): a is readonly Key<T>[] {
  return Array.isArray(a) && a.length > 0 && typeof a[0] === "object" && a[0] !== null && "t" in a[0];
}

/** Evenly spaced keys over one period, returning to the first value so the loop has no seam. */
export function loop<T extends Value>(
  period: number,
  values: readonly T[],
  opts: { e?: Ease; shift?: number; start?: number } = {},
): Key<T>[] {
  const n = values.length;
  const shift = (((opts.shift ?? 0) % n) + n) % n;
  const turned = [...values.slice(shift), ...values.slice(0, shift)];
  const start = opts.start ?? 0;
  const step = period / n;
  const keys = turned.map((v, i) => key(start + i * step, v, opts.e));
  keys.push(key(start + period, turned[0], opts.e));
  return keys;
}

/** A sine-like swing around `centre`, built from four eased quarter turns. */
export function wave(period: number, centre: number, amplitude: number, shift = 0): Key<number>[] {
  return loop(period, [centre, centre + amplitude, centre, centre - amplitude], { shift });
}

/** The same swing for a point, moving along `dir`. */
export function wave2(period: number, centre: Vec2, dir: Vec2, shift = 0): Key<Vec2>[] {
  const at = (f: number): Vec2 => [centre[0] + dir[0] * f, centre[1] + dir[1] * f];
  return loop(period, [at(0), at(1), at(0), at(-1)], { shift });
}

/** Applies `f` to a still value or to every key. */
export function map_anim<T extends Value, U extends Value>(a: Anim<T>, f: (v: T) => U): Anim<U> {
  if (is_keyed(a)) return a.map((k) => ({ ...k, v: f(k.v) }));
  return f(a as T);
}

function as_array(v: Value): number[] {
  return typeof v === "number" ? [v] : [...v];
}

/** Serialises a value; scalar keyframes carry one-element arrays, as the players expect. */
export function prop<T extends Value>(a: Anim<T>): NumProp {
  if (!is_keyed(a)) {
    const v: Value = a as T;
    return { a: 0, k: typeof v === "number" ? v : [...v] };
  }
  return { a: 1, k: keyframes(a, as_array) };
}

export function keyframes<T extends Value, S>(keys: readonly Key<T>[], value: (v: T) => S): Keyframe<S>[] {
  const sorted = [...keys].sort((p, q) => p.t - q.t);
  return sorted.map((k, i) => {
    const s = value(k.v);
    if (i === sorted.length - 1) return { t: k.t, s };
    if (k.hold) return { t: k.t, s, h: 1 };
    const e = k.e ?? ease.inOut;
    return { t: k.t, s, o: { x: [e.o[0]], y: [e.o[1]] }, i: { x: [e.i[0]], y: [e.i[1]] } };
  });
}

function lerp<T extends Value>(a: T, b: T, f: number): T {
  if (typeof a === "number") return (a + ((b as number) - a) * f) as T;
  return (a as readonly number[]).map((x, i) => x + ((b as readonly number[])[i] - x) * f) as unknown as T;
}

/** The value of a linear track of stops (f ascending from 0 to 1) at position f. */
function track_at<T extends Value>(stops: readonly (readonly [number, T])[], f: number): T {
  for (let n = 1; n < stops.length; n++) {
    const [f0, v0] = stops[n - 1];
    const [f1, v1] = stops[n];
    if (f <= f1) return lerp(v0, v1, f1 === f0 ? 0 : (f - f0) / (f1 - f0));
  }
  return stops[stops.length - 1][1];
}

/**
 * A track that runs from stop 0 to stop 1 once per period, begun `phase` of the way in, so several
 * copies can be staggered. The jump from the end back to the start is held, so no frame shows it.
 */
export function cycle<T extends Value>(
  period: number,
  stops: readonly (readonly [number, T])[],
  phase = 0,
): Key<T>[] {
  const wrap = Math.min(period * (1 - phase), period - 1);
  const keys: Key<T>[] = [key(0, track_at(stops, phase), ease.linear)];
  for (const [f, v] of stops) {
    const t = (f - phase) * period;
    if (f > phase && t < wrap) keys.push(key(t, v, ease.linear));
  }
  keys.push(hold(wrap, stops[stops.length - 1][1]));
  keys.push(key(wrap + 1, stops[0][1], ease.linear));
  for (const [f, v] of stops) {
    const t = (f + 1 - phase) * period;
    if (f > 0 && t > wrap + 1 && t < period) keys.push(key(t, v, ease.linear));
  }
  if (wrap + 1 < period) keys.push(key(period, track_at(stops, phase), ease.linear));
  return keys;
}

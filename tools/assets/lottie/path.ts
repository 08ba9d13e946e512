// Outlines as Lottie beziers: from SVG path data, from point lists, and their affine copies.
import type { Vec2 } from "./anim";
import type { Bezier } from "./types";

type P = [number, number];

class Builder {
  readonly done: Bezier[] = [];
  private cur: Bezier | null = null;

  move(p: P): void {
    this.close(false);
    this.cur = { c: false, v: [p], i: [[0, 0]], o: [[0, 0]] };
  }

  /** Cubic from the current point through control points c1, c2 to p. */
  cubic(c1: P, c2: P, p: P): void {
    const b = this.need();
    const n = b.v.length - 1;
    const last = b.v[n];
    b.o[n] = [c1[0] - last[0], c1[1] - last[1]];
    b.v.push(p);
    b.i.push([c2[0] - p[0], c2[1] - p[1]]);
    b.o.push([0, 0]);
  }

  line(p: P): void {
    this.cubic(this.last(), p, p);
  }

  last(): P {
    const b = this.need();
    return b.v[b.v.length - 1];
  }

  start(): P {
    return this.need().v[0];
  }

  close(closed: boolean): void {
    const b = this.cur;
    if (!b) return;
    if (closed) {
      b.c = true;
      const n = b.v.length - 1;
      const [a, z] = [b.v[0], b.v[n]];
      // A final segment that ends on the start point becomes the closing segment.
      if (n > 0 && Math.abs(a[0] - z[0]) < 1e-6 && Math.abs(a[1] - z[1]) < 1e-6) {
        b.i[0] = b.i[n];
        b.v.pop();
        b.i.pop();
        b.o.pop();
      }
    }
    const r = (q: P): P => [round(q[0]), round(q[1])];
    this.done.push({ c: b.c, v: b.v.map(r), i: b.i.map(r), o: b.o.map(r) });
    this.cur = null;
  }

  private need(): Bezier {
    if (!this.cur) throw new Error("path data draws before its first move");
    return this.cur;
  }
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Parses SVG path data (M L H V C S Q T Z, absolute and relative) into closed or open beziers. */
export function parse_path(d: string): Bezier[] {
  const tokens = d.match(/[MLHVCSQTZmlhvcsqtz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const b = new Builder();
  let i = 0;
  let cmd = "";
  let prev_ctrl: P | null = null;
  let prev_quad: P | null = null;
  const num = (): number => {
    const t = tokens[i++];
    const n = Number(t);
    if (t === undefined || Number.isNaN(n))
      throw new Error(`bad path data near token ${i}: ${d.slice(0, 60)}`);
    return n;
  };
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++];
    const rel = cmd === cmd.toLowerCase();
    const base: P = cmd.toUpperCase() === "M" && !rel ? [0, 0] : rel ? safe_last(b) : [0, 0];
    const pt = (): P => {
      const x = num();
      const y = num();
      return [base[0] + x, base[1] + y];
    };
    let ctrl: P | null = null;
    let quad: P | null = null;
    switch (cmd.toUpperCase()) {
      case "M":
        b.move(pt());
        cmd = rel ? "l" : "L";
        break;
      case "L":
        b.line(pt());
        break;
      case "H": {
        const x = num();
        b.line([rel ? base[0] + x : x, b.last()[1]]);
        break;
      }
      case "V": {
        const y = num();
        b.line([b.last()[0], rel ? base[1] + y : y]);
        break;
      }
      case "C": {
        const c1 = pt();
        const c2 = pt();
        b.cubic(c1, c2, pt());
        ctrl = c2;
        break;
      }
      case "S": {
        const from = b.last();
        const c1: P = prev_ctrl ? [2 * from[0] - prev_ctrl[0], 2 * from[1] - prev_ctrl[1]] : from;
        const c2 = pt();
        b.cubic(c1, c2, pt());
        ctrl = c2;
        break;
      }
      case "Q":
      case "T": {
        const from = b.last();
        const q: P =
          cmd.toUpperCase() === "Q"
            ? pt()
            : prev_quad
              ? [2 * from[0] - prev_quad[0], 2 * from[1] - prev_quad[1]]
              : from;
        const p = pt();
        b.cubic(
          [from[0] + ((q[0] - from[0]) * 2) / 3, from[1] + ((q[1] - from[1]) * 2) / 3],
          [p[0] + ((q[0] - p[0]) * 2) / 3, p[1] + ((q[1] - p[1]) * 2) / 3],
          p,
        );
        quad = q;
        break;
      }
      case "Z": {
        const s = b.start();
        b.close(true);
        // Drawing may go on from the start point without a new move; a lone point is dropped.
        b.move(s);
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
    prev_ctrl = ctrl;
    prev_quad = quad;
  }
  return finish(b);
}

function safe_last(b: Builder): P {
  try {
    return b.last();
  } catch {
    return [0, 0];
  }
}

function finish(b: Builder): Bezier[] {
  b.close(false);
  return b.done.filter((p) => p.v.length > 1);
}

/** A closed or open polyline. */
export function poly(points: readonly Vec2[], closed = true): Bezier {
  const z: [number, number] = [0, 0];
  return {
    c: closed,
    v: points.map((p) => [p[0], p[1]]),
    i: points.map(() => z),
    o: points.map(() => z),
  };
}

/** A smooth closed curve through the points (Catmull-Rom turned into cubic tangents). */
export function blob(points: readonly Vec2[], tension = 1): Bezier {
  const n = points.length;
  const i: [number, number][] = [];
  const o: [number, number][] = [];
  for (let k = 0; k < n; k++) {
    const a = points[(k - 1 + n) % n];
    const c = points[(k + 1) % n];
    const t: [number, number] = [((c[0] - a[0]) / 6) * tension, ((c[1] - a[1]) / 6) * tension];
    o.push([round(t[0]), round(t[1])]);
    i.push([round(-t[0]), round(-t[1])]);
  }
  return { c: true, v: points.map((p) => [round(p[0]), round(p[1])]), i, o };
}

/** An affine copy: scale about the origin, rotate by `deg`, then move by `move`. */
export function transform_bezier(b: Bezier, f: { scale?: Vec2; deg?: number; move?: Vec2 }): Bezier {
  const [sx, sy] = f.scale ?? [1, 1];
  const r = ((f.deg ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(r), Math.sin(r)];
  const [mx, my] = f.move ?? [0, 0];
  const lin = (p: [number, number]): [number, number] => {
    const [x, y] = [p[0] * sx, p[1] * sy];
    return [round(x * cos - y * sin), round(x * sin + y * cos)];
  };
  const pos = (p: [number, number]): [number, number] => {
    const q = lin(p);
    return [round(q[0] + mx), round(q[1] + my)];
  };
  return { c: b.c, v: b.v.map(pos), i: b.i.map(lin), o: b.o.map(lin) };
}

/** A circular arc from `from` to `to` degrees (0 = right, clockwise on screen), as cubic segments. */
export function arc(cx: number, cy: number, r: number, from: number, to: number): Bezier {
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  const step = ((to - from) / steps) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const v: [number, number][] = [];
  const i: [number, number][] = [];
  const o: [number, number][] = [];
  for (let n = 0; n <= steps; n++) {
    const a = (from * Math.PI) / 180 + n * step;
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    v.push([round(cx + r * cos), round(cy + r * sin)]);
    // Tangent direction along the sweep.
    i.push([round(k * sin), round(-k * cos)]);
    o.push([round(-k * sin), round(k * cos)]);
  }
  i[0] = [0, 0];
  o[steps] = [0, 0];
  return { c: false, v, i, o };
}

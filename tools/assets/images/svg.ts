// A small SVG writer: elements as strings, gradients collected per document.
export type Attrs = Record<string, string | number | undefined>;

/** Numbers written with at most two decimals, so files stay short and stable. */
export function num(v: number): string {
  return String(Math.round(v * 100) / 100);
}

export function el(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  const list = Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? num(v) : v}"`)
    .join("");
  const body = children.join("");
  return body ? `<${tag}${list}>${body}</${tag}>` : `<${tag}${list}/>`;
}

export const g = (attrs: Attrs, ...children: string[]): string => el("g", attrs, ...children);

export type Stop = readonly [offset: number, colour: string, opacity?: number];

function stops(list: readonly Stop[]): string[] {
  return list.map(([offset, colour, opacity]) =>
    el("stop", { offset, "stop-color": colour, "stop-opacity": opacity }),
  );
}

/** One SVG document: collects gradient and clip definitions and writes the file text. */
export class Doc {
  private readonly defs: string[] = [];
  private count = 0;

  /** `stretch`: drawn to fill whatever box it is given, as a plate shown at more than one size must be. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly stretch = false,
  ) {}

  private id(prefix: string): string {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  /** Vertical gradient from top (y1) to bottom (y2) in user units. */
  linear(list: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id("l");
    this.defs.push(
      el("linearGradient", { id, gradientUnits: "userSpaceOnUse", x1, y1, x2, y2 }, ...stops(list)),
    );
    return `url(#${id})`;
  }

  radial(list: readonly Stop[], cx: number, cy: number, r: number): string {
    const id = this.id("r");
    this.defs.push(el("radialGradient", { id, gradientUnits: "userSpaceOnUse", cx, cy, r }, ...stops(list)));
    return `url(#${id})`;
  }

  clip(shape: string): string {
    const id = this.id("c");
    this.defs.push(el("clipPath", { id }, shape));
    return `url(#${id})`;
  }

  render(...body: string[]): string {
    const defs = this.defs.length ? el("defs", {}, ...this.defs) : "";
    return (
      el(
        "svg",
        {
          xmlns: "http://www.w3.org/2000/svg",
          viewBox: `0 0 ${num(this.width)} ${num(this.height)}`,
          width: this.width,
          height: this.height,
          ...(this.stretch && { preserveAspectRatio: "none" }),
        },
        defs,
        ...body,
      ) + "\n"
    );
  }
}

// Path data builders.
export function circleD(cx: number, cy: number, r: number): string {
  return `M${num(cx - r)} ${num(cy)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;
}

export function ellipseD(cx: number, cy: number, rx: number, ry: number): string {
  return `M${num(cx - rx)} ${num(cy)}a${num(rx)} ${num(ry)} 0 1 0 ${num(2 * rx)} 0a${num(rx)} ${num(ry)} 0 1 0 ${num(-2 * rx)} 0Z`;
}

export function rectD(x: number, y: number, w: number, h: number, r = 0): string {
  const q = Math.min(r, w / 2, h / 2);
  if (q <= 0) return `M${num(x)} ${num(y)}h${num(w)}v${num(h)}h${num(-w)}Z`;
  const arc = (dx: number, dy: number): string => `a${num(q)} ${num(q)} 0 0 1 ${num(dx)} ${num(dy)}`;
  return (
    `M${num(x + q)} ${num(y)}h${num(w - 2 * q)}${arc(q, q)}v${num(h - 2 * q)}${arc(-q, q)}` +
    `h${num(-(w - 2 * q))}${arc(-q, -q)}v${num(-(h - 2 * q))}${arc(q, -q)}Z`
  );
}

export function polyD(points: readonly (readonly [number, number])[], closed = true): string {
  return points.map(([x, y], i) => `${i ? "L" : "M"}${num(x)} ${num(y)}`).join("") + (closed ? "Z" : "");
}

/** A regular star with `n` points. */
export function starD(cx: number, cy: number, outer: number, inner: number, n = 5, turn = -90): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((turn + (i * 180) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyD(pts);
}

/** Deterministic pseudo-random numbers, so every rebuild writes identical files. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

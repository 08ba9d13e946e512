import { describe, expect, it } from "vitest";
import { type Key, cycle, prop } from "./anim";
import { arc, parse_path } from "./path";

describe("path data", () => {
  it("closes a shape whose last segment returns to its start without a duplicate vertex", () => {
    const [b] = parse_path("M0 0 L10 0 C10 5 5 10 0 10 C-5 10 -5 0 0 0 Z");
    expect(b.c).toBe(true);
    expect(b.v).toEqual([
      [0, 0],
      [10, 0],
      [0, 10],
    ]);
    // The closing curve's tangents sit on its two ends.
    expect(b.o[2]).toEqual([-5, 0]);
    expect(b.i[0]).toEqual([-5, 0]);
  });

  it.each([
    {
      d: "M5 5 l10 0 v10 h-10 z",
      v: [
        [5, 5],
        [15, 5],
        [15, 15],
        [5, 15],
      ],
    },
    {
      d: "M0 0 H20 V20 L0 20 Z M30 30 L40 30 L40 40 Z",
      v: [
        [0, 0],
        [20, 0],
        [20, 20],
        [0, 20],
      ],
    },
  ])("reads relative and axis commands: $d", ({ d, v }) => {
    expect(parse_path(d)[0].v).toEqual(v);
  });

  it("turns a quadratic into the cubic of the same curve", () => {
    const [b] = parse_path("M0 0 Q30 30 60 0");
    expect(b.o[0]).toEqual([20, 20]);
    expect(b.i[1]).toEqual([-20, 20]);
  });

  it("keeps several subpaths apart", () => {
    expect(parse_path("M0 0 L1 1 Z M5 5 L6 6 L7 5 Z")).toHaveLength(2);
  });

  it("draws an arc through its end points", () => {
    const b = arc(0, 0, 10, 0, 180);
    expect(b.v[0]).toEqual([10, 0]);
    expect(b.v[b.v.length - 1][0]).toBeCloseTo(-10);
    expect(b.v[b.v.length - 1][1]).toBeCloseTo(0);
  });

  it("refuses data it cannot read", () => {
    expect(() => parse_path("M0 0 A5 5 0 0 1 10 0")).toThrow();
  });
});

describe("staggered cycles", () => {
  const value_at = (keys: readonly Key<number>[], t: number): number => {
    const i = keys.findLastIndex((k) => k.t <= t);
    const k = keys[i];
    const next = keys[i + 1];
    if (!next || k.hold) return k.v;
    return k.v + ((next.v - k.v) * (t - k.t)) / (next.t - k.t);
  };

  it.each([0, 0.25, 0.5, 0.9])(
    "with phase %s starts and ends on the same value and never shows the jump",
    (phase) => {
      const keys = cycle(
        40,
        [
          [0, 0],
          [1, 100],
        ],
        phase,
      );
      expect(value_at(keys, 0)).toBeCloseTo(phase * 100);
      expect(keys[keys.length - 1].v).toBeCloseTo(phase * 100);
      // Between any two whole frames the value only moves forward, apart from one held step back to 0.
      const drops = [];
      for (let f = 1; f <= 40; f++) if (value_at(keys, f) < value_at(keys, f - 1)) drops.push(f);
      expect(drops.length).toBeLessThanOrEqual(1);
      for (const f of drops) expect(value_at(keys, f)).toBeLessThan(5);
    },
  );

  it("serialises still values as numbers and keys with one-element timing arrays", () => {
    expect(prop(3)).toEqual({ a: 0, k: 3 });
    const p = prop([
      { t: 0, v: 1 },
      { t: 10, v: 2 },
    ]);
    expect(p.a).toBe(1);
    if (p.a === 1) {
      expect(p.k[0].s).toEqual([1]);
      expect(p.k[0].o?.x).toHaveLength(1);
      expect(p.k[1]).toEqual({ t: 10, s: [2] });
    }
  });
});

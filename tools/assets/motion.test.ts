// @vitest-environment jsdom
// Every animation and sound the app requests: present, well formed, and fit for how it is played.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { LOTTIE_ASSETS, type LottieAsset, SOUND_ASSETS, assetFile } from "./catalogue";
import type { Composition, NumProp, ShapeItem } from "./lottie/types";
import { FRAME_SAMPLES, inspect_mp3 } from "./sound/mp3";

/**
 * A type-only import is erased at run time, so it doesn't load the player before the canvas stub
 * is in place.
 */
type Player = typeof import("lottie-web/build/player/lottie_light").default;
let lottie: Player;

beforeAll(async () => {
  // jsdom has no 2D canvas; the player paints one transparent pixel into a canvas as it loads.
  const stub = () => ({ fillStyle: "", fillRect: () => undefined });
  HTMLCanvasElement.prototype.getContext = stub as unknown as HTMLCanvasElement["getContext"];
  // Imported here and not at the top, because a static import would run the player's start-up code
  // before the stub exists.
  lottie = (await import("lottie-web/build/player/lottie_light")).default;
});

const ROOT = resolve(import.meta.dirname, "../..");
const file = (path: string): string => resolve(ROOT, assetFile(path));

function read_lottie(a: LottieAsset): Composition {
  return JSON.parse(readFileSync(file(a.path), "utf8")) as Composition;
}

interface Found {
  where: string;
  prop: NumProp;
}

/** Every animatable number of the file, with where it sits. */
function numeric_props(c: Composition): Found[] {
  const out: Found[] = [];
  const visit = (node: unknown, where: string): void => {
    if (Array.isArray(node)) return node.forEach((n, i) => visit(n, `${where}[${i}]`));
    if (typeof node !== "object" || node === null) return;
    const o = node as Record<string, unknown>;
    // A property is known by its shape: `a` is exactly 0 or 1 and `k` is present. In a transform,
    // `a` is the anchor object, so the transform itself doesn't match and its members are visited
    // one by one. Path properties match too, despite the cast to `NumProp`.
    if ((o.a === 0 || o.a === 1) && "k" in o) {
      out.push({ where, prop: o as unknown as NumProp });
      // Stops here, so keyframes and their tangents are not searched as if they held further
      // properties.
      return;
    }
    for (const [k, v] of Object.entries(o)) visit(v, `${where}.${k}`);
  };
  visit(c.layers, "layers");
  return out;
}

type Raw = number | number[] | object;

/** A property's value at a time outside or at the ends of its keyframes, as the player holds it. */
function held_value(p: NumProp, t: number): Raw {
  if (p.a === 0) return p.k;
  const keys = p.k;
  // Before the first key its value holds, and after the last key that one's does. With keys at 0
  // and 60, times 0 and 60 both have an answer, while 30 throws because it would need the easing
  // worked out.
  if (t <= keys[0].t) return keys[0].s;
  if (t >= keys[keys.length - 1].t) return keys[keys.length - 1].s;
  throw new Error(`time ${t} falls between keyframes`);
}

/** Whether a property changes anywhere in [from, to]. */
function moves_between(p: NumProp, from: number, to: number): boolean {
  if (p.a === 0) return false;
  // Looks at each pair of neighbouring keys whose span overlaps the window. For a window of 58 to
  // 60, keys at 34 and 60 overlap it but count as movement only if their values differ. A hold key
  // doesn't interpolate, so its span is not counted, and the last key has no successor to move to.
  return p.k.some((k, i) => {
    const next = p.k[i + 1];
    return next !== undefined && next.t > from && k.t < to && k.h !== 1 && !same(k.s, next.s);
  });
}

/**
 * Compares as JSON text with numbers rounded to four decimals, so 0.99996 equals 1. The replacer
 * also reaches numbers nested in arrays and beziers, which lets path keyframes be compared in the
 * same way.
 */
function same(a: Raw, b: Raw): boolean {
  return (
    JSON.stringify(a, (_, v: unknown) => (typeof v === "number" ? Math.round(v * 1e4) / 1e4 : v)) ===
    JSON.stringify(b, (_, v: unknown) => (typeof v === "number" ? Math.round(v * 1e4) / 1e4 : v))
  );
}

/** Opacity and scale of every layer and group, which must not hide anything in a still frame. */
function visibility_props(c: Composition): Found[] {
  const out: Found[] = [];
  const walk = (items: readonly ShapeItem[], where: string): void =>
    items.forEach((it, i) => {
      // A group's own transform is the `tr` item inside its `it`, so recursing into the group also
      // collects the group's opacity and scale.
      if (it.ty === "gr") walk(it.it, `${where}[${i}]`);
      if (it.ty === "tr") out.push({ where: `${where}.o`, prop: it.o }, { where: `${where}.s`, prop: it.s });
      if (it.ty === "fl" || it.ty === "st") out.push({ where: `${where}[${i}].o`, prop: it.o });
    });
  c.layers.forEach((l, i) => {
    out.push({ where: `${l.nm}.o`, prop: l.ks.o }, { where: `${l.nm}.s`, prop: l.ks.s });
    walk(l.shapes, `layers[${i}]`);
  });
  return out;
}

/**
 * Starts the light player on a paused animation in a fresh container. The caller must destroy the
 * animation and remove the container, hence the `finally` blocks in the tests. The data is cloned
 * because the player alters what it is given, and the tests still read the original.
 */
function play(data: Composition) {
  const container = document.createElement("div");
  document.body.append(container);
  const anim = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: false,
    autoplay: false,
    animationData: structuredClone(data),
  });
  return { anim, container };
}

const loops = LOTTIE_ASSETS.filter((a) => a.playback === "loop");
const once = LOTTIE_ASSETS.filter((a) => a.playback === "once");
const stills = LOTTIE_ASSETS.filter((a) => a.still);

describe("animations", () => {
  it.each(LOTTIE_ASSETS)("$path is a shape-only composition of the catalogued size and length", (a) => {
    expect(existsSync(file(a.path))).toBe(true);
    const c = read_lottie(a);
    // The frame rate is fixed at 30 and the start at 0; later checks rely on the latter by
    // treating `c.op` as the length.
    expect([c.w, c.h, c.fr, c.ip]).toEqual([a.width, a.height, 30, 0]);
    expect(c.op - c.ip).toBeGreaterThanOrEqual(a.frames.min);
    expect(c.op - c.ip).toBeLessThanOrEqual(a.frames.max);
    expect(c.assets).toEqual([]);
    for (const l of c.layers) {
      expect(l.ty, l.nm).toBe(4);
      expect(l.ip).toBeLessThanOrEqual(0);
      // Strictly greater, because a layer is no longer drawn at its own `op`. The switch test
      // seeks to `totalFrames` itself, where a layer ending with the composition would be gone.
      expect(l.op, `${l.nm} ends before the composition`).toBeGreaterThan(c.op);
    }
    const text = readFileSync(file(a.path), "utf8");
    // An expression is stored as a string under "x". Easing tangents also use "x", but with
    // numbers or arrays, so they don't match.
    expect(text, "expressions need the full player").not.toMatch(/"x"\s*:\s*"/);
    for (const { where, prop } of numeric_props(c)) {
      if (prop.a === 1)
        expect(prop.k[prop.k.length - 1].t, `${where} keys past the end`).toBeLessThanOrEqual(c.op);
    }
  });

  it.each(LOTTIE_ASSETS)(
    "$path loads in the light player and draws at its first, middle and last frames",
    (a) => {
      const c = read_lottie(a);
      const { anim, container } = play(c);
      try {
        expect(anim.totalFrames).toBe(c.op - c.ip);
        // `op` is exclusive, so a 60-frame file is sampled at frames 0, 30 and 59.
        for (const f of [0, Math.floor(c.op / 2), c.op - 1]) {
          anim.goToAndStop(f, true);
          // Very short path data can't hold a visible outline, so empty or collapsed paths don't
          // count as drawn.
          const drawn = [...container.querySelectorAll("path")].filter(
            (p) => (p.getAttribute("d") ?? "").length > 10,
          );
          expect(drawn.length, `frame ${f}`).toBeGreaterThan(0);
        }
      } finally {
        anim.destroy();
        container.remove();
      }
    },
  );

  it.each(loops)("$path loops without a seam: every value at the last frame equals frame 0", (a) => {
    const c = read_lottie(a);
    // Compares with the value at `c.op`, not `c.op - 1`: that is the moment at which the loop
    // starts again from 0.
    for (const { where, prop } of numeric_props(c)) {
      expect(same(held_value(prop, c.op), held_value(prop, 0)), where).toBe(true);
    }
  });

  it.each(once)("$path comes to rest before its last frames, which hold that pose", (a) => {
    const c = read_lottie(a);
    // Collects the offenders instead of asserting one by one, so a failure lists the place of
    // every property still moving in the last two frames.
    const moving = numeric_props(c).filter(({ prop }) => moves_between(prop, c.op - 2, c.op));
    expect(moving.map((m) => m.where)).toEqual([]);
  });

  it.each(stills)("$path shows everything at frame 0, where it is also shown still", (a) => {
    const c = read_lottie(a);
    for (const { where, prop } of visibility_props(c)) {
      const v = held_value(prop, 0);
      // Opacity is one number, or a one-element array when keyframed. Scale is cut to x and y, as
      // a third component has no effect on flat shapes.
      const values = typeof v === "number" ? [v] : (v as number[]).slice(0, 2);
      // The absolute value lets a mirrored shape with negative scale pass; only a zero on some
      // axis, or zero opacity, fails.
      expect(Math.min(...values.map(Math.abs)), where).toBeGreaterThan(0);
    }
  });

  describe("on_off switch, driven by progress", () => {
    const asset = LOTTIE_ASSETS.find((a) => a.path.endsWith("/on_off.json"))!;
    // The app maps progress onto frames; both common mappings must agree.
    const cases = [0, 0.4, 1].flatMap((progress) =>
      ["frames", "last frame"].map((mapping) => ({ progress, mapping, on: progress === 0.4 })),
    );
    it.each(cases)("is $on at progress $progress (mapped onto $mapping)", ({ progress, mapping, on }) => {
      const c = read_lottie(asset);
      const { anim, container } = play(c);
      try {
        // For a 60-frame file, progress 0.4 lands on frame 24 under one mapping and 23.6 under the
        // other, and progress 1 on 60 or 59.
        const span = mapping === "frames" ? anim.totalFrames : anim.totalFrames - 1;
        anim.goToAndStop(progress * span, true);
        const knob = container.querySelector("#knob");
        expect(knob).not.toBeNull();
        const m = /matrix\(([^)]+)\)/.exec(knob!.getAttribute("transform") ?? "");
        // In matrix(a,b,c,d,e,f) the fifth number is the horizontal shift, so index 4 is the
        // knob's x. Right of the centre means on.
        const x = Number(m![1].split(",")[4]);
        expect(x > c.w / 2).toBe(on);
      } finally {
        anim.destroy();
        container.remove();
      }
    });
  });
});

describe("sounds", () => {
  it.each(SOUND_ASSETS)("$path has whole 44.1 kHz, 128 kbit/s frames and lasts within its range", (s) => {
    expect(existsSync(file(s.path))).toBe(true);
    const facts = inspect_mp3(readFileSync(file(s.path)));
    expect(facts.sampleRate).toBe(44100);
    // Exactly one entry, so a file mixing bitrates fails even if 128 is among them.
    expect([...facts.bitrates]).toEqual([128]);
    expect(facts.channels).toBe(s.channels);
    // Gapless players trim by the Info frame, so it must describe the frames that follow.
    expect(facts.gapless).not.toBeNull();
    expect(facts.gapless!.frames).toBe(facts.frames);
    // Delay and padding are samples to cut from the two ends; unless they total less than the
    // decoded length, nothing would be left to play.
    expect(facts.gapless!.delay + facts.gapless!.padding).toBeLessThan(facts.frames * FRAME_SAMPLES);
    expect(facts.seconds).toBeGreaterThanOrEqual(s.minSeconds);
    expect(facts.seconds).toBeLessThanOrEqual(s.maxSeconds);
  });
});

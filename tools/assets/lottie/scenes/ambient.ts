// Looping scenery: the home menu's sky, the bats of the level path, and the win burst.
import { type Vec2, cycle, loop, wave, wave2 } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { bubble, cloud, droplet } from "../parts/props";
import { colour } from "../palette";
import { arc } from "../path";
import { circle, ellipse, path, star } from "../shapes";
import type { Composition } from "../types";

/** Deterministic scatter, so a rebuild writes the same file. */
function scatter(seed: number): () => number {
  // State kept between calls as an unsigned 32-bit number. Results depend on call order, so an
  // added or removed call changes every value after it.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2 ** 53 and lose
    // them; the shift makes the sum unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state stays below 2 ** 32, so the result is at least 0 and below 1.
    return s / 2 ** 32;
  };
}

function main_menu(): Composition {
  const P = 240;
  // One sequence serves twinkles and motes in turn. The 16 twinkles take two values each, so
  // changing their number also moves every mote.
  const rnd = scatter(7);
  const twinkles: Part[] = Array.from({ length: 16 }, (_, n) => {
    const x = 700 + rnd() * 600;
    const y = 50 + rnd() * 330;
    const big = n % 4 === 0;
    return {
      g: star(0, 0, 4, big ? 18 : 11, big ? 5 : 3, 0),
      c: n % 3 ? colour.cream : colour.waterLight,
      outline: false,
      t: {
        p: [x, y],
        s: loop(P, [0.3, 1, 0.3, 0.5, 0.3, 1, 0.3, 0.6], { shift: n }),
        r: loop(P, [0, 45, 90], { shift: n % 3 }),
        o: loop(P / 2, [0.3, 0.95, 0.5, 0.9], { shift: n }),
      },
    };
  });
  // Drift and opacity are given to the whole inked figure, and an outline width of 0 leaves the
  // clouds without a border.
  const clouds = [
    { at: [800, 240] as Vec2, w: 1.2, dx: 50, o: 0.35, shift: 0 },
    { at: [1240, 270] as Vec2, w: 0.9, dx: -40, o: 0.3, shift: 1 },
    { at: [760, 110] as Vec2, w: 0.8, dx: 30, o: 0.22, shift: 2 },
  ].map((c) => inked(cloud(c.w, colour.violetLight), 0, { p: wave2(P, c.at, [c.dx, 0], c.shift), o: c.o }));
  const motes: Part[] = Array.from({ length: 12 }, (_, n) => {
    // Either side of the scene's centre, where the backdrop keeps its water tower.
    const x = n % 2 ? 760 + rnd() * 130 : 1110 + rnd() * 130;
    // Spreads the twelve motes evenly over the 120-frame rise, which fits twice into the scene.
    // Opacity is 0 at both ends of the rise, which hides the jump from y 640 back to 960.
    const phase = n / 12;
    return {
      g: circle(0, 0, 5 + (n % 3) * 3),
      c: n % 2 ? colour.waterLight : colour.honey,
      outline: false,
      t: {
        p: cycle(
          P / 2,
          [
            [0, [x, 960]],
            [1, [x + (n % 2 ? 30 : -30), 640]],
          ],
          phase,
        ),
        o: cycle(
          P / 2,
          [
            [0, 0],
            [0.2, 0.8],
            [0.7, 0.6],
            [1, 0],
          ],
          phase,
        ),
      },
    };
  });
  return composition("MainMenu", 2000, 1000, P, [
    layer("clouds", clouds),
    layer("twinkles", [inked(twinkles, 0)]),
    layer("motes", [inked(motes, 0)]),
  ]);
}

function bat(flap_period: number, shift: number): Part[] {
  // Drawn for the right side with its root at x 0, so it turns and scales about the joint. The
  // left wing negates both the x scale and the angle, which makes it an exact mirror image: 30
  // degrees on the right is -30 on the left.
  const wing =
    "M0 -6 C26 -50 78 -64 122 -42 C108 -26 104 -10 108 10 C92 0 78 6 72 22 C60 8 44 12 36 28 C26 14 12 12 0 18 Z";
  const beat = loop(flap_period, [-24, 30], { shift });
  // Must share period and shift with `beat`, so that the wing is flattened to 0.7 in step with its
  // swing.
  const squeeze = loop(
    flap_period,
    [
      [1, 1],
      [1, 0.7],
    ] as Vec2[],
    { shift },
  );
  // Wings a shade darker than the lighter body, so the figure reads on the night sky.
  const wings: Part[] = [1, -1].map((side) => ({
    g: path(wing),
    c: colour.violet,
    t: {
      p: [side * 36, -6],
      s: squeeze.map((k) => ({ ...k, v: [side * k.v[0], k.v[1]] as Vec2 })),
      r: beat.map((k) => ({ ...k, v: side * k.v })),
    },
  }));
  // Wings and ears come before the body, whose fill covers their roots: the wings join at x 36,
  // inside the body's half width of 48.
  return [
    ...wings,
    { g: path("M-42 -40 L-30 -88 L-8 -52 Z M42 -40 L30 -88 L8 -52 Z"), c: colour.violetLight },
    { g: ellipse([0, 0], [96, 90]), c: colour.violetLight },
    { g: ellipse([0, 14], [60, 44]), c: colour.dryLight, o: 0.55, outline: false },
    { g: ellipse([-18, -8], [16, 20]), c: colour.ink, outline: false },
    { g: ellipse([18, -8], [16, 20]), c: colour.ink, outline: false },
    { g: circle(-21, -12, 4), c: colour.white, outline: false },
    { g: circle(15, -12, 4), c: colour.white, outline: false },
    { g: path(arc(0, 8, 12, 30, 150)), line: 5, c: colour.ink, outline: false },
    { g: path("M-7 18 L-4 26 L-1 19 Z M7 18 L4 26 L1 19 Z"), c: colour.white, outline: false },
  ];
}

function bats(): Composition {
  const P = 60;
  // Each bat beats its wings every 15 frames, four times per 60-frame loop, while drift and tilt
  // take the whole loop. The outline is scaled with the bat, so a width of 10 becomes 6 at scale
  // 0.6.
  const one = (at: Vec2, s: number, shift: number, drift: Vec2): Part => ({
    parts: bat(P / 4, shift),
    t: { p: wave2(P, at, drift, shift), s, r: wave(P, 0, 6, shift) },
  });
  return composition("Bats", 512, 512, P, [
    layer("bats", [
      inked(
        [
          one([130, 112], 0.6, 1, [12, 10]),
          one([310, 236], 0.9, 0, [-10, 14]),
          one([170, 392], 0.55, 2, [14, -8]),
        ],
        10,
      ),
    ]),
  ]);
}

function bubble_explosion(): Composition {
  const P = 36;
  const rnd = scatter(11);
  const C: Vec2 = [256, 256];
  const bubbles: Part[] = Array.from({ length: 16 }, (_, n) => {
    // Sixteen even steps of 22.5 degrees plus up to 0.3 radians, about 17 degrees. The jitter is
    // smaller than a step, so bubbles keep their order round the circle.
    const a = (n / 16) * Math.PI * 2 + rnd() * 0.3;
    const dist = 150 + rnd() * 90;
    // End point of the flight. The middle key puts a bubble three quarters of the way out after
    // 55% of the time, so it starts fast and slows down.
    const out: Vec2 = [C[0] + Math.cos(a) * dist, C[1] + Math.sin(a) * dist];
    // Even and odd bubbles are half a cycle apart, 18 frames, which gives two alternating bursts.
    const phase = n % 2 ? 0 : 0.5;
    return {
      parts: bubble(14 + rnd() * 20),
      t: {
        p: cycle(
          P,
          [
            [0, C],
            [0.55, [(C[0] + out[0] * 3) / 4, (C[1] + out[1] * 3) / 4]],
            [1, out],
          ],
          phase,
        ),
        s: cycle(
          P,
          [
            [0, 0.2],
            [0.5, 1],
            [1, 1.2],
          ],
          phase,
        ),
        o: cycle(
          P,
          [
            [0, 0],
            [0.1, 1],
            [0.7, 1],
            [1, 0],
          ],
          phase,
        ),
      },
    };
  });
  const splash: Part[] = Array.from({ length: 10 }, (_, n) => {
    // Directions 18, 54 and so on to 342. A droplet's tip points up, which is -90 on screen, so
    // turning it by deg + 90 aims the tip along its flight: 18 gives a turn of 108.
    const deg = n * 36 + 18;
    const a = (deg * Math.PI) / 180;
    const out: Vec2 = [C[0] + Math.cos(a) * 200, C[1] + Math.sin(a) * 200];
    return {
      parts: droplet(colour.water),
      t: {
        p: cycle(P, [
          [0, C],
          [1, out],
        ]),
        r: deg + 90,
        s: cycle(P, [
          [0, 0.6],
          [1, 1.1],
        ]),
        o: cycle(P, [
          [0, 0],
          [0.1, 1],
          [0.6, 1],
          [1, 0],
        ]),
      },
    };
  });
  // Radius 100 grows from 20 to 230. The line is scaled too, to about 32 at the end, so the outer
  // edge stays near 246, inside the 256 from centre to canvas edge.
  const ring: Part = {
    g: circle(0, 0, 100),
    line: 14,
    c: colour.waterLight,
    outline: false,
    t: {
      p: C,
      s: cycle(P, [
        [0, 0.2],
        [1, 2.3],
      ]),
      o: cycle(P, [
        [0, 0.9],
        [0.7, 0.4],
        [1, 0],
      ]),
    },
  };
  // A flash that swells to radius 60 at frame 9 and shrinks to nothing by frame 18; scale alone
  // removes it, as its opacity is constant.
  const core: Part = {
    parts: [{ g: circle(0, 0, 50), c: colour.foam, outline: false }],
    t: {
      p: C,
      s: cycle(P, [
        [0, 0.4],
        [0.25, 1.2],
        [0.5, 0],
      ]),
      o: 0.8,
    },
  };
  return composition("bubble-explosion", 512, 512, P, [
    layer("ring", [inked([ring, core], 0)]),
    layer("splash", [inked(splash, 6)]),
    layer("bubbles", [inked(bubbles, 4)]),
  ]);
}

/**
 * Keys become the names of the written JSON files and must be unique across the catalogue, where a
 * later table replaces an equal key. The values are functions, so a scene is built only when it is
 * asked for.
 */
export const ambient: Record<string, () => Composition> = {
  MainMenu: main_menu,
  Bats: bats,
  "bubble-explosion": bubble_explosion,
};

// The one-shot header animations that sit on the top edge of the panels.
import { type Anim, type Vec2, ease, hold, key } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { CENTRE, OUTLINE, badge, pop } from "../parts/badge";
import { mascot } from "../parts/mascot";
import { flag, gear } from "../parts/props";
import { colour } from "../palette";
import { arc, poly } from "../path";
import { circle, path, rect, star } from "../shapes";
import type { Composition } from "../types";

// Motion settles by frame 36 (1.2 s); the last frames hold the resting pose.
const OP = 38;

/**
 * Layers are listed from back to front: badge, optional burst, icon. Only the icon gets the pop
 * scale, which multiplies whatever scale its parts animate themselves; `behind` parts must bring
 * their own entrance. An empty `behind` adds no layer at all.
 */
function header(
  name: string,
  face: string,
  icon: readonly Part[],
  behind: readonly Part[] = [],
  op = OP,
): Composition {
  const at: Vec2 = [CENTRE, CENTRE];
  return composition(name, 512, 512, op, [
    layer("badge", [badge(face)]),
    ...(behind.length ? [layer("burst", [inked(behind, OUTLINE, { p: at })])] : []),
    layer("icon", [inked(icon, OUTLINE, { p: at, s: pop(4, 15) })]),
  ]);
}

/** A door opening on the droplet, who waves goodbye. */
function close(): Composition {
  // The arm keeps still until frame 16, when the guest has nearly reached full size, and is back
  // at rest by 36.
  const wave_arm: Anim<number> = [
    key(0, -20),
    key(16, -20),
    key(20, -70),
    key(24, -30),
    key(28, -70),
    key(32, -40, ease.out),
    key(36, -40),
  ];
  const door: Part[] = [
    { g: rect([0, 10], [150, 200], 16), c: colour.amber },
    { g: rect([0, 16], [118, 176], 10), c: colour.ink, outline: false },
  ];
  // The spread comes first so that this `t` replaces any transform the mascot part carries. Scale
  // stays 0 until frame 10, when the door is already moving.
  const guest: Part = {
    ...mascot({ eyes: "happy", mouth: "grin", arms: [{ shoulder: [96, 30], angle: wave_arm, length: 70 }] }),
    t: { p: [0, 56], s: [key(0, 0), key(10, 0, ease.back), key(18, 0.42), key(36, 0.42)] },
  };
  // The leaf is drawn from x = 0 to 118, so its hinge is the origin, and `p` puts that on the
  // opening's left edge at -59. Scaling x from 1 through 0 to -0.35 swings it past edge-on, ending
  // about 41 units left of the hinge.
  const leaf: Part = {
    parts: [
      { g: rect([59, 16], [118, 176], 8), c: colour.amberBright },
      { g: circle(100, 24, 9), c: colour.gold },
    ],
    t: {
      p: [-59, 0],
      s: [key(0, [1, 1]), key(8, [1, 1], ease.out), key(20, [-0.35, 1], ease.out), key(36, [-0.35, 1])],
    },
  };
  // The guest stands after the door and before the leaf, so the closed leaf covers the opening and
  // the guest appears in front of the dark doorway.
  return header("close", colour.violet, [...door, guest, leaf]);
}

/** Signal arcs that crack and grey out, then a cross. */
function nowifi(): Composition {
  const grey = (t: number) => [key(t, 1), key(t + 6, 0.35)];
  // Angles 225 to 315 face upwards, as y grows downwards. The radii are 44, 84 and 124, and each
  // arc starts 3 frames after the one inside it. The outermost is drawn by frame 18 and greys from
  // 22 to 28. Neighbours tilt in opposite directions, -7, 7, -7, which breaks their alignment.
  const arcs: Part[] = [0, 1, 2].map((n) => ({
    g: path(arc(0, 40, 44 + n * 40, 225, 315)),
    line: 22,
    c: colour.white,
    o: grey(18 + n * 2),
    trim: { s: 0, e: [key(4 + n * 3, 0, ease.out), key(12 + n * 3, 100)] },
    t: { p: [0, 0], r: [key(0, 0), key(20, 0, ease.back), key(28, n % 2 ? 7 : -7), key(36, n % 2 ? 7 : -7)] },
  }));
  const cross: Part = {
    parts: [
      { g: circle(0, 0, 40), c: colour.orange },
      { g: path("M-16 -16 L16 16 M16 -16 L-16 16"), line: 11, c: colour.white, outline: false },
    ],
    t: { p: [64, 52], s: [key(0, 0), key(22, 0, ease.out), key(28, 1.2), key(34, 1)] },
  };
  return header("nowifi", colour.violet, [...arcs, { g: circle(0, 40, 16), c: colour.white }, cross]);
}

/** Two droplet friends and a key: signing in. */
function facebook(): Composition {
  // The keys have to stay in time order, so `delay` must be above 0 and `delay + 10` below 36.
  // With delays 4 and 8 the friends are full size at frames 14 and 18.
  const friend = (x: number, s: number, delay: number): Part => ({
    ...mascot({ eyes: "happy", mouth: "smile" }),
    t: { p: [x, -24], s: [key(0, 0), key(delay, 0, ease.back), key(delay + 10, s), key(36, s)] },
  });
  // The shaft spans x 17 to 87 and starts inside the bow of radius 26, so no gap shows between
  // them. The key slides in until frame 28, then twists to -12 degrees and back as if turned in a
  // lock.
  const key_shape: Part = {
    parts: [
      { g: circle(0, 0, 26), c: colour.gold },
      { g: circle(0, 0, 10), c: colour.amberDark, outline: false },
      { g: rect([52, 0], [70, 16], 4), c: colour.gold },
      { g: rect([78, 14], [12, 22], 3), c: colour.gold },
      { g: rect([62, 12], [10, 18], 3), c: colour.gold },
    ],
    t: {
      p: [key(0, [-130, 96]), key(16, [-130, 96], ease.out), key(28, [-40, 96]), key(36, [-40, 96])],
      r: [key(0, -60), key(16, -60, ease.out), key(28, 0), key(32, -12), key(36, 0)],
    },
  };
  return header("facebook", colour.signIn, [friend(-52, 0.4, 4), friend(52, 0.4, 8), key_shape]);
}

/** A gear that spins up and settles with a little overshoot. */
function setting(): Composition {
  // Eight teeth repeat every 45 degrees, so the final 45 looks the same as an unturned gear. The
  // spin passes it to 52, falls back to 40 and then settles.
  const spin: Anim<number> = [key(0, -120, ease.out), key(24, 52, ease.inOut), key(30, 40), key(36, 45)];
  const cog: Part = {
    parts: [
      { g: gear(100, 8), c: colour.white },
      { g: circle(0, 0, 34), c: colour.violet, outline: false },
      { g: circle(0, 0, 34), line: 10, c: colour.dryLight, outline: false },
    ],
    t: { r: spin },
  };
  return header("setting", colour.violet, [cog]);
}

/** A circular arrow that draws itself and spins once. */
function restart(): Composition {
  // The arc sweeps 280 degrees and leaves a gap of 80 for the arrowhead. `end` is the arc's last
  // point, `along` the unit direction of travel there and `out` the unit direction away from the
  // centre. The tip lies 46 ahead of `end`, and the base reaches 36 to each side, well beyond the
  // stroke's half width of 15.
  const [r, from, to] = [70, -30, 250];
  const a = (to * Math.PI) / 180;
  const end: Vec2 = [r * Math.cos(a), r * Math.sin(a)];
  const along: Vec2 = [-Math.sin(a), Math.cos(a)];
  const out: Vec2 = [Math.cos(a), Math.sin(a)];
  const head: Vec2[] = [
    [end[0] + along[0] * 46, end[1] + along[1] * 46],
    [end[0] + out[0] * 36, end[1] + out[1] * 36],
    [end[0] - out[0] * 36, end[1] - out[1] * 36],
  ];
  // The stroke is fully drawn at frame 14, exactly when the turn begins. A whole turn of 360 ends
  // in the pose it started from, so the arrowhead's place can be worked out for the unturned ring.
  const ring: Part = {
    parts: [
      {
        g: path(arc(0, 0, r, from, to)),
        line: 30,
        c: colour.white,
        trim: { s: 0, e: [key(2, 0, ease.out), key(14, 100)] },
      },
      {
        g: path(poly(head)),
        c: colour.white,
        t: { s: [key(0, 0), key(12, 0, ease.back), key(18, 1), key(36, 1)], p: [0, 0] },
      },
    ],
    t: { r: [key(0, 0), key(14, 0, ease.inOut), key(32, 360), key(36, 360)] },
  };
  return header("restart", colour.violet, [ring]);
}

/** The white flag rises and flutters to rest. */
function surrender(): Composition {
  // flag() builds a cloth outline for each of these keys and morphs between them. The swings
  // shrink from 1 to -1 to 0.5 and end at 0, the flat cloth, after the pole has stopped rising at
  // frame 20.
  const ripple = [key(0, 0), key(14, 0), key(20, 1), key(26, -1), key(32, 0.5), key(36, 0)];
  return header("surrender", colour.orange, [
    {
      parts: flag(ripple),
      t: {
        p: [
          key(0, [-40, 120]),
          key(6, [-40, 120], ease.out),
          key(20, [-40, 64], ease.back),
          key(36, [-40, 64]),
        ],
      },
    },
  ]);
}

/** A trophy with a burst of star rays behind it. */
function win(): Composition {
  // Handles come first so that the bowl, drawn over them, hides their inner ends.
  const cup: Part[] = [
    { g: path("M-86 -70 C-126 -70 -126 6 -56 14"), line: 18, c: colour.gold },
    { g: path("M86 -70 C126 -70 126 6 56 14"), line: 18, c: colour.gold },
    { g: path("M-72 -96 L72 -96 C72 -10 40 30 0 30 C-40 30 -72 -10 -72 -96 Z"), c: colour.gold },
    { g: rect([0, 50], [30, 44], 4), c: colour.amberBright },
    { g: rect([0, 84], [100, 28], 8), c: colour.amberBright },
    { g: star(0, -40, 5, 30, 13, 0), c: colour.white, outline: false },
    { g: path("M-46 -80 C-48 -50 -38 -24 -20 -6"), line: 10, c: colour.white, o: 0.6, outline: false },
  ];
  // The 22.5 degree offset keeps rays off the vertical and horizontal axes; ray 0 ends near (139,
  // 57). They wait at the centre, small and behind the cup, until frame 10, then fly out 150
  // units.
  const rays: Part[] = Array.from({ length: 8 }, (_, n) => {
    const a = (n / 8) * 360 + 22.5;
    const r = (a * Math.PI) / 180;
    return {
      g: star(0, 0, 4, 22, 8, 45),
      c: n % 2 ? colour.gold : colour.white,
      t: {
        p: [
          key(0, [0, 0]),
          key(10, [0, 0], ease.out),
          key(24, [Math.cos(r) * 150, Math.sin(r) * 150] as Vec2),
          key(36, [Math.cos(r) * 150, Math.sin(r) * 150] as Vec2),
        ],
        s: [key(0, 0), key(10, 0.3, ease.out), key(22, 1.2), key(36, 1)],
      },
    };
  });
  return header("win", colour.green, cup, rays);
}

/** Scraps fall into the bin and its lid drops shut. */
function delete_(): Composition {
  const bin: Part[] = [
    { g: path("M-70 -40 L70 -40 L56 110 L-56 110 Z"), c: colour.white },
    { g: path("M-30 -14 L-24 86 M0 -14 L0 86 M30 -14 L24 86"), line: 10, c: colour.orange, outline: false },
  ];
  // The scrap lands at frame 18 and vanishes there at once, because `hold` keeps opacity at 1 up
  // to that key instead of fading. The lid starts to drop on the same frame, so the two have to be
  // retimed together.
  const scrap: Part = {
    g: path(
      poly([
        [-18, -14],
        [14, -20],
        [20, 12],
        [-10, 18],
      ]),
    ),
    c: colour.cream,
    t: {
      p: [key(0, [0, -190]), key(8, [0, -190], ease.in), key(18, [0, -20]), key(36, [0, -20])],
      r: [key(0, 0), key(18, 140), key(36, 140)],
      o: [hold(0, 1), hold(18, 0), key(36, 0)],
    },
  };
  // `p` and `a` both name the lid's lower left corner, (-84, -46), which makes that corner the
  // hinge. The lid shuts at frame 26 and bounces open by 6 degrees once.
  const lid: Part = {
    parts: [
      { g: rect([0, -58], [168, 24], 10), c: colour.white },
      { g: rect([0, -76], [50, 20], 8), c: colour.white },
    ],
    t: {
      p: [-84, -46],
      a: [-84, -46],
      r: [key(0, -40), key(18, -40, ease.in), key(26, 0), key(29, -6), key(32, 0), key(36, 0)],
    },
  };
  return header("delete", colour.orange, [scrap, ...bin, lid]);
}

/** A gold rosette ring; only its outer band shows round the emblem laid over its centre. */
function rosette(): Composition {
  // An even count lets the two colours alternate all the way round. Petals reach 226 + 22 = 248
  // from the centre, just inside half of the 512 frame.
  const petals: Part[] = Array.from({ length: 18 }, (_, n) => {
    const a = (n / 18) * Math.PI * 2;
    return { g: circle(Math.cos(a) * 226, Math.sin(a) * 226, 22), c: n % 2 ? colour.gold : colour.honey };
  });
  // Each disc covers the middle of what lies before it: 26 units of the petals stay visible, then
  // a bright band 14 wide between radii 208 and 222.
  const ring: Part[] = [
    ...petals,
    { g: circle(0, 0, 222), c: colour.amberBright },
    { g: circle(0, 0, 208), c: colour.amberDark, outline: false },
  ];
  return composition("layer", 512, 512, OP, [
    layer("rosette", [
      inked(ring, 8, {
        p: [CENTRE, CENTRE],
        s: [key(0, 0.5, ease.out), key(10, 1.02), key(18, 1), key(OP, 1)],
        r: [key(0, -30, ease.out), key(24, 0), key(OP, 0)],
        o: [key(0, 0), key(6, 1), key(OP, 1)],
      }),
    ]),
  ]);
}

/**
 * Keys match the names given to the compositions. Two differ from their functions: `delete` is a
 * reserved word, and `layer` is already the imported helper.
 */
export const headers: Record<string, () => Composition> = {
  close,
  nowifi,
  facebook,
  setting,
  restart,
  surrender,
  win,
  delete: delete_,
  layer: rosette,
};

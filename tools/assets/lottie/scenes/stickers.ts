// The mascot's looping stickers for the result and empty-state panels.
import { type Anim, type Key, type Vec2, cycle, ease, key, loop, wave } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { OUTLINE } from "../parts/badge";
import { type MascotLook, mascot } from "../parts/mascot";
import { cloud, confetti_piece, crown, droplet, flag, pipe } from "../parts/props";
import { colour } from "../palette";
import { ellipse, path } from "../shapes";
import type { Composition, ShapeItem } from "../types";

const HOME: Vec2 = [256, 286];

function figure(look: MascotLook, size = 0.92): ShapeItem {
  return inked([mascot(look)], OUTLINE, { p: HOME, s: size });
}

/**
 * The way back from `to` to `from` is a jump. Callers must hide it, either with fall_opacity() on
 * the same period and phase or by putting both ends outside the frame, as the confetti does with y
 * -30 and 540.
 */
function fall(period: number, from: Vec2, to: Vec2, phase: number): Key<Vec2>[] {
  return cycle(
    period,
    [
      [0, from],
      [1, to],
    ],
    phase,
  );
}

/** Fades in after the start of a fall and out before its end. */
function fall_opacity(period: number, phase: number): Key<number>[] {
  // With a period of 30, a drop is fully visible from about 3.6 to 24 frames into its fall and
  // invisible at both ends.
  return cycle(
    period,
    [
      [0, 0],
      [0.12, 1],
      [0.8, 1],
      [1, 0],
    ],
    phase,
  );
}

function nono(): Composition {
  const P = 60;
  // Four swings in the first half, then a rest until the loop closes. The face slides by these
  // values while the whole figure tilts by -0.2 of them, so a slide of 20 leans it 4 degrees the
  // other way.
  const shake = [key(0, 0), key(6, -20), key(12, 20), key(18, -20), key(24, 20), key(30, 0), key(P, 0)];
  return composition("sticker_nono", 512, 512, P, [
    layer("shadow", [shadow()]),
    layer("droplet", [
      figure({
        eyes: "closed",
        mouth: "flat",
        brows: "raised",
        face: { p: shake.map((k) => ({ ...k, v: [k.v, 0] as Vec2 })) },
        t: { r: shake.map((k) => ({ ...k, v: k.v * -0.2 })) },
      }),
    ]),
  ]);
}

/**
 * The shadow is a part of its own, separate from the figure, so a jump doesn't lift it; `w` lets
 * the caller shrink it instead.
 */
function shadow(w: Anim<number> = 1): ShapeItem {
  return inked([{ g: ellipse([0, 0], [230, 34]), c: colour.ink, o: 0.35, outline: false }], 0, {
    p: [256, 434],
    s: w,
  });
}

function surrender(): Composition {
  const P = 60;
  // The flag's turn below is this same track negated key by key, so the pole stays upright at
  // every angle of the arm. The anchor [0, 60] makes the hand grip the pole 45 units above its
  // foot.
  const swing = wave(P, -58, 16);
  const ripple = loop(P, [0, 1, 0, -1]);
  return composition("sticker_surrender", 512, 512, P, [
    layer("shadow", [shadow()]),
    layer("droplet", [
      figure({
        eyes: "closed",
        mouth: "wobble",
        brows: "sad",
        squash: wave(P / 2, 1, 0.02),
        face_extra: [{ parts: droplet(colour.foam), t: { p: [92, -40], s: 0.6 } }],
        arms: [
          {
            shoulder: [96, 34],
            angle: swing,
            length: 78,
            hold: flag(ripple),
            hold_t: { r: swing.map((k) => ({ ...k, v: -k.v })), s: 0.9, a: [0, 60] },
          },
        ],
      }),
    ]),
  ]);
}

function win2(): Composition {
  const P = 45;
  // Offsets from HOME, added to it where the group is placed. The top at frame 18 and the landing
  // at 32 are also keys of the shadow's scale, so change them together.
  const lift: Anim<Vec2> = [
    key(0, [0, 0], ease.out),
    key(18, [0, -70], ease.in),
    key(32, [0, 0], ease.linear),
    key(P, [0, 0]),
  ];
  // Stretches on take-off, is back in shape at the top and flattens at frame 35, shortly after the
  // landing at 32.
  const squash: Anim<Vec2> = [
    key(0, [1, 1], ease.out),
    key(6, [0.92, 1.1]),
    key(18, [1, 1]),
    key(30, [1, 1], ease.out),
    key(35, [1.14, 0.86], ease.out),
    key(P, [1, 1]),
  ];
  const arms: Anim<number> = [key(0, -30), key(14, -70), key(30, -30), key(P, -30)];
  // Reflects an angle about the vertical, -30 becoming 210 and -70 becoming 250, so both arms rise
  // together. It works on keyframes only; a constant angle has no `map`.
  const mirror = (a: Anim<number>): Anim<number> => (a as Key<number>[]).map((k) => ({ ...k, v: 180 - k.v }));
  return composition("sticker_win2", 512, 512, P, [
    layer("shadow", [shadow([key(0, 1), key(18, 0.7), key(32, 1), key(P, 1)])]),
    layer("droplet", [
      inked(
        [
          mascot({
            eyes: "happy",
            mouth: "laugh",
            squash,
            arms: [
              { shoulder: [96, 40], angle: arms },
              { shoulder: [-96, 40], angle: mirror(arms) },
            ],
            front: [{ parts: crown(), t: { p: [0, -168], s: 0.72, r: wave(P, 8, 6) } }],
          }),
        ],
        OUTLINE,
        { p: lift.map((k) => ({ ...k, v: [HOME[0] + k.v[0], HOME[1] + k.v[1]] as Vec2 })), s: 0.86 },
      ),
    ]),
  ]);
}

function loss2(): Composition {
  const P = 90;
  // Three drops a third of a cycle apart, so the rain never pauses. Position and opacity must
  // share period and phase, or the jump back to the top would show.
  const drops: Part[] = [-50, 0, 50].map((x, n) => ({
    parts: droplet(colour.waterLight),
    t: { p: fall(P / 3, [x, 40], [x, 150], n / 3), s: 0.55, o: fall_opacity(P / 3, n / 3) },
  }));
  // Rain comes before the cloud in the list, so drops emerge from behind it: they start at y 60 +
  // 40 = 100, while the cloud's lower edge lies near 120.
  return composition("sticker_loss2", 512, 512, P, [
    layer("shadow", [shadow()]),
    layer("droplet", [
      figure(
        {
          eyes: "sad",
          mouth: "wobble",
          brows: "sad",
          squash: loop(P, [
            [1, 1],
            [1.06, 0.92],
            [1, 1],
          ] as Vec2[]),
          face: {
            p: loop(P, [
              [0, 0],
              [0, 12],
              [0, 0],
            ] as Vec2[]),
          },
        },
        0.8,
      ),
    ]),
    layer("rain", [inked(drops, 6, { p: [256, 60] })]),
    layer("cloud", [
      inked(cloud(1.1), OUTLINE, {
        p: loop(P, [
          [256, 80],
          [262, 86],
          [256, 80],
          [250, 86],
        ] as Vec2[]),
      }),
    ]),
  ]);
}

function win(): Composition {
  const P = 60;
  const colours = [colour.gold, colour.water, colour.pink, colour.green, colour.orange, colour.white];
  // Plain arithmetic scatters the pieces, so each build gives the same picture. x stays within 40
  // to 471. As 5 and 14 share no factor, the 14 phases are all different: pieces 0, 1, 2 and 3 get
  // 0, 5/14, 10/14 and 1/14.
  const pieces: Part[] = Array.from({ length: 14 }, (_, n) => {
    const x = 40 + ((n * 157) % 432);
    const phase = ((n * 5) % 14) / 14;
    return {
      g: confetti_piece(26, 40),
      c: colours[n % colours.length],
      outline: false,
      t: {
        p: fall(P, [x, -30], [x + (n % 2 ? 40 : -40), 540], phase),
        r: loop(
          P,
          [0, 180, 360].map((r) => r * (n % 2 ? 1 : -1)),
        ),
        s: [0.7 + (n % 3) * 0.2, 1],
      },
    };
  });
  // Odd pieces, which drift right, fall behind the mascot; even ones, which drift left, fall in
  // front. The two filters must stay complementary, or pieces would be lost or drawn twice.
  return composition("sticker_win", 512, 512, P, [
    layer("confetti_back", [
      inked(
        pieces.filter((_, n) => n % 2),
        0,
      ),
    ]),
    layer("shadow", [shadow()]),
    layer("droplet", [
      inked(
        [
          mascot({
            eyes: "happy",
            mouth: "laugh",
            squash: wave(P / 2, 1, 0.03),
            front: [
              {
                parts: crown(),
                t: {
                  p: [0, -176],
                  s: [key(0, 1.15), key(15, 1.25), key(30, 1.15), key(45, 1.25), key(P, 1.15)],
                },
              },
            ],
          }),
        ],
        OUTLINE,
        { p: [256, 316], s: 0.78 },
      ),
    ]),
    layer("confetti_front", [
      inked(
        pieces.filter((_, n) => n % 2 === 0),
        0,
      ),
    ]),
  ]);
}

function loss(): Composition {
  const P = 60;
  // The jagged outline is laid over the pipe's straight cut at x = -40 to make it look snapped.
  const broken: Part[] = [
    ...pipe("M-260 0 L-40 0", 60),
    { g: path("M-40 -30 L-28 -12 L-44 4 L-26 18 L-40 30 L-40 -30 Z"), c: colour.amberBright },
    { g: ellipse([-252, 0], [24, 84]), c: colour.gold },
  ];
  // Two drops half a cycle apart. Their x of -30 in a group placed at 200 gives 170, the puddle's
  // centre, so moving the pipe means moving the puddle too. They fade out near y 340, above the
  // puddle at 440.
  const drips: Part[] = [0, 1].map((n) => ({
    parts: droplet(colour.water),
    t: {
      p: fall(P / 2, [-30, 24], [-30, 170], n / 2),
      s: [key(0, 0.6), key(P, 0.6)],
      o: fall_opacity(P / 2, n / 2),
    },
  }));
  return composition("sticker_loss", 512, 512, P, [
    layer("shadow", [shadow()]),
    layer("pipe", [inked([...broken, ...drips], OUTLINE, { p: [200, 170] })]),
    layer("puddle", [
      inked([{ g: ellipse([0, 0], [120, 24]), c: colour.water, o: 0.7 }], 6, {
        p: [170, 440],
        s: loop(P, [
          [1, 1],
          [1.1, 1],
          [1, 1],
        ] as Vec2[]),
      }),
    ]),
    layer("droplet", [
      inked(
        [
          mascot({
            eyes: "sad",
            mouth: "frown",
            brows: "sad",
            face_extra: [
              {
                parts: droplet(colour.tear),
                t: { p: fall(P, [-50, 30], [-50, 110], 0), s: 0.4, o: fall_opacity(P, 0) },
              },
            ],
            face: { p: [24, 6] },
          }),
        ],
        OUTLINE,
        { p: [330, 316], s: 0.66 },
      ),
    ]),
  ]);
}

/**
 * Keys repeat the names given to the compositions. The values are functions, so a sticker is built
 * only when its entry is called.
 */
export const stickers: Record<string, () => Composition> = {
  sticker_nono: nono,
  sticker_surrender: surrender,
  sticker_win2: win2,
  sticker_loss2: loss2,
  sticker_win: win,
  sticker_loss: loss,
};

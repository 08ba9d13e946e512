// The six emoji of the match screen: frame 0 is the full emoji (the panel shows it still),
// and each loops without a seam in the speech bubble.
import { type Anim, type Vec2, ease, key, loop, wave, wave2 } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { OUTLINE } from "../parts/badge";
import { type MascotLook, mascot } from "../parts/mascot";
import { droplet, heart } from "../parts/props";
import { colour } from "../palette";
import { cycle } from "../anim";
import { circle, path, rect } from "../shapes";
import type { Composition } from "../types";

/**
 * Loop length in frames. 54 divides evenly by 2, 3 and 6, so parts that cycle every 27, 18 or 9
 * frames also end a cycle on the last frame and meet the start without a jump.
 */
const P = 54;
const HOME: Vec2 = [256, 276];

/**
 * The mascot and `extra` share one inked group, so `t` moves them together. A given `t.p` replaces
 * HOME rather than adding to it, so an animated position has to include HOME in its keys, as
 * surprised() does.
 */
function emoji(
  name: string,
  look: MascotLook,
  t: { p?: Anim<Vec2>; r?: Anim<number>; s?: Anim<number> } = {},
  extra: Part[] = [],
) {
  return composition(name, 512, 512, P, [
    layer("emoji", [inked([mascot(look), ...extra], OUTLINE, { p: t.p ?? HOME, r: t.r, s: t.s ?? 1.12 })]),
  ]);
}

function laughing(): Composition {
  const tears = (x: number): Part => ({
    parts: droplet(colour.tear),
    t: { p: [x, 10], s: loop(P / 3, [0.7, 0.85]), r: x < 0 ? 30 : -30 },
  });
  return emoji(
    "emojies_1",
    {
      eyes: "happy",
      mouth: "laugh",
      squash: loop(P / 3, [
        [1, 1],
        [1.05, 0.95],
      ] as Vec2[]),
      face_extra: [tears(-84), tears(84)],
    },
    { r: wave(P, 0, 6) },
  );
}

function thumbs_up(): Composition {
  const fist: Part[] = [
    { g: rect([0, 0], [56, 50], 18), c: colour.water },
    { g: rect([-8, -40], [24, 52], 12), c: colour.water },
    { g: path("M10 -8 L26 -8 M10 8 L26 8"), line: 5, c: colour.ink, outline: false },
  ];
  // The fist's turn negates both numbers of the arm's swing (18, -10 against -18, 10), which keeps
  // the thumb upright while the arm moves. The blink sits between frames 30 and 36, so the eyes
  // are open at frame 0 and at the seam.
  return emoji("emojies_2", {
    eyes: "open",
    mouth: "grin",
    blink: [key(0, 1), key(30, 1), key(33, 0.1), key(36, 1), key(P, 1)],
    arms: [
      {
        shoulder: [92, 50],
        angle: wave(P, -18, 10),
        length: 54,
        hold: fist,
        hold_t: { r: wave(P, 18, -10), p: [16, 0] },
      },
    ],
  });
}

function surprised(): Composition {
  // Stretch, mouth and jump share the keys 0, 10 and 22 and must be retimed together. The mouth's
  // `p` and `a` are the same point, so it widens in place instead of sliding.
  return emoji(
    "emojies_3",
    {
      eyes: "wide",
      mouth: "o",
      brows: "raised",
      squash: [key(0, [1, 1]), key(10, [0.94, 1.08]), key(22, [1, 1]), key(P, [1, 1])],
      mouth_t: { p: [0, 70], a: [0, 70], s: [key(0, 1), key(10, 1.25), key(22, 1), key(P, 1)] },
    },
    { p: [key(0, HOME), key(10, [HOME[0], HOME[1] - 22]), key(22, HOME), key(P, HOME)] },
  );
}

function crying(): Composition {
  // One tear runs from the eye outwards and down, x 46 ending at 57.5. It fades over the last
  // fifth of the cycle, which hides its jump back to the top. Each eye gets two tears half a cycle
  // apart.
  const stream = (x: number, phase: number): Part => ({
    parts: droplet(colour.tear),
    t: {
      p: cycle(
        P / 2,
        [
          [0, [x, 20]],
          [1, [x * 1.25, 150]],
        ],
        phase,
      ),
      s: 0.7,
      o: cycle(
        P / 2,
        [
          [0, 1],
          [0.8, 1],
          [1, 0],
        ],
        phase,
      ),
    },
  });
  return emoji(
    "emojies_4",
    {
      eyes: "closed",
      mouth: "wobble",
      brows: "sad",
      face_extra: [stream(-46, 0.1), stream(46, 0.6), stream(-46, 0.6), stream(46, 0.1)],
      squash: loop(P / 3, [
        [1, 1],
        [1.03, 0.97],
      ] as Vec2[]),
    },
    { r: wave(P / 2, 0, 2) },
  );
}

function angry(): Composition {
  // A puff spreads, grows and fades to 0 before it restarts. Puffs go in as `extra`, beside the
  // mascot, so the face's tremble doesn't shake them.
  const puff = (x: number, phase: number): Part => ({
    g: [circle(0, 0, 22), circle(18, -12, 16), circle(-16, -14, 14)],
    c: colour.steam,
    t: {
      p: cycle(
        P / 2,
        [
          [0, [x, -150]],
          [1, [x * 1.8, -230]],
        ],
        phase,
      ),
      s: cycle(
        P / 2,
        [
          [0, 0.8],
          [1, 1.4],
        ],
        phase,
      ),
      o: cycle(
        P / 2,
        [
          [0, 1],
          [0.6, 0.9],
          [1, 0],
        ],
        phase,
      ),
    },
  });
  return emoji(
    "emojies_5",
    {
      eyes: "angry",
      mouth: "grit",
      brows: "angry",
      blush: false,
      body_colour: colour.orangeLight,
      shade_colour: colour.orange,
      face: { p: wave2(P / 6, [0, 0], [3, 0]) },
    },
    {},
    [puff(-70, 0), puff(70, 0.5), puff(-70, 0.5), puff(70, 0)],
  );
}

function love(): Composition {
  // Two beats, at frames 8 and 24, then rest from 34 to the seam.
  const beat: Anim<number> = [
    key(0, 0.62, ease.out),
    key(8, 0.74),
    key(16, 0.62, ease.out),
    key(24, 0.72),
    key(34, 0.62),
    key(P, 0.62),
  ];
  return emoji("emojies_6", {
    eyes: "happy",
    mouth: "smile",
    front: [{ parts: heart(), t: { p: [0, 96], s: beat } }],
    arms: [
      { shoulder: [80, 70], angle: 150, length: 40 },
      { shoulder: [-80, 70], angle: 30, length: 40 },
    ],
  });
}

export const emojis: Record<string, () => Composition> = {
  emojies_1: laughing,
  emojies_2: thumbs_up,
  emojies_3: surprised,
  emojies_4: crying,
  emojies_5: angry,
  emojies_6: love,
};

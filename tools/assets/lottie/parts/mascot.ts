// The droplet mascot that carries the stickers, the emoji and the logo.
import type { Anim, Vec2 } from "../anim";
import { type Part, type Piece } from "../draw";
import { colour } from "../palette";
import { arc, blob, parse_path, poly } from "../path";
import { type ColourAnim, type TransformDef, circle, ellipse, path } from "../shapes";

export type Eyes = "open" | "happy" | "closed" | "wide" | "sad" | "angry" | "squint" | "none";
export type Mouth = "smile" | "grin" | "o" | "frown" | "wobble" | "flat" | "grit" | "laugh" | "none";
export type Brows = "sad" | "angry" | "raised";

/** Local frame: body centre at (0, 0), tip at y -165, base at y 150. */
export const DROP_TOP = -165;
/**
 * Also the fixed point of the squash: mascot() uses it as both position and anchor.
 */
export const DROP_BASE = 150;
/**
 * DROP reaches x 120 at y 30, its widest level. This number, the base and the tip repeat values
 * inside the path string, so a change to the path must be carried over here by hand.
 */
export const DROP_HALF_WIDTH = 120;

export const DROP =
  "M0 -165 C34 -118 120 -62 120 30 C120 96 66 150 0 150 C-66 150 -120 96 -120 30 C-120 -62 -34 -118 0 -165 Z";
/**
 * Lies inside DROP but off centre: its right edge is at x 96 against 120, its left at -108 against
 * -120. The shade colour beneath therefore shows as a rim twice as wide on the right as on the
 * left.
 */
const DROP_INNER =
  "M-10 -140 C18 -100 96 -52 96 22 C96 80 52 120 -6 120 C-62 120 -108 80 -108 24 C-108 -50 -36 -104 -10 -140 Z";
const GLEAM = "M-78 -10 C-80 -44 -58 -80 -34 -104 C-30 -96 -34 -86 -42 -74 C-56 -52 -62 -30 -60 -8 Z";

export interface Arm {
  /**
   * In body coordinates. The arm turns about this point, because its own drawing starts at (0, 0).
   */
  shoulder: Vec2;
  /** Degrees; 0 points right, 90 down. */
  angle: Anim<number>;
  /**
   * Shoulder to the centre of the hand, 62 when not given; the hand's radius of 19 reaches past
   * it.
   */
  length?: number;
  /** Drawn at the hand, in a frame whose x axis runs along the arm. */
  hold?: readonly Part[];
  /** Turns what is held back upright while the arm swings. */
  hold_t?: TransformDef;
}

export interface MascotLook {
  eyes?: Eyes;
  mouth?: Mouth;
  brows?: Brows;
  /**
   * Only an explicit false removes the cheeks; leaving it out keeps them.
   */
  blush?: boolean;
  /** The whole figure. */
  t?: TransformDef;
  /** Squash and stretch, about the base. */
  squash?: Anim<number> | Anim<Vec2>;
  /** Moves the face over the body (looking around, shaking the head). */
  face?: TransformDef;
  /** Eye height as a factor: 1 open, 0.1 shut. */
  blink?: Anim<number>;
  /**
   * Mouth shapes are drawn in body coordinates, below y 44, so scaling a mouth in place needs an
   * anchor on the mouth itself.
   */
  mouth_t?: TransformDef;
  arms?: readonly Arm[];
  /** Extra parts on the face (tears, a sweat drop), in body coordinates. */
  face_extra?: readonly Part[];
  /** Parts drawn behind the body (a cape, a pipe). */
  behind?: readonly Part[];
  /** Parts drawn in front of everything (held props that overlap the body). */
  front?: readonly Part[];
  /**
   * Fills the inner shape only; the rim takes shade_colour, and arms stay colour.water whatever is
   * set here.
   */
  body_colour?: ColourAnim;
  shade_colour?: ColourAnim;
}

const INK = colour.ink;

/**
 * Both eyes come from one builder called at x -44 and 44. Only "open" and "wide" use `blink`; the
 * other kinds ignore it.
 */
function eyes(kind: Eyes, blink: Anim<number> | undefined): Part[] {
  const at = (x: number): Vec2 => [x, 4];
  const one = (x: number): Part[] => {
    switch (kind) {
      case "none":
        return [];
      case "open":
      case "wide": {
        const [w, h] = kind === "wide" ? [42, 52] : [32, 44];
        // Eye and glint are drawn round (0, 0) and moved into place by the group, so a blink
        // shrinks them towards the eye's own centre. The glint follows the eye's size: at 32 by 44
        // it sits at (-5.76, -8.8) with radius 6.4.
        return [
          {
            parts: [
              { g: ellipse([0, 0], [w, h]), c: INK, outline: false },
              { g: circle(-w * 0.18, -h * 0.2, w * 0.2), c: colour.white, outline: false },
            ],
            t: { p: at(x), s: blink ? scale_y(blink) : 1 },
          },
        ];
      }
      // Angles run clockwise on screen, so 200 to 340 passes over the top at 270 and arches up;
      // "closed" goes through 90 and sags.
      case "happy":
        return [{ g: path(arc(x, 16, 18, 200, 340)), line: 10, c: INK, outline: false }];
      case "closed":
        return [{ g: path(arc(x, 0, 18, 20, 160)), line: 10, c: INK, outline: false }];
      case "sad":
        return [
          { g: ellipse(at(x), [30, 36]), c: INK, outline: false },
          { g: circle(x - 5, -4, 6), c: colour.white, outline: false },
        ];
      case "angry":
        return [
          {
            g: path(parse_path(`M${x - 16} -6 L${x + 16} -6 C${x + 16} 14 ${x - 16} 14 ${x - 16} -6 Z`)),
            c: INK,
            outline: false,
          },
        ];
      case "squint": {
        // Mirrors the chevron: the right eye runs from x 30 to a tip at 56, the left from -30 to
        // -56.
        const s = Math.sign(x);
        return [
          {
            g: path(
              poly(
                [
                  [x - 14 * s, -10],
                  [x + 12 * s, 4],
                  [x - 14 * s, 18],
                ],
                false,
              ),
            ),
            line: 10,
            c: INK,
            outline: false,
          },
        ];
      }
    }
  };
  return [...one(-44), ...one(44)];
}

/**
 * Widens a height factor to an [x, y] scale with x fixed at 1. Keyed values are copied key by key,
 * keeping time and easing and replacing only the value, so 0.1 becomes [1, 0.1].
 */
function scale_y(b: Anim<number>): Anim<Vec2> {
  if (typeof b === "number") return [1, b];
  return b.map((k) => ({ ...k, v: [1, k.v] as Vec2 }));
}

function brows(kind: Brows | undefined): Part[] {
  if (!kind) return [];
  const pair = (l: string, r: string): Part[] => [
    { g: path(l), line: 9, c: INK, outline: false },
    { g: path(r), line: 9, c: INK, outline: false },
  ];
  // y grows downward: "sad" lifts the inner ends (-42 against -30), "angry" lowers them (-24
  // against -42).
  switch (kind) {
    case "sad":
      return pair("M-66 -30 L-30 -42", "M66 -30 L30 -42");
    case "angry":
      return pair("M-68 -42 L-26 -24", "M68 -42 L26 -24");
    case "raised":
      return pair("M-62 -44 Q-44 -58 -26 -46", "M62 -44 Q44 -58 26 -46");
  }
}

function mouth(kind: Mouth): Part[] {
  switch (kind) {
    case "none":
      return [];
    case "smile":
      return [{ g: path(arc(0, 44, 26, 25, 155)), line: 10, c: INK, outline: false }];
    case "flat":
      return [{ g: path("M-16 66 L16 66"), line: 10, c: INK, outline: false }];
    case "frown":
      return [{ g: path(arc(0, 84, 22, 215, 325)), line: 10, c: INK, outline: false }];
    case "wobble":
      return [{ g: path("M-26 72 Q-13 60 0 70 Q13 80 26 68"), line: 9, c: INK, outline: false }];
    case "o":
      return [
        { g: ellipse([0, 70], [30, 38]), c: INK, outline: false },
        { g: ellipse([0, 80], [16, 12]), c: colour.pink, outline: false },
      ];
    case "grin":
    case "laugh": {
      // Depth of the control points, not of the mouth: the curve goes down three quarters of it,
      // to y 71.5 for a grin and 80.5 for a laugh.
      const h = kind === "laugh" ? 46 : 34;
      const d = `M-38 46 L38 46 C38 ${46 + h} -38 ${46 + h} -38 46 Z`;
      return [
        { g: path(d), c: INK, outline: false },
        { g: ellipse([0, 46 + h * 0.62], [36, h * 0.45]), c: colour.pink, outline: false },
      ];
    }
    case "grit":
      // A piece is either filled or stroked, so the same path appears twice: white teeth first,
      // then the ink border over them.
      return [
        { g: path("M-34 56 L34 56 C34 84 -34 84 -34 56 Z"), c: colour.white, outline: false },
        { g: path("M-34 56 L34 56 C34 84 -34 84 -34 56 Z"), line: 7, c: INK, outline: false },
        { g: path("M-12 57 L-12 77 M12 57 L12 77"), line: 5, c: INK, outline: false },
      ];
  }
}

function arm(a: Arm): Part {
  const len = a.length ?? 62;
  const limb: Piece = { g: path(`M0 0 L${len} 0`), line: 30, c: colour.water };
  const hand: Piece = { g: circle(len, 0, 19), c: colour.water };
  // Two nested groups: the outer one carries the origin to the hand, the inner one applies hold_t
  // there. With the arm at 40 degrees, a hold_t rotation of -40 keeps the prop upright.
  const held: Part[] = a.hold ? [{ parts: [{ parts: a.hold, t: a.hold_t }], t: { p: [len, 0] } }] : [];
  return { parts: [limb, hand, ...held], t: { p: a.shoulder, r: a.angle } };
}

/** The droplet with a face; parts in body coordinates, for `inked`. */
export function mascot(look: MascotLook): Part {
  const body = look.body_colour ?? colour.water;
  // Listed in paint order, so face_extra covers the eyes and mouth. The group takes look.face as a
  // whole, which moves all features together over the body.
  const face: Part[] = [
    ...(look.blush === false
      ? []
      : [
          { g: ellipse([-82, 46], [34, 18]), c: colour.pink, o: 0.7, outline: false },
          { g: ellipse([82, 46], [34, 18]), c: colour.pink, o: 0.7, outline: false },
        ]),
    ...eyes(look.eyes ?? "open", look.blink),
    ...brows(look.brows),
    { parts: mouth(look.mouth ?? "smile"), t: look.mouth_t },
    ...(look.face_extra ?? []),
  ];
  // `behind` sits in this list, so those parts squash along with the body.
  const figure: Part[] = [
    ...(look.behind ?? []),
    { g: path(DROP), c: look.shade_colour ?? colour.waterDeep },
    { g: path(DROP_INNER), c: body, outline: false },
    { g: path(GLEAM), c: colour.foam, o: 0.9, outline: false },
    {
      g: path(
        blob([
          [-96, 58],
          [-88, 84],
          [-70, 98],
          [-84, 76],
        ]),
      ),
      c: colour.waterLight,
      o: 0.6,
      outline: false,
    },
    { parts: face, t: look.face },
  ];
  // Position and anchor are both the base, so scaling leaves it in place. With a y scale of 0.8
  // the tip goes from -165 to 150 - 315 * 0.8 = -102, while y 150 stays put.
  const squashed: Part = {
    parts: figure,
    t: look.squash === undefined ? undefined : { p: [0, DROP_BASE], a: [0, DROP_BASE], s: look.squash },
  };
  // Arms and front parts are outside the squashed group: they follow look.t but keep their shape
  // and place when the body squashes.
  return { parts: [squashed, ...(look.arms ?? []).map(arm), ...(look.front ?? [])], t: look.t };
}

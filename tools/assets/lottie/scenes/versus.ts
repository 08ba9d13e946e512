// The "VS" emblem: water from the left and brass-fire from the right clash behind it.
// Frame 0 and the last frame show the complete emblem at rest, so both the loop and the one-shot end well.
import { type Vec2, ease, hold, key } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { OUTLINE } from "../parts/badge";
import { word } from "../parts/lettering";
import { colour } from "../palette";
import { blob, transform_bezier } from "../path";
import { circle, path, star } from "../shapes";
import type { Composition } from "../types";

const P = 60;
const MID: Vec2 = [512, 256];

/** A tongue of colour reaching from one side towards the middle; `dir` 1 from the left, -1 from the right. */
function surge(dir: 1 | -1, fill: string, light: string): Part {
  const x = (v: number): number => MID[0] + dir * v;
  const edge = (v: number, y: number): Vec2 => [x(v), y];
  const body = blob([
    edge(-520, 60),
    edge(-300, 40),
    edge(-170, 120),
    edge(-120, 256),
    edge(-170, 392),
    edge(-300, 470),
    edge(-520, 450),
  ]);
  const tip = blob([edge(-400, 150), edge(-230, 150), edge(-170, 256), edge(-230, 362), edge(-400, 362)]);
  const push = (k: number): Vec2 => [dir * k, 0];
  return {
    parts: [
      { g: path(body), c: fill },
      { g: path(tip), c: light, outline: false, o: 0.7 },
    ],
    t: {
      p: [
        key(0, push(0)),
        key(8, push(-24), ease.inOut),
        key(16, push(28), ease.out),
        key(34, push(0)),
        key(P, push(0)),
      ],
    },
  };
}

function versus(): Composition {
  const letters = word("VS", MID, [250, 150]);
  const sparks: Part[] = Array.from({ length: 8 }, (_, n) => {
    const a = ((n / 8) * 360 + 22) * (Math.PI / 180);
    const from: Vec2 = [MID[0] + Math.cos(a) * 170, MID[1] + Math.sin(a) * 150];
    const out: Vec2 = [MID[0] + Math.cos(a) * 380, MID[1] + Math.sin(a) * 236];
    return {
      g: star(0, 0, 4, 26, 9, 0),
      c: n % 2 ? colour.white : colour.gold,
      t: {
        // Back to the start while shrunk to nothing, so frame 0 and the last frame agree.
        p: [key(0, from), key(14, from, ease.out), key(32, out), hold(33, out), key(P, from)],
        s: [key(0, 0), key(14, 0, ease.out), key(20, 1.2), key(32, 0), key(P, 0)],
      },
    };
  });
  const emblem: Part[] = [
    { g: circle(MID[0], MID[1], 196), c: colour.gold },
    { g: circle(MID[0], MID[1], 174), c: colour.panel, outline: false },
    {
      g: path(
        blob([
          [340, 250],
          [420, 140],
          [512, 100],
          [520, 256],
          [500, 410],
          [410, 380],
        ]),
      ),
      c: colour.waterDeep,
      outline: false,
      o: 0.8,
    },
    {
      g: path(
        blob([
          [684, 262],
          [604, 372],
          [512, 412],
          [504, 256],
          [524, 102],
          [614, 132],
        ]),
      ),
      c: colour.orange,
      outline: false,
      o: 0.8,
    },
    { g: path(letters.map((b) => transform_bezier(b, { move: [0, 10] }))), c: colour.amberDark },
    { g: path(letters), c: colour.white },
  ];
  return composition("vs", 1024, 512, P, [
    layer("water", [inked([surge(1, colour.water, colour.waterLight)], OUTLINE)]),
    layer("fire", [inked([surge(-1, colour.orange, colour.honey)], OUTLINE)]),
    layer("sparks", [inked(sparks, 6)]),
    layer("emblem", [
      inked(emblem, OUTLINE, {
        p: MID,
        a: MID,
        s: [key(0, 1), key(8, 0.94, ease.out), key(16, 1.12, ease.inOut), key(30, 1), key(P, 1)],
        r: [key(0, 0), key(16, -4), key(26, 2), key(34, 0), key(P, 0)],
      }),
    ]),
  ]);
}

export const versus_scenes: Record<string, () => Composition> = { vs: versus };

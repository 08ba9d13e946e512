// The game's logo: a brass elbow with the droplet hanging from its spout, over the name.
// Frame 0 is the complete logo at rest (the splash shows it still); the loop bobs and lets a drop fall.
import { type Vec2, ease, hold, key, wave } from "../anim";
import { composition, layer } from "../comp";
import { type Part, inked } from "../draw";
import { OUTLINE } from "../parts/badge";
import { word } from "../parts/lettering";
import { type MascotLook, mascot } from "../parts/mascot";
import { collar, droplet, pipe } from "../parts/props";
import { colour } from "../palette";
import { transform_bezier } from "../path";
import { path } from "../shapes";
import type { Composition } from "../types";

const P = 90;
const SPOUT: Vec2 = [300, 236];

/** The emblem: the brass elbow and the mascot hanging from its spout, at rest unless `squash` moves it. */
function emblem(squash: MascotLook["squash"] = [1, 1]): Part[] {
  return [
    ...pipe("M96 118 L220 118 Q300 118 300 198 L300 222", 66),
    collar(96, 118, "v", 66),
    collar(300, 214, "h", 66),
    { ...mascot({ eyes: "happy", mouth: "grin", squash }), t: { p: [SPOUT[0], SPOUT[1] + 62], s: 0.36 } },
  ];
}

/** The emblem alone and still, in the logo's frame: the art of the app's icons and splash screens. */
export function emblem_still(): Composition {
  return composition("emblem", 512, 512, 1, [layer("emblem", [inked(emblem(), OUTLINE)])]);
}

function logo(name: string, text: string): Composition {
  const bob = wave(P, 0, 5);
  const up = (k: number): Vec2 => [0, k];
  const figure = emblem([
    key(0, [1, 1]),
    key(24, [1, 1]),
    key(30, [0.94, 1.08]),
    key(36, [1.05, 0.95]),
    key(44, [1, 1]),
    key(P, [1, 1]),
  ]);
  // A small drop gathers under the mascot, falls behind the name and fades, and a new one starts to gather.
  const falling: Part = {
    parts: droplet(colour.waterLight),
    t: {
      p: [
        key(0, [0, 0]),
        key(28, [0, 0], ease.in),
        key(50, [0, 70]),
        hold(51, [0, 70]),
        key(52, [0, 0]),
        key(P, [0, 0]),
      ],
      s: [key(0, 0.25, ease.out), key(28, 0.7), hold(51, 0.7), key(52, 0.05, ease.out), key(P, 0.25)],
      o: [key(0, 1), key(40, 1), key(50, 0), hold(51, 0), key(52, 1), key(P, 1)],
    },
  };
  const letters = word(text, [256, 412], [452, 118]);
  const shade = letters.map((b) => transform_bezier(b, { move: [0, 9] }));
  const name_parts: Part[] = [
    { g: path(shade), c: colour.amberDark },
    { g: path(letters), c: colour.gold },
  ];
  const bobbing = { p: bob.map((k) => ({ ...k, v: up(k.v) })) };
  return composition(name, 512, 512, P, [
    // The drop falls behind the name, as if into it.
    layer("drop", [inked([{ parts: [falling], t: { p: [SPOUT[0], SPOUT[1] + 112] } }], OUTLINE, bobbing)]),
    layer("name", [inked(name_parts, OUTLINE, { p: bob.map((k) => ({ ...k, v: up(k.v * 0.4) })) })]),
    layer("emblem", [inked(figure, OUTLINE, bobbing)]),
  ]);
}

export const logos: Record<string, () => Composition> = {
  Logo_en: () => logo("Logo_en", "Korvanel"),
  Logo_ar: () => logo("Logo_ar", "كورفانيل"),
};

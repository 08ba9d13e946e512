// The settings switch, driven by its controller's progress: OFF at 0 and 1.0, ON at 0.4.
import { type Anim, type Vec2, key } from "../anim";
import { composition, layer } from "../comp";
import { inked } from "../draw";
import { colour } from "../palette";
import { circle, rect, tint } from "../shapes";
import type { Composition } from "../types";

/**
 * At progress 0.4 the frame is 0.4 * 30 = 12, inside the on stretch from 11 to 13; changing this
 * length means retiming `STATES`.
 */
const OP = 30;
/**
 * Half of the 427 by 320 canvas passed to `composition`, so a new canvas size must be matched
 * here.
 */
const MID: Vec2 = [213.5, 160];
const TRACK: Vec2 = [210, 104];
/**
 * Half the track's width less its end radius, 105 - 52, so the knob stops concentric with the
 * rounded end.
 */
const TRAVEL = 53;

/** Off at 0, moving to on by 11, on through 13, back to off by 28, off to the end. */
const STATES: readonly (readonly [number, boolean])[] = [
  [0, false],
  [11, true],
  [13, true],
  [28, false],
  [OP, false],
];

function on_off(): Composition {
  // The knob is drawn around [0, 0], so these keys alone place it: x is 160.5 when off and 266.5
  // when on.
  const knob_at: Anim<Vec2> = STATES.map(([t, on]) => key(t, [MID[0] + (on ? TRAVEL : -TRAVEL), MID[1]]));
  // Keyed at the same frames as `knob_at`, which keeps colour and knob in step.
  const fill = STATES.map(([t, on]) => tint(t, on ? colour.green : colour.violetLight));
  return composition("on_off", 427, 320, OP, [
    layer("track", [
      inked(
        [
          { g: rect([0, 0], TRACK, TRACK[1] / 2), c: fill },
          { g: rect([0, -26], [TRACK[0] - 50, 16], 8), c: colour.white, o: 0.25, outline: false },
        ],
        9,
        { p: MID },
      ),
    ]),
    layer(
      "knob",
      [
        inked(
          [
            { g: circle(0, 0, 40), c: colour.white },
            { g: circle(0, 6, 30), c: colour.dryLight, outline: false, o: 0.6 },
            { g: circle(-10, -12, 10), c: colour.white, outline: false },
          ],
          9,
        ),
      ],
      { p: knob_at },
      { id: "knob" },
    ),
  ]);
}

export const switches: Record<string, () => Composition> = { on_off };

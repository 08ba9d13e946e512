// One glyph per icon, drawn in the central 60 % of a 200 x 200 button (x and y 40-160).
import type { Prim } from "./ink";
import { C } from "./palette";
import { circleD, ellipseD, num, polyD, rectD, starD } from "./svg";

type Pt = readonly [number, number];

/** Turns points about a centre by `deg` degrees (clockwise on screen). */
export function turn(points: readonly Pt[], deg: number, cx = 100, cy = 100): Pt[] {
  // The y axis points down, so a positive angle turns clockwise: (100, 40) turned by 90 degrees
  // about (100, 100) becomes (160, 100), from the top to the right.
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return points.map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
}

/**
 * Reflects about a vertical line, so with the default axis x 48 becomes 152. The order of the
 * points is kept, which reverses the direction the outline runs in.
 */
export const mirrorX = (points: readonly Pt[], axis = 100): Pt[] => points.map(([x, y]) => [2 * axis - x, y]);

/**
 * An open path drawn as a stroke. A Prim with a line width is stroked, one without is filled.
 */
const line = (points: readonly Pt[], width: number, colour: string = C.white): Prim => ({
  d: polyD(points, false),
  line: width,
  colour,
});

/**
 * Fills the polygon and strokes the same path 12 wide, so the shape reaches 6 units beyond its
 * points. Allow for that when placing it near the edge of the drawing area.
 */
const solid = (points: readonly Pt[], colour: string = C.white): Prim[] => [
  { d: polyD(points), colour },
  { d: polyD(points), line: 12, colour },
];

/**
 * Angles start at the right and grow clockwise. The order of the two angles sets the direction: 50
 * to -200 runs counter-clockwise over 250 degrees, so large is 1 and sweep is 0. A full 360
 * degrees would draw nothing, because start and end coincide.
 */
function arcD(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): string {
  const p = (deg: number): Pt => [
    cx + r * Math.cos((deg * Math.PI) / 180),
    cy + r * Math.sin((deg * Math.PI) / 180),
  ];
  const [x0, y0] = p(fromDeg);
  const [x1, y1] = p(toDeg);
  const large = Math.abs(toDeg - fromDeg) > 180 ? 1 : 0;
  const sweep = toDeg > fromDeg ? 1 : 0;
  return `M${num(x0)} ${num(y0)}A${num(r)} ${num(r)} 0 ${large} ${sweep} ${num(x1)} ${num(y1)}`;
}

/** A triangular arrow head whose tip sits on the circle at `deg`, pointing along the turn. */
function arcHead(cx: number, cy: number, r: number, deg: number, clockwise: boolean, size: number): Pt[] {
  const a = (deg * Math.PI) / 180;
  const tip: Pt = [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  // (-sin, cos) is the clockwise tangent on a screen with y pointing down, and dir flips it for
  // the other direction.
  const dir = clockwise ? 1 : -1;
  const tx = -Math.sin(a) * dir;
  const ty = Math.cos(a) * dir;
  const nx = Math.cos(a);
  const ny = Math.sin(a);
  // The point called tip is the middle of the base, and the arrow's real point lies size units
  // further along the tangent. For radius 50, deg 0, clockwise, size 20 about (100, 100) the point
  // is (150, 120) and the base runs from x 167 to 133.
  return [
    [tip[0] + tx * size, tip[1] + ty * size],
    [tip[0] + nx * size * 0.85, tip[1] + ny * size * 0.85],
    [tip[0] - nx * size * 0.85, tip[1] - ny * size * 0.85],
  ];
}

export const backArrow = (): Prim[] => [
  line(
    [
      [96, 56],
      [54, 100],
      [96, 144],
    ],
    28,
  ),
  line(
    [
      [58, 100],
      [148, 100],
    ],
    28,
  ),
];

/** The solid forward arrow; `left` gives its mirror image. */
export function nextArrow(left: boolean): Prim[] {
  // Symmetrical about y 100. With the 6 units added by solid it spans x 42 to 160, or 40 to 158
  // when mirrored, so both stay inside the drawing area.
  const pts: Pt[] = [
    [48, 84],
    [100, 84],
    [100, 52],
    [154, 100],
    [100, 148],
    [100, 116],
    [48, 116],
  ];
  return solid(left ? mirrorX(pts) : pts);
}

/**
 * Size is half the side of the square that the strokes span, not its full width, and the stroke
 * width comes on top of it.
 */
export const cross = (size = 40, width = 30, cx = 100, cy = 100, colour: string = C.white): Prim[] => [
  line(
    [
      [cx - size, cy - size],
      [cx + size, cy + size],
    ],
    width,
    colour,
  ),
  line(
    [
      [cx + size, cy - size],
      [cx - size, cy + size],
    ],
    width,
    colour,
  ),
];

export const check = (): Prim[] => [
  line(
    [
      [52, 102],
      [86, 136],
      [150, 64],
    ],
    32,
  ),
];

/**
 * The points lie 24 to the left and 50 to the right, which puts the centre of mass almost at cx:
 * (-24 - 24 + 50) / 3 is about 0.7. Centring by width would make it look shifted to the left.
 */
export const playTriangle = (cx = 100, cy = 100, s = 1): Prim[] =>
  solid([
    [cx - 24 * s, cy - 46 * s],
    [cx - 24 * s, cy + 46 * s],
    [cx + 50 * s, cy],
  ]);

function globeLines(cx: number, cy: number, r: number, colour: string, width: number): Prim[] {
  // Draws only the lines, so the caller has to put the disc before them. The two curved parallels
  // end at (0.85 r, 0.5 r), which is 0.99 r from the centre and so just inside the rim.
  return [
    { d: ellipseD(cx, cy, r * 0.42, r), line: width, colour, outline: false },
    { d: `M${num(cx - r)} ${num(cy)}H${num(cx + r)}`, line: width, colour, outline: false },
    { d: `M${num(cx)} ${num(cy - r)}V${num(cy + r)}`, line: width, colour, outline: false },
    {
      d: `M${num(cx - r * 0.85)} ${num(cy - r * 0.5)}Q${num(cx)} ${num(cy - r * 0.3)} ${num(cx + r * 0.85)} ${num(cy - r * 0.5)}`,
      line: width,
      colour,
      outline: false,
    },
    {
      d: `M${num(cx - r * 0.85)} ${num(cy + r * 0.5)}Q${num(cx)} ${num(cy + r * 0.3)} ${num(cx + r * 0.85)} ${num(cy + r * 0.5)}`,
      line: width,
      colour,
      outline: false,
    },
  ];
}

/** Head and shoulders of a figure standing at (cx, baseline). */
function figure(cx: number, base: number, s: number, colour: string): Prim[] {
  // The shoulders are a half circle of radius 30 s. The head's lowest point is 27 s above the
  // base, so the two overlap by 3 s and leave no gap. The whole figure is 65 s tall.
  return [
    {
      d: `M${num(cx - 30 * s)} ${num(base)}A${num(30 * s)} ${num(30 * s)} 0 0 1 ${num(cx + 30 * s)} ${num(base)}Z`,
      colour,
    },
    { d: circleD(cx, base - 46 * s, 19 * s), colour },
  ];
}

/**
 * Prims are listed from back to front: disc, then its lines, then the two figures that cover its
 * lower part.
 */
export const playOnline = (): Prim[] => [
  { d: circleD(100, 86, 44), colour: C.water },
  ...globeLines(100, 86, 44, C.foam, 5),
  ...figure(60, 156, 0.85, C.white),
  ...figure(140, 156, 0.85, C.gold),
];

export const friends = (): Prim[] => [...figure(122, 146, 1, C.gold), ...figure(80, 154, 1.05, C.white)];

/**
 * The hook is one stroke and the dot a separate disc. The dot ends at cy + 67 s, so the button
 * passes a cy of 86 to keep its lower end at 153.
 */
export const question = (cx = 100, cy = 100, s = 1, colour: string = C.white): Prim[] => [
  {
    d: `M${num(cx - 32 * s)} ${num(cy - 26 * s)}A${num(32 * s)} ${num(30 * s)} 0 1 1 ${num(cx + 12 * s)} ${num(cy + 2 * s)}Q${num(cx)} ${num(cy + 8 * s)} ${num(cx)} ${num(cy + 24 * s)}`,
    line: 26 * s,
    colour,
  },
  { d: circleD(cx, cy + 52 * s, 15 * s), colour },
];

/**
 * Overlapping bars build the letter: the stem runs from 82 to 154, the small bar widens its top to
 * the left and the foot spans 72 to 128.
 */
export const info = (): Prim[] => [
  { d: circleD(100, 56, 16), colour: C.white },
  { d: rectD(86, 82, 28, 72, 10), colour: C.white },
  { d: rectD(74, 82, 30, 18, 8), colour: C.white },
  { d: rectD(72, 138, 56, 18, 8), colour: C.white },
];

export function circularArrow(r: number, width: number, from: number, to: number, head: number): Prim[] {
  // The head takes its direction from the order of the angles, so swapping from and to moves it to
  // the other end and turns it round as well.
  return [
    { d: arcD(100, 100, r, from, to), line: width, colour: C.white },
    ...solid(arcHead(100, 100, r, to, to > from, head)),
  ];
}

/**
 * Runs clockwise for 255 degrees from the upper right to the upper left. The remaining 105 degrees
 * leave room for the head, so a longer arc would push it into the tail.
 */
export const restart = (): Prim[] => circularArrow(42, 22, -40, 215, 30);

/**
 * The arc runs counter-clockwise, so the head gets false for clockwise. The two must agree, or the
 * arrow points back along its own line.
 */
export const history = (): Prim[] => [
  { d: arcD(100, 100, 48, 50, -200), line: 16, colour: C.white },
  ...solid(arcHead(100, 100, 48, -200, false, 22)),
  { d: "M100 102V72", line: 12, colour: C.white },
  { d: "M100 102L122 116", line: 12, colour: C.white },
];

export function gear(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  teeth: number,
  hole: string,
): Prim[] {
  const pts: Pt[] = [];
  // Every tooth takes an equal share of the circle and adds four corners, two on the inner and two
  // on the outer radius. With 8 teeth the step is 45 degrees, the corners lie at -13.5, -7.65,
  // 7.65 and 13.5 degrees, and 18 degrees remain before the next tooth.
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, r] of [
      [-step * 0.3, inner],
      [-step * 0.17, outer],
      [step * 0.17, outer],
      [step * 0.3, inner],
    ] as const) {
      const rad = ((a + da) * Math.PI) / 180;
      pts.push([cx + r * Math.cos(rad), cy + r * Math.sin(rad)]);
    }
  }
  // The hole is a disc painted over the gear, not a cut-out. The caller must pass the colour that
  // should seem to show through, and the disc has to come after the solid shape.
  return [
    ...solid(pts),
    { d: circleD(cx, cy, inner * 0.42), colour: hole, outline: false },
    { d: circleD(cx, cy, inner * 0.42), line: 6, colour: C.outline, outline: false },
  ];
}

export const setting = (): Prim[] => gear(100, 100, 58, 44, 8, C.violet);

/**
 * The tray is open at the top and the curve rises out of it. The curve ends at x 124, inside the
 * arrow head that begins at 118, so no gap shows between them.
 */
export const share = (): Prim[] => [
  line(
    [
      [56, 104],
      [56, 148],
      [144, 148],
      [144, 104],
    ],
    18,
  ),
  { d: "M78 128Q80 78 124 72", line: 18, colour: C.white },
  ...solid([
    [118, 48],
    [156, 72],
    [118, 96],
  ]),
];

/**
 * The second orange bar squares off the lower rounded corners of the first, so the band ends
 * straight at y 88. The day cells start at x 64, 90 and 116 in two rows, and the last one is
 * orange.
 */
export const calendar = (): Prim[] => [
  { d: rectD(50, 58, 100, 92, 14), colour: C.white },
  { d: rectD(50, 58, 100, 30, 14), colour: C.orange, outline: false },
  { d: rectD(50, 76, 100, 12), colour: C.orange, outline: false },
  { d: "M50 88H150", line: 5, colour: C.outline, outline: false },
  line(
    [
      [76, 46],
      [76, 66],
    ],
    12,
  ),
  line(
    [
      [124, 46],
      [124, 66],
    ],
    12,
  ),
  ...[0, 1, 2].flatMap((col) =>
    [0, 1].map((row) => ({
      d: rectD(64 + col * 26, 98 + row * 24, 16, 14, 3),
      colour: col === 2 && row === 1 ? C.orange : C.violet,
      outline: false,
    })),
  ),
];

/**
 * The faces mirror each other about x 100: an eye at 70 matches one at 130. A change to one side
 * needs the same change on the other. The bolt comes last because it overlaps both heads.
 */
export const versusHeads = (): Prim[] => [
  { d: circleD(58, 110, 32), colour: C.white },
  { d: circleD(142, 110, 32), colour: C.gold },
  { d: circleD(70, 106, 6), colour: C.outline, outline: false },
  { d: circleD(130, 106, 6), colour: C.outline, outline: false },
  { d: "M56 88L80 96", line: 7, colour: C.outline, outline: false },
  { d: "M144 88L120 96", line: 7, colour: C.outline, outline: false },
  { d: "M62 128Q70 122 78 128", line: 6, colour: C.outline, outline: false },
  { d: "M138 128Q130 122 122 128", line: 6, colour: C.outline, outline: false },
  ...solid(
    [
      [108, 52],
      [90, 104],
      [104, 104],
      [94, 150],
      [114, 94],
      [100, 94],
    ],
    C.orange,
  ),
];

/** An open-ended spanner head at (cx, cy) whose jaw opens towards `deg`. */
function spannerHead(cx: number, cy: number, r: number, deg: number, jaw: number, depth: number): string {
  const at = (a: number, d: number): Pt => [
    cx + d * Math.cos((a * Math.PI) / 180),
    cy + d * Math.sin((a * Math.PI) / 180),
  ];
  // Half the angle that the mouth takes up on the rim. With r 32 and jaw 14 it is about 26
  // degrees, so the mouth is 28 units wide. Jaw must not exceed r, or asin gives NaN and the path
  // breaks.
  const half = (Math.asin(jaw / r) * 180) / Math.PI;
  // The middle of the mouth's inner end, measured from the centre towards the opening. A negative
  // depth lies beyond the centre, so wrench's -4 cuts slightly past the middle.
  const u = at(deg, depth);
  const v: Pt = [Math.cos(((deg + 90) * Math.PI) / 180) * jaw, Math.sin(((deg + 90) * Math.PI) / 180) * jaw];
  const p1 = at(deg + half, r);
  const p2 = at(deg - half, r);
  // The arc goes the long way round, from one lip to the other. The lines then lead in along the
  // second lip, across the inner end and back out. Swapping the two inner points would make the
  // outline cross itself.
  return (
    `M${num(p1[0])} ${num(p1[1])}A${num(r)} ${num(r)} 0 1 1 ${num(p2[0])} ${num(p2[1])}` +
    `L${num(u[0] - v[0])} ${num(u[1] - v[1])}L${num(u[0] + v[0])} ${num(u[1] + v[1])}Z`
  );
}

/**
 * The handle starts at (84, 84), about 20 units from the head's centre and well inside its radius
 * of 32, so the two parts join.
 */
export const wrench = (): Prim[] => [
  // head at the upper left, handle to the lower right: the badge covers the lower-left corner
  line(
    [
      [84, 84],
      [140, 140],
    ],
    28,
  ),
  { d: spannerHead(70, 70, 32, -135, 14, -4), colour: C.white },
  { d: circleD(140, 140, 6), colour: C.water, outline: false },
];

/**
 * Only cx moves the bin; its heights are fixed. The handle ends at 66 and the lid begins at 62, an
 * overlap of 4 that avoids a gap, and the body starts exactly where the lid ends.
 */
export const trash = (cx = 100, colour: string = C.white): Prim[] => [
  {
    d: polyD([
      [cx - 40, 80],
      [cx + 40, 80],
      [cx + 32, 154],
      [cx - 32, 154],
    ]),
    colour,
  },
  { d: rectD(cx - 26, 46, 52, 20, 8), colour },
  { d: rectD(cx - 50, 62, 100, 18, 8), colour },
  ...[-18, 0, 18].map((dx) => ({
    d: `M${num(cx + dx)} 96V138`,
    line: 8,
    colour: C.outline,
    outline: false,
  })),
];

export function flag(px = 66, top = 46, s = 1): Prim[] {
  // X and Y turn flag units into picture units, with the pole's top at (0, 0). The cloth's lower
  // edge is the upper wave shifted down by 52 and run backwards, so both edges must change
  // together. With the defaults the pole runs from y 46 to 156.
  const X = (v: number): number => px + v * s;
  const Y = (v: number): number => top + v * s;
  return [
    {
      d: `M${num(X(4))} ${num(Y(4))}C${num(X(30))} ${num(Y(-8))} ${num(X(52))} ${num(Y(18))} ${num(X(84))} ${num(Y(6))}V${num(Y(58))}C${num(X(52))} ${num(Y(70))} ${num(X(30))} ${num(Y(44))} ${num(X(4))} ${num(Y(56))}Z`,
      colour: C.white,
    },
    { d: `M${num(X(0))} ${num(Y(0))}V${num(Y(110))}`, line: 12 * s, colour: C.honey },
    { d: circleD(X(0), Y(-4), 8 * s), colour: C.gold },
  ];
}

export const surrender = (): Prim[] => flag();

/**
 * The body is a closed outline that widens to its rim at y 136. The clapper, centred at 150,
 * starts at that same height, and the faint white stroke is a highlight on the left.
 */
export const bell = (): Prim[] => [
  {
    d: "M100 44C70 44 62 70 62 96C62 116 56 126 46 136H154C144 126 138 116 138 96C138 70 130 44 100 44Z",
    colour: C.gold,
  },
  { d: circleD(100, 150, 14), colour: C.gold },
  { d: circleD(100, 40, 9), colour: C.gold },
  { d: "M76 92Q78 68 96 60", line: 8, colour: C.white, outline: false, opacity: 0.8 },
];

export const language = (): Prim[] => [
  { d: circleD(100, 100, 54), colour: C.water },
  ...globeLines(100, 100, 54, C.foam, 6),
];

/**
 * Each stem stands near the right side of its note head and ends under the slanted beam. The beam
 * falls by 16 from right to left, so the left head and stem sit lower than the right ones.
 */
export const music = (): Prim[] => [
  { d: ellipseD(70, 138, 20, 15), colour: C.white },
  { d: ellipseD(132, 126, 20, 15), colour: C.white },
  { d: "M86 136V66", line: 10, colour: C.white },
  { d: "M148 124V54", line: 10, colour: C.white },
  {
    d: polyD([
      [82, 62],
      [152, 46],
      [152, 66],
      [82, 82],
    ]),
    colour: C.white,
  },
];

/**
 * Shared by mute, unmute and volume. It reaches x 102 with the stroke added, so whatever they draw
 * beside it has to stay to the right of that.
 */
const speaker = (): Prim[] =>
  solid([
    [40, 84],
    [64, 84],
    [96, 54],
    [96, 146],
    [64, 116],
    [40, 116],
  ]);

export const mute = (): Prim[] => [...speaker(), ...cross(18, 16, 134, 100, C.white)];

/**
 * Both waves share the centre (104, 100). The outer one reaches 104 + 48 + 6.5 = 158.5, which
 * leaves hardly any room for a larger radius.
 */
export const unmute = (): Prim[] => [
  ...speaker(),
  { d: arcD(104, 100, 24, -45, 45), line: 13, colour: C.white },
  { d: arcD(104, 100, 48, -45, 45), line: 13, colour: C.white },
];

export const volume = (): Prim[] => [
  ...speaker(),
  { d: arcD(104, 100, 26, -45, 45), line: 13, colour: C.white },
  { d: starD(138, 66, 22, 9, 4, -90), colour: C.gold },
  { d: starD(146, 128, 12, 5, 4, -90), colour: C.gold },
];

/**
 * The bars at the sides mirror each other about x 100 (54 with 146, 36 with 164). The outer bars
 * are shorter, 24 against 44, so the shaking seems to fade out.
 */
export const vibrate = (): Prim[] => [
  { d: rectD(72, 46, 56, 108, 14), colour: C.white },
  { d: rectD(81, 58, 38, 74, 5), colour: C.violet, outline: false },
  { d: circleD(100, 143, 4.5), colour: C.violet, outline: false },
  line(
    [
      [54, 78],
      [54, 122],
    ],
    10,
  ),
  line(
    [
      [36, 88],
      [36, 112],
    ],
    10,
  ),
  line(
    [
      [146, 78],
      [146, 122],
    ],
    10,
  ),
  line(
    [
      [164, 88],
      [164, 112],
    ],
    10,
  ),
];

/** One sword along the vertical axis, tip at the top, then turned. */
export function sword(deg: number, cx: number, cy: number, s: number, bold = 1): Prim[] {
  // Sword units are measured from the crossing point. Points are scaled and moved first and turned
  // about (cx, cy) afterwards, so the sword pivots there and not at its handle.
  const P = (x: number, y: number): Pt => [cx + x * s, cy + y * s];
  const t = (pts: Pt[]): Pt[] => turn(pts, deg, cx, cy);
  // Bold thickens the blade, guard, grip and pommel without changing where they are attached; only
  // the tip moves out slightly. The pommel's centre goes through the same turn as the other
  // points, so it stays at the end of the grip.
  return [
    {
      d: polyD(
        t([
          P(0, -50 - 12 * bold),
          P(10 * bold, -50),
          P(10 * bold, 22),
          P(-10 * bold, 22),
          P(-10 * bold, -50),
        ]),
      ),
      colour: C.white,
    },
    { d: polyD(t([P(-26, 26), P(26, 26)]), false), line: 16 * s * bold, colour: C.gold },
    { d: polyD(t([P(0, 30), P(0, 52)]), false), line: 12 * s * bold, colour: C.amberDark },
    { d: circleD(...t([P(0, 60)])[0], 9 * s * bold), colour: C.gold },
  ];
}

/**
 * Equal and opposite angles about one centre make the pair symmetrical, so challenge needs to
 * mirror only its arrow.
 */
export const crossedSwords = (cx = 100, cy = 100, s = 1, bold = 1): Prim[] => [
  ...sword(-40, cx, cy, s, bold),
  ...sword(40, cx, cy, s, bold),
];

/** Crossed swords with an arrow across them pointing left or right. */
export function challenge(left: boolean): Prim[] {
  // The tip at x 144 becomes 56 when mirrored. The swords are drawn at 0.86 size around y 86,
  // which leaves the lower part of the button for the arrow.
  const arrow: Pt[] = [
    [60, 134],
    [112, 134],
    [112, 122],
    [144, 140],
    [112, 158],
    [112, 146],
    [60, 146],
  ];
  return [...crossedSwords(100, 86, 0.86), ...solid(left ? mirrorX(arrow) : arrow, C.gold)];
}

/**
 * The glass is a single outline with a neck 12 s wide. The sand fills only part of the lower half,
 * and the two caps come last so that they cover the ends of the glass.
 */
export const hourglass = (cx: number, cy: number, s: number): Prim[] => [
  {
    d: polyD(
      [
        [-26, -40],
        [26, -40],
        [26, -30],
        [6, 0],
        [26, 30],
        [26, 40],
        [-26, 40],
        [-26, 30],
        [-6, 0],
        [-26, -30],
      ].map(([x, y]) => [cx + x * s, cy + y * s]),
    ),
    colour: C.foam,
  },
  {
    d: polyD(
      [
        [-14, 30],
        [14, 30],
        [0, 12],
      ].map(([x, y]) => [cx + x * s, cy + y * s]),
    ),
    colour: C.honey,
    outline: false,
  },
  { d: rectD(cx - 32 * s, cy - 46 * s, 64 * s, 10 * s, 4 * s), colour: C.amberBright },
  { d: rectD(cx - 32 * s, cy + 36 * s, 64 * s, 10 * s, 4 * s), colour: C.amberBright },
];

/** A person walking through a door with an arrow: signing in. */
export const signIn = (cx: number, cy: number, s: number): Prim[] => {
  const P = (x: number, y: number): Pt => [cx + x * s, cy + y * s];
  // The open door is a slanted four-sided shape whose hinge side shares the frame's left edge at 4
  // s. The arrow's tip at 8 s lies over the door, so the arrow must follow it in the list.
  return [
    { d: rectD(cx + 4 * s, cy - 44 * s, 40 * s, 88 * s, 6 * s), colour: C.foam },
    { d: polyD([P(4, -44), P(28, -34), P(28, 52), P(4, 44)]), colour: C.amberBright },
    { d: polyD([P(-46, 0), P(-6, 0)], false), line: 12 * s, colour: C.white },
    ...solid([P(-16, -18), P(8, 0), P(-16, 18)]),
  ];
};

/** A small screen with a play triangle and a wrench: a rewarded ad is ready. */
export const adReady = (cx: number, cy: number, s: number): Prim[] => [
  { d: rectD(cx - 44 * s, cy - 34 * s, 88 * s, 62 * s, 10 * s), colour: C.white },
  { d: `M${num(cx - 14 * s)} ${num(cy + 28 * s)}H${num(cx + 14 * s)}`, line: 10 * s, colour: C.white },
  {
    d: polyD([
      [cx - 10 * s, cy - 18 * s],
      [cx - 10 * s, cy + 12 * s],
      [cx + 16 * s, cy - 3 * s],
    ]),
    colour: C.green,
    outline: false,
  },
  {
    d: polyD(
      [
        [cx + 20 * s, cy + 22 * s],
        [cx + 44 * s, cy + 46 * s],
      ],
      false,
    ),
    line: 11 * s,
    colour: C.honey,
  },
  { d: circleD(cx + 18 * s, cy + 20 * s, 11 * s), colour: C.honey },
];

export function heart(cx: number, cy: number, s: number): string {
  // Gives back path data and not Prims, so the caller chooses colour and line. The scale s is not
  // the width: the lower tip lies s below the centre, the notch 0.6 s above it, and the control
  // points reach 1.1 s to each side.
  const P = (x: number, y: number): string => `${num(cx + x * s)} ${num(cy + y * s)}`;
  return `M${P(0, 1)}C${P(-0.2, 0.75)} ${P(-1.1, 0.2)} ${P(-1.1, -0.35)}C${P(-1.1, -0.9)} ${P(-0.35, -1.15)} ${P(0, -0.6)}C${P(0.35, -1.15)} ${P(1.1, -0.9)} ${P(1.1, -0.35)}C${P(1.1, 0.2)} ${P(0.2, 0.75)} ${P(0, 1)}Z`;
}

/**
 * The shackle's legs end at cy while the body starts 4 s higher, so the body hides the open ends
 * and must come after them. The keyhole is a disc with a short slot below it and stays inside the
 * body, which ends at cy + 42 s.
 */
export const padlock = (cx: number, cy: number, s: number, body: string, shackle: string): Prim[] => [
  {
    d: `M${num(cx - 20 * s)} ${num(cy)}V${num(cy - 14 * s)}A${num(20 * s)} ${num(20 * s)} 0 0 1 ${num(cx + 20 * s)} ${num(cy - 14 * s)}V${num(cy)}`,
    line: 10 * s,
    colour: shackle,
  },
  { d: rectD(cx - 30 * s, cy - 4 * s, 60 * s, 46 * s, 10 * s), colour: body },
  { d: circleD(cx, cy + 14 * s, 6 * s), colour: C.outline, outline: false },
  {
    d: `M${num(cx)} ${num(cy + 16 * s)}V${num(cy + 30 * s)}`,
    line: 6 * s,
    colour: C.outline,
    outline: false,
  },
];

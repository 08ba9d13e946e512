// Shared builders of the art: button discs, pills, panel boards, crowns, the droplet mascot.
import { inked, type Prim } from "./ink";
import { C } from "./palette";
import { circleD, Doc, el, ellipseD, num, rectD } from "./svg";

/** Button colour by what it does; "off" is the disabled look. */
export type Role = "nav" | "go" | "stop" | "help" | "off";

/** Light, base and dark tone of each button role. */
export const ROLE_TONES: Record<Role, readonly [string, string, string]> = {
  nav: [C.violetLight, C.violet, C.panel],
  go: [C.greenLight, C.green, C.greenDark],
  stop: [C.orangeLight, C.orange, C.orangeDark],
  help: [C.waterLight, C.water, C.waterDeep],
  off: ["#9C90B8", "#7A6E96", "#5A5074"],
};

export const GOLD_RIM = [
  [0, C.gold],
  [0.55, C.amberBright],
  [1, C.amberDark],
] as const;

export function circle(
  cx: number,
  cy: number,
  r: number,
  fill: string,
  extra: Record<string, string | number> = {},
): string {
  return el("circle", { cx, cy, r, fill, ...extra });
}

/** A round button face in a 200 x 200 frame: outline, gold rim, role-coloured disc. */
export function buttonDisc(doc: Doc, role: Role, cx = 100, cy = 100, scale = 1): string {
  const [light, base, dark] = ROLE_TONES[role];
  const s = (v: number): number => v * scale;
  return [
    circle(cx, cy, s(98), C.outline),
    circle(cx, cy, s(92), doc.linear(GOLD_RIM, 0, cy - s(92), 0, cy + s(92))),
    el("path", {
      d: `M${num(cx - s(80))} ${num(cy - s(18))}A${num(s(82))} ${num(s(82))} 0 0 1 ${num(cx + s(80))} ${num(cy - s(18))}`,
      fill: "none",
      stroke: C.white,
      "stroke-opacity": 0.45,
      "stroke-width": s(5),
      "stroke-linecap": "round",
    }),
    circle(cx, cy, s(78), C.outline),
    circle(
      cx,
      cy,
      s(73),
      doc.linear(
        [
          [0, light],
          [0.45, base],
          [1, dark],
        ],
        0,
        cy - s(73),
        0,
        cy + s(73),
      ),
    ),
    el("path", { d: ellipseD(cx, cy - s(38), s(48), s(24)), fill: C.white, opacity: 0.16 }),
  ].join("");
}

/** Outline width of glyphs drawn on a 200-unit button. */
export const GLYPH_OUTLINE = 6;

export function glyph(prims: readonly Prim[], outline = GLYPH_OUTLINE): string {
  return inked(prims, outline);
}

export interface PillTones {
  light: string;
  base: string;
  dark: string;
}

export const PILL_TONES: Record<"violet" | "blue" | "green" | "grey" | "signIn", PillTones> = {
  violet: { light: C.violetLight, base: C.violet, dark: C.panel },
  blue: { light: C.waterLight, base: C.water, dark: C.waterDeep },
  green: { light: C.greenLight, base: C.green, dark: C.greenDark },
  grey: { light: ROLE_TONES.off[0], base: ROLE_TONES.off[1], dark: ROLE_TONES.off[2] },
  signIn: { light: "#6FA9E8", base: C.signIn, dark: "#2160A8" },
};

/** A full pill (radius h / 2) with the gold rim and a mid-dark body for white text. */
export function pill(doc: Doc, x: number, y: number, w: number, h: number, tones: PillTones): string {
  const rim = Math.max(5, h * 0.075);
  const line = Math.max(3, h * 0.04);
  const body = rectD(x + line + rim, y + line + rim, w - 2 * (line + rim), h - 2 * (line + rim), h);
  return [
    el("path", { d: rectD(x, y, w, h, h / 2), fill: C.outline }),
    el("path", {
      d: rectD(x + line, y + line, w - 2 * line, h - 2 * line, h / 2),
      fill: doc.linear(GOLD_RIM, 0, y, 0, y + h),
    }),
    el("path", {
      d: rectD(x + line + rim - line, y + line + rim - line, w - 2 * rim, h - 2 * rim, h / 2),
      fill: C.outline,
    }),
    el("path", {
      d: body,
      fill: doc.linear(
        [
          [0, tones.light],
          [0.4, tones.base],
          [1, tones.dark],
        ],
        0,
        y,
        0,
        y + h,
      ),
    }),
    // thin top highlight
    el("path", {
      d: `M${num(x + h * 0.55)} ${num(y + line + rim + h * 0.1)}H${num(x + w - h * 0.55)}`,
      stroke: C.white,
      "stroke-opacity": 0.35,
      "stroke-width": Math.max(3, h * 0.05),
      "stroke-linecap": "round",
    }),
  ].join("");
}

export interface BoardOptions {
  x?: number;
  y?: number;
  radius?: number;
  /** Width of the gold frame. */
  frame?: number;
}

/** A panel board: violet body in a brass frame with bolts at the corners; plain inside. */
export function board(doc: Doc, w: number, h: number, options: BoardOptions = {}): string {
  const x = options.x ?? 0;
  const y = options.y ?? 0;
  const r = options.radius ?? 70;
  const frame = options.frame ?? 26;
  const line = 8;
  const inner = line + frame;
  const bolts = [
    [x + inner / 2 + r * 0.3, y + inner / 2 + r * 0.3],
    [x + w - inner / 2 - r * 0.3, y + inner / 2 + r * 0.3],
    [x + inner / 2 + r * 0.3, y + h - inner / 2 - r * 0.3],
    [x + w - inner / 2 - r * 0.3, y + h - inner / 2 - r * 0.3],
  ];
  const collars = [y + h * 0.5].flatMap((cy) => [
    rectD(x + line / 2 - 6, cy - 22, frame + line + 12, 44, 10),
    rectD(x + w - line / 2 - frame - line - 6, cy - 22, frame + line + 12, 44, 10),
  ]);
  return [
    el("path", { d: rectD(x, y, w, h, r), fill: C.outline }),
    el("path", {
      d: rectD(x + line, y + line, w - 2 * line, h - 2 * line, r - line),
      fill: doc.linear(
        [
          [0, C.gold],
          [0.5, C.amberBright],
          [1, C.amberDark],
        ],
        0,
        y,
        0,
        y + h,
      ),
    }),
    // highlight along the brass frame
    el("path", {
      d: rectD(
        x + line + frame * 0.35,
        y + line + frame * 0.35,
        w - 2 * (line + frame * 0.35),
        h - 2 * (line + frame * 0.35),
        r - line - frame * 0.35,
      ),
      fill: "none",
      stroke: C.white,
      "stroke-opacity": 0.3,
      "stroke-width": 4,
    }),
    inked(
      collars.map((d) => ({ d, colour: C.honey })),
      4,
    ),
    el("path", {
      d: rectD(x + inner - 4, y + inner - 4, w - 2 * inner + 8, h - 2 * inner + 8, r - inner + 4),
      fill: C.outline,
    }),
    el("path", {
      d: rectD(x + inner, y + inner, w - 2 * inner, h - 2 * inner, r - inner),
      fill: doc.linear(
        [
          [0, C.panelLight],
          [0.25, C.panel],
          [1, C.panel],
        ],
        0,
        y + inner,
        0,
        y + h - inner,
      ),
    }),
    ...bolts.map(([bx, by]) =>
      inked(
        [
          { d: circleD(bx, by, 9), colour: C.honey },
          { d: circleD(bx - 2.5, by - 2.5, 3.5), colour: C.white, outline: false, opacity: 0.7 },
        ],
        3,
      ),
    ),
  ].join("");
}

export type CrownStyle = "full" | "simple";

/** A crown in a 120 x 100 frame, lit (gold with jewels) or unlit (empty grey-violet). */
export function crown(doc: Doc, lit: boolean, style: CrownStyle): string {
  const outline = style === "full" ? 5 : 7;
  const body = "M14 36L36 58L60 22L84 58L106 36L98 80H22Z";
  const band = rectD(20, 74, 80, 16, 6);
  const fill = lit
    ? doc.linear(
        [
          [0, C.gold],
          [0.6, C.honey],
          [1, C.amberBright],
        ],
        0,
        22,
        0,
        90,
      )
    : "#9A93A8";
  const bandFill = lit ? C.amberBright : "#7D768C";
  const tips: Prim[] = [
    [14, 34],
    [60, 18],
    [106, 34],
  ].map(([cx, cy]) => ({ d: circleD(cx, cy, style === "full" ? 8 : 10), colour: lit ? C.gold : "#9A93A8" }));
  const jewels: Prim[] =
    style === "full"
      ? [
          { d: circleD(60, 82, 6), colour: lit ? C.orange : "#5E5670", outline: false },
          { d: circleD(36, 82, 4.5), colour: lit ? C.water : "#5E5670", outline: false },
          { d: circleD(84, 82, 4.5), colour: lit ? C.water : "#5E5670", outline: false },
        ]
      : [];
  const shine: Prim[] = lit
    ? [{ d: "M30 62L40 70", line: 5, colour: C.white, outline: false, opacity: 0.7 }]
    : [];
  return inked(
    [{ d: body, colour: fill }, ...tips, { d: band, colour: bandFill }, ...jewels, ...shine],
    outline,
  );
}

export interface DropletOptions {
  cx: number;
  /** Centre of the round belly. */
  cy: number;
  r: number;
  mood?: "smile" | "grin" | "calm";
  outline?: number;
  look?: number;
}

/** The mascot: a round water droplet with a face. */
export function droplet(doc: Doc, o: DropletOptions): string {
  const { cx, cy, r } = o;
  const top = cy - r * 1.75;
  const d =
    `M${num(cx)} ${num(top)}` +
    `C${num(cx + r * 0.35)} ${num(cy - r * 1.2)} ${num(cx + r)} ${num(cy - r * 0.6)} ${num(cx + r)} ${num(cy)}` +
    `A${num(r)} ${num(r)} 0 0 1 ${num(cx - r)} ${num(cy)}` +
    `C${num(cx - r)} ${num(cy - r * 0.6)} ${num(cx - r * 0.35)} ${num(cy - r * 1.2)} ${num(cx)} ${num(top)}Z`;
  const body = doc.linear(
    [
      [0, C.waterLight],
      [0.5, C.water],
      [1, C.waterDeep],
    ],
    0,
    top,
    0,
    cy + r,
  );
  const look = (o.look ?? 0) * r * 0.12;
  const eyeY = cy - r * 0.12;
  const eye = (ex: number): Prim[] => [
    { d: ellipseD(ex + look, eyeY, r * 0.13, r * 0.17), colour: C.outline, outline: false },
    { d: circleD(ex + look + r * 0.04, eyeY - r * 0.06, r * 0.05), colour: C.white, outline: false },
  ];
  const mouth: Prim =
    o.mood === "grin"
      ? {
          d: `M${num(cx - r * 0.38)} ${num(cy + r * 0.22)}Q${num(cx)} ${num(cy + r * 0.8)} ${num(cx + r * 0.38)} ${num(cy + r * 0.22)}Z`,
          colour: C.outline,
          outline: false,
        }
      : {
          d: `M${num(cx - r * 0.3)} ${num(cy + r * 0.3)}Q${num(cx)} ${num(cy + (o.mood === "calm" ? 0.42 : 0.58) * r)} ${num(cx + r * 0.3)} ${num(cy + r * 0.3)}`,
          line: r * 0.1,
          colour: C.outline,
          outline: false,
        };
  return (
    inked([{ d, colour: body }], o.outline ?? r * 0.09) +
    inked(
      [
        {
          d: `M${num(cx - r * 0.62)} ${num(cy - r * 0.2)}Q${num(cx - r * 0.6)} ${num(cy - r * 0.85)} ${num(cx - r * 0.2)} ${num(cy - r * 1.25)}`,
          line: r * 0.14,
          colour: C.foam,
          outline: false,
          opacity: 0.8,
        },
        ...eye(cx - r * 0.34),
        ...eye(cx + r * 0.34),
        {
          d: ellipseD(cx - r * 0.6, cy + r * 0.22, r * 0.13, r * 0.08),
          colour: C.pink,
          outline: false,
          opacity: 0.8,
        },
        {
          d: ellipseD(cx + r * 0.6, cy + r * 0.22, r * 0.13, r * 0.08),
          colour: C.pink,
          outline: false,
          opacity: 0.8,
        },
        mouth,
      ],
      0,
    )
  );
}

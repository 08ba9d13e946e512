// The three credit portraits: friendly illustrated busts, encoded as JPEG.
import jpeg from "jpeg-js";
import { inked, type Prim } from "./ink";
import type { Built } from "./output";
import { C } from "./palette";
import { rasterise } from "./raster";
import { circleD, Doc, el, ellipseD, rectD } from "./svg";

export const PORTRAIT_SIZE = 400;
const QUALITY = 85;

interface Sitter {
  backdrop: readonly [string, string];
  skin: string;
  hair: string;
  shirt: string;
  style: "curls" | "cap" | "bun";
  glasses: boolean;
}

const SITTERS: readonly Sitter[] = [
  {
    backdrop: [C.waterLight, C.water],
    skin: "#F2C29B",
    hair: "#3B2A20",
    shirt: C.green,
    style: "curls",
    glasses: false,
  },
  {
    backdrop: [C.honey, C.amberBright],
    skin: "#C98B5E",
    hair: "#1E1338",
    shirt: C.violet,
    style: "cap",
    glasses: true,
  },
  {
    backdrop: [C.greenLight, C.green],
    skin: "#8D5A3B",
    hair: "#2A1A4A",
    shirt: C.orange,
    style: "bun",
    glasses: false,
  },
];

function hair(s: Sitter): Prim[] {
  switch (s.style) {
    case "curls":
      return [
        ...[
          [150, 130],
          [185, 108],
          [225, 106],
          [258, 128],
          [138, 168],
          [268, 166],
        ].map(([x, y]) => ({ d: circleD(x, y, 34), colour: s.hair })),
      ];
    case "cap":
      return [
        { d: "M128 168Q126 96 200 92Q274 96 272 168Z", colour: C.water },
        { d: "M250 160Q300 158 316 176L262 182Z", colour: C.waterDeep },
        { d: circleD(200, 94, 10), colour: C.gold },
      ];
    case "bun":
      return [
        { d: circleD(200, 84, 34), colour: s.hair },
        { d: "M128 180Q126 108 200 104Q274 108 272 180Q250 140 200 138Q150 140 128 180Z", colour: s.hair },
      ];
  }
}

export function portraitSvg(s: Sitter): string {
  const doc = new Doc(PORTRAIT_SIZE, PORTRAIT_SIZE);
  const face: Prim[] = [
    // shoulders and neck
    { d: "M70 400Q74 300 200 292Q326 300 330 400Z", colour: s.shirt },
    { d: rectD(176, 240, 48, 64, 18), colour: s.skin },
    { d: ellipseD(132, 196, 16, 22), colour: s.skin },
    { d: ellipseD(268, 196, 16, 22), colour: s.skin },
    { d: ellipseD(200, 186, 72, 84), colour: s.skin },
    ...hair(s),
  ];
  const details: Prim[] = [
    { d: circleD(172, 190, 9), colour: C.outline, outline: false },
    { d: circleD(228, 190, 9), colour: C.outline, outline: false },
    { d: circleD(175, 186, 3), colour: C.white, outline: false },
    { d: circleD(231, 186, 3), colour: C.white, outline: false },
    { d: "M176 226Q200 250 224 226", line: 8, colour: C.outline, outline: false },
    { d: ellipseD(152, 220, 14, 8), colour: C.pink, outline: false, opacity: 0.6 },
    { d: ellipseD(248, 220, 14, 8), colour: C.pink, outline: false, opacity: 0.6 },
    { d: "M150 340Q200 366 250 340", line: 8, colour: C.white, outline: false, opacity: 0.5 },
  ];
  const glasses: Prim[] = s.glasses
    ? [
        { d: circleD(172, 190, 24), line: 7, colour: C.outline, outline: false },
        { d: circleD(228, 190, 24), line: 7, colour: C.outline, outline: false },
        { d: "M196 188H204", line: 7, colour: C.outline, outline: false },
      ]
    : [];
  return doc.render(
    el("rect", { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, fill: C.white }),
    el("path", {
      d: circleD(200, 200, 200),
      fill: doc.radial(
        [
          [0, s.backdrop[0]],
          [1, s.backdrop[1]],
        ],
        200,
        150,
        240,
      ),
    }),
    el("path", {
      d: circleD(200, 200, 170),
      fill: "none",
      stroke: C.white,
      "stroke-width": 10,
      opacity: 0.25,
    }),
    el(
      "g",
      { "clip-path": doc.clip(el("circle", { cx: 200, cy: 200, r: 196 })) },
      inked([...face, ...details, ...glasses], 6),
    ),
  );
}

export function encodeJpeg(svg: string, size: number): Buffer {
  const image = rasterise(svg, size, C.white);
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, QUALITY).data;
}

export function portraitImages(): Built[] {
  return SITTERS.map((s, i) => ({
    path: `assets/PNG/${i + 1}.jpg`,
    data: encodeJpeg(portraitSvg(s), PORTRAIT_SIZE),
  }));
}

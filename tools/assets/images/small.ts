// Small pictures: level bubbles, badges, pointers, bubbles, crowns, emblems, arrows.
import * as G from "./glyphs";
import { textOutline } from "./fonts";
import { inked } from "./ink";
import type { Built } from "./output";
import { C } from "./palette";
import { crown, droplet, GOLD_RIM } from "./shapes";
import { circleD, Doc, el, num, polyD, rectD } from "./svg";

/** A round bubble: outline, rim ring and centre, with a small gloss at the rim. */
function bubble(doc: Doc, rim: readonly [string, string], centre: readonly [string, string]): string {
  return [
    el("circle", { cx: 50, cy: 50, r: 49, fill: C.outline }),
    el("circle", {
      cx: 50,
      cy: 50,
      r: 45,
      fill: doc.linear(
        [
          [0, rim[0]],
          [1, rim[1]],
        ],
        0,
        5,
        0,
        95,
      ),
    }),
    el("circle", { cx: 50, cy: 50, r: 38, fill: C.outline, opacity: 0.6 }),
    el("circle", {
      cx: 50,
      cy: 50,
      r: 36.5,
      fill: doc.radial(
        [
          [0, centre[0]],
          [1, centre[1]],
        ],
        42,
        38,
        50,
      ),
    }),
    el("path", {
      d: "M22 30Q30 16 46 12",
      fill: "none",
      stroke: C.white,
      "stroke-width": 4,
      "stroke-linecap": "round",
      opacity: 0.8,
    }),
  ].join("");
}

function levelNum(): string {
  const doc = new Doc(100, 100);
  return doc.render(bubble(doc, [C.gold, C.amberBright], [C.white, C.cream]));
}

function levelLock(): string {
  const doc = new Doc(100, 100);
  return doc.render(
    bubble(doc, [C.violetLight, C.violet], [C.panelLight, C.panel]),
    inked(G.padlock(50, 50, 0.72, C.dry, C.dryLight), 3),
  );
}

function loggedOut(): string {
  const doc = new Doc(100, 100);
  return doc.render(
    el("circle", { cx: 50, cy: 50, r: 49.5, fill: C.outline }),
    el("circle", { cx: 50, cy: 50, r: 46, fill: doc.linear(GOLD_RIM, 0, 4, 0, 96) }),
    el("circle", { cx: 50, cy: 50, r: 41, fill: C.outline }),
    el("circle", {
      cx: 50,
      cy: 50,
      r: 40,
      fill: doc.radial(
        [
          [0, C.foam],
          [1, C.waterLight],
        ],
        50,
        40,
        45,
      ),
    }),
    droplet(doc, { cx: 50, cy: 60, r: 20, mood: "grin", outline: 2.5 }),
  );
}

function badge(): string {
  const doc = new Doc(50, 50);
  return doc.render(
    el("circle", { cx: 25, cy: 25, r: 24.5, fill: C.outline }),
    el("circle", { cx: 25, cy: 25, r: 22, fill: C.cream }),
    el("circle", {
      cx: 25,
      cy: 25,
      r: 18.5,
      fill: doc.linear(
        [
          [0, C.orangeLight],
          [0.5, C.orange],
          [1, C.orangeDark],
        ],
        0,
        6,
        0,
        44,
      ),
    }),
  );
}

/** A white cartoon glove; the fingertip is the top-left corner. */
function hand(): string {
  const doc = new Doc(100, 120);
  const palm =
    "M40 44C48 38 58 40 62 46C70 42 78 46 80 53C88 51 95 57 94 65C99 70 99 78 96 86L90 100C86 108 78 112 68 112H60C50 112 42 107 37 99L26 82C22 75 27 69 34 72L44 78L34 56C32 50 34 46 40 44Z";
  return doc.render(
    inked(
      [
        { d: "M13 13L50 56", line: 24, colour: C.white },
        { d: palm, colour: C.white },
        { d: rectD(48, 104, 48, 14, 5), colour: C.water },
      ],
      4,
    ),
    el("path", {
      d: "M62 48L67 64M80 55L81 68",
      fill: "none",
      stroke: C.dry,
      "stroke-width": 3,
      "stroke-linecap": "round",
    }),
  );
}

/** "This is me": an arrow pointing right, the same upside down. */
function me(): string {
  const doc = new Doc(50, 60);
  return doc.render(
    inked(
      [
        {
          d: polyD([
            [6, 8],
            [44, 30],
            [6, 52],
            [16, 30],
          ]),
          colour: C.gold,
        },
        {
          d: polyD([
            [6, 8],
            [44, 30],
            [6, 52],
            [16, 30],
          ]),
          line: 5,
          colour: C.gold,
        },
      ],
      3.5,
    ),
  );
}

const bubbleBody = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  tailX: number,
  tailTip: [number, number],
  tailW: number,
): string =>
  `M${num(x + r)} ${num(y)}H${num(x + w - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w)} ${num(y + r)}V${num(y + h - r)}` +
  `A${num(r)} ${num(r)} 0 0 1 ${num(x + w - r)} ${num(y + h)}H${num(tailX + tailW)}L${num(tailTip[0])} ${num(tailTip[1])}L${num(tailX)} ${num(y + h)}` +
  `H${num(x + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y + h - r)}V${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}Z`;

function comment(): string {
  const doc = new Doc(142, 115);
  return doc.render(
    inked([{ d: bubbleBody(4, 4, 134, 86, 26, 26, [12, 111], 26), colour: C.cream }], 3.5),
    inked(
      [
        { d: circleD(71, 47, 30), colour: C.gold },
        { d: circleD(61, 40, 4.5), colour: C.outline, outline: false },
        { d: circleD(81, 40, 4.5), colour: C.outline, outline: false },
        { d: "M56 53Q71 68 86 53", line: 5, colour: C.outline, outline: false },
      ],
      3,
    ),
  );
}

function comment2(): string {
  const doc = new Doc(595, 450);
  return doc.render(
    inked([{ d: bubbleBody(10, 10, 575, 370, 90, 90, [30, 440], 90), colour: C.cream }], 8),
    el("path", {
      d: "M90 40H505",
      stroke: C.white,
      "stroke-width": 10,
      "stroke-linecap": "round",
      opacity: 0.9,
    }),
  );
}

function closeSmall(): string {
  const doc = new Doc(40, 40);
  return doc.render(inked(G.cross(12, 8, 20, 20, C.cream), 3));
}

function crownSvg(lit: boolean, style: "full" | "simple"): string {
  const doc = new Doc(120, 100);
  return doc.render(crown(doc, lit, style));
}

function questionAvatar(): string {
  const doc = new Doc(140, 140);
  return doc.render(
    el("circle", { cx: 70, cy: 70, r: 70, fill: C.white }),
    el("circle", { cx: 70, cy: 70, r: 63, fill: C.outline }),
    el("circle", {
      cx: 70,
      cy: 70,
      r: 60,
      fill: doc.linear(
        [
          [0, C.violetLight],
          [1, C.panel],
        ],
        0,
        10,
        0,
        130,
      ),
    }),
    inked(G.question(70, 58, 0.78), 5),
  );
}

function versus(): string {
  const doc = new Doc(170, 210);
  const letters = textOutline({ text: "VS", x: 85, y: 142, size: 118, weight: 900 });
  return doc.render(
    inked(
      [
        {
          d: polyD([
            [104, 6],
            [50, 112],
            [82, 112],
            [62, 204],
            [124, 90],
            [92, 90],
          ]),
          colour: C.orange,
        },
      ],
      5,
    ),
    el("path", {
      d: letters,
      fill: C.outline,
      stroke: C.outline,
      "stroke-width": 16,
      "stroke-linejoin": "round",
    }),
    el("path", {
      d: letters,
      fill: doc.linear(
        [
          [0, C.cream],
          [0.45, C.gold],
          [1, C.amberBright],
        ],
        0,
        60,
        0,
        142,
      ),
    }),
  );
}

function swords(): string {
  const doc = new Doc(100, 100);
  return doc.render(inked(G.crossedSwords(50, 53, 0.78, 1.4), 5));
}

function arrow(left: boolean): string {
  const doc = new Doc(100, 100);
  const pts: [number, number][] = [
    [30, 16],
    [80, 50],
    [30, 84],
  ];
  const shape = left ? G.mirrorX(pts, 50) : pts;
  return doc.render(
    inked(
      [
        { d: polyD(shape), colour: C.gold },
        { d: polyD(shape), line: 14, colour: C.gold },
      ],
      6,
    ),
  );
}

export function smallImages(): Built[] {
  return [
    { path: "assets/SVG/LevelNum.svg", data: levelNum() },
    { path: "assets/SVG/LevelLock.svg", data: levelLock() },
    { path: "assets/SVG/LoggedOut.svg", data: loggedOut() },
    { path: "assets/SVG/circle.svg", data: badge() },
    { path: "assets/SVG/hand.svg", data: hand() },
    { path: "assets/SVG/me.svg", data: me() },
    { path: "assets/SVG/comment.svg", data: comment() },
    { path: "assets/SVG/comment2.svg", data: comment2() },
    { path: "assets/SVG/close.svg", data: closeSmall() },
    { path: "assets/SVG/crown_on.svg", data: crownSvg(true, "full") },
    { path: "assets/SVG/crown_off.svg", data: crownSvg(false, "full") },
    { path: "assets/SVG/crown2_on.svg", data: crownSvg(true, "simple") },
    { path: "assets/SVG/crown2_off.svg", data: crownSvg(false, "simple") },
    { path: "assets/SVG/question.svg", data: questionAvatar() },
    { path: "assets/SVG/vs.svg", data: versus() },
    { path: "assets/SVG/Sword.svg", data: swords() },
    { path: "assets/SVG/arrow_left.svg", data: arrow(true) },
    { path: "assets/SVG/arrow_right.svg", data: arrow(false) },
  ];
}

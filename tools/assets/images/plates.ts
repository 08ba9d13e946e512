// Pills, plates, cards and panel boards: plain, mid-dark middles for the app's white text.
import * as G from "./glyphs";
import { inked } from "./ink";
import type { Built } from "./output";
import { C } from "./palette";
import { board, droplet, PILL_TONES, pill } from "./shapes";
import { circleD, Doc, el, num, rectD } from "./svg";

function pillSvg(w: number, h: number, tones = PILL_TONES.violet): string {
  const doc = new Doc(w, h);
  return doc.render(pill(doc, 0, 0, w, h, tones));
}

function dialog(): string {
  const doc = new Doc(900, 1000);
  return doc.render(board(doc, 900, 1000));
}

function dialog2(): string {
  const doc = new Doc(900, 1591);
  return doc.render(board(doc, 900, 1591));
}

/** The friends board, with its own emblem of two droplet friends at the top centre. */
function friendsDialog(): string {
  const doc = new Doc(900, 1700);
  const top = 170;
  return doc.render(
    board(doc, 900, 1700 - top, { y: top }),
    inked([{ d: circleD(450, 170, 150), colour: C.panelLight }], 8),
    el("path", { d: circleD(450, 170, 132), fill: "none", stroke: C.gold, "stroke-width": 14 }),
    el("path", {
      d: circleD(450, 170, 120),
      fill: doc.radial(
        [
          [0, C.violetLight],
          [1, C.panel],
        ],
        450,
        120,
        140,
      ),
    }),
    droplet(doc, { cx: 385, cy: 210, r: 52, mood: "grin", look: 1 }),
    droplet(doc, { cx: 515, cy: 210, r: 52, mood: "smile", look: -1 }),
    inked([{ d: G.heart(450, 110, 22), colour: C.pink }], 5),
  );
}

function message(): string {
  // 900 x 350 on the own-connection panel, 900 x 250 on the opponent's.
  const doc = new Doc(900, 350, true);
  return doc.render(
    el("path", { d: rectD(0, 0, 900, 350, 60), fill: C.outline }),
    el("path", {
      d: rectD(8, 8, 884, 334, 52),
      fill: doc.linear(
        [
          [0, C.gold],
          [1, C.amberDark],
        ],
        0,
        0,
        0,
        350,
      ),
    }),
    el("path", { d: rectD(26, 26, 848, 298, 36), fill: C.amberDark }),
    el("path", {
      d: rectD(30, 30, 840, 290, 34),
      fill: doc.linear(
        [
          [0, C.white],
          [0.3, C.cream],
          [1, "#F6E4A6"],
        ],
        0,
        30,
        0,
        320,
      ),
    }),
  );
}

/** A tall or wide violet plate with a thin gold rim. */
function plate(w: number, h: number, r: number): string {
  const doc = new Doc(w, h);
  return doc.render(
    el("path", { d: rectD(0, 0, w, h, r), fill: C.outline }),
    el("path", {
      d: rectD(4, 4, w - 8, h - 8, r - 4),
      fill: doc.linear(
        [
          [0, C.gold],
          [1, C.amberDark],
        ],
        0,
        0,
        0,
        h,
      ),
    }),
    el("path", { d: rectD(12, 12, w - 24, h - 24, r - 10), fill: C.outline }),
    el("path", {
      d: rectD(15, 15, w - 30, h - 30, r - 12),
      fill: doc.linear(
        [
          [0, C.violet],
          [0.35, C.panelLight],
          [1, C.panel],
        ],
        0,
        15,
        0,
        h - 15,
      ),
    }),
  );
}

/** The ribbon under the two players: a pipe band with rounded ends. */
function line(): string {
  const doc = new Doc(900, 140);
  return doc.render(
    el("path", { d: rectD(0, 20, 900, 100, 50), fill: C.outline }),
    el("path", {
      d: rectD(7, 27, 886, 86, 43),
      fill: doc.linear(
        [
          [0, C.gold],
          [0.5, C.amberBright],
          [1, C.amberDark],
        ],
        0,
        27,
        0,
        113,
      ),
    }),
    el("path", { d: rectD(20, 38, 860, 64, 32), fill: C.outline }),
    el("path", {
      d: rectD(24, 42, 852, 56, 28),
      fill: doc.linear(
        [
          [0, C.violetLight],
          [0.5, C.violet],
          [1, C.panel],
        ],
        0,
        42,
        0,
        98,
      ),
    }),
  );
}

/** The history card: a violet card in a brass rim, with room for names, result and date. */
function tap(): string {
  const doc = new Doc(900, 298);
  return doc.render(
    el("path", { d: rectD(0, 0, 900, 298, 50), fill: C.outline }),
    el("path", {
      d: rectD(6, 6, 888, 286, 44),
      fill: doc.linear(
        [
          [0, C.gold],
          [1, C.amberDark],
        ],
        0,
        0,
        0,
        298,
      ),
    }),
    el("path", { d: rectD(18, 18, 864, 262, 34), fill: C.outline }),
    el("path", {
      d: rectD(22, 22, 856, 254, 31),
      fill: doc.linear(
        [
          [0, C.panelLight],
          [1, C.panel],
        ],
        0,
        22,
        0,
        276,
      ),
    }),
    el("path", {
      d: `M${num(70)} 40H830`,
      stroke: C.white,
      "stroke-opacity": 0.18,
      "stroke-width": 6,
      "stroke-linecap": "round",
    }),
  );
}

export function plateImages(): Built[] {
  return [
    { path: "assets/SVG/label.svg", data: pillSvg(410, 120) },
    { path: "assets/SVG/Loader2.svg", data: pillSvg(400, 150, PILL_TONES.blue) },
    { path: "assets/SVG/but.svg", data: pillSvg(810, 130) },
    { path: "assets/SVG/dialog.svg", data: dialog() },
    { path: "assets/SVG/dialog2.svg", data: dialog2() },
    { path: "assets/SVG/friends_dialog.svg", data: friendsDialog() },
    { path: "assets/SVG/message.svg", data: message() },
    { path: "assets/SVG/rectangle.svg", data: plate(133, 440, 36) },
    { path: "assets/SVG/rectangle2.svg", data: plate(535, 440, 50) },
    { path: "assets/SVG/line.svg", data: line() },
    { path: "assets/SVG/tap.svg", data: tap() },
  ];
}

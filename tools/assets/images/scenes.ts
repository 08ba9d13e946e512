// Backdrops: the game pattern, the home scene with its water tower, the splash, the level-list tile.
import { inked } from "./ink";
import type { Built } from "./output";
import { C } from "./palette";
import { rasterise } from "./raster";
import { droplet } from "./shapes";
import { circleD, Doc, el, g, num, rectD, seeded, starD } from "./svg";

type Rand = () => number;

/** Places items on a jittered grid, so the pattern is even and has no focal point. */
function scatter(
  w: number,
  h: number,
  step: number,
  rand: Rand,
  draw: (x: number, y: number, r: number) => string,
): string {
  const out: string[] = [];
  for (let y = step / 2; y < h; y += step) {
    for (let x = step / 2; x < w; x += step) {
      out.push(draw(x + (rand() - 0.5) * step * 0.8, y + (rand() - 0.5) * step * 0.8, rand()));
    }
  }
  return out.join("");
}

function star(x: number, y: number, size: number, opacity: number): string {
  return el("path", { d: starD(x, y, size, size * 0.32, 4), fill: C.cream, opacity });
}

function bubbleRing(x: number, y: number, r: number, opacity: number): string {
  return el("path", { d: circleD(x, y, r), fill: "none", stroke: C.waterLight, "stroke-width": 3, opacity });
}

/** A faint pipe silhouette: a straight run with collars. */
function pipeRun(x1: number, y1: number, x2: number, y2: number, width: number, opacity: number): string {
  const horizontal = y1 === y2;
  const length = horizontal ? x2 - x1 : y2 - y1;
  const collars: string[] = [];
  for (let at = 120; at < length; at += 240) {
    collars.push(
      horizontal
        ? rectD(x1 + at - 10, y1 - width * 0.7, 20, width * 1.4, 5)
        : rectD(x1 - width * 0.7, y1 + at - 10, width * 1.4, 20, 5),
    );
  }
  return g(
    { opacity },
    el("path", {
      d: `M${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}`,
      stroke: C.violetLight,
      "stroke-width": width,
    }),
    el("path", {
      d: `M${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}`,
      stroke: C.panel,
      "stroke-width": width * 0.3,
    }),
    ...collars.map((d) => el("path", { d, fill: C.violetLight })),
  );
}

function gameBackground(): string {
  const doc = new Doc(2000, 1000);
  const rand = seeded(11);
  const rows = [170, 500, 830];
  const cols = [125, 375, 625, 875, 1125, 1375, 1625, 1875];
  return doc.render(
    el("rect", {
      width: 2000,
      height: 1000,
      fill: doc.linear(
        [
          [0, C.night],
          [1, C.panel],
        ],
        0,
        0,
        0,
        1000,
      ),
    }),
    ...rows.map((y) => pipeRun(0, y, 2000, y, 34, 0.1)),
    ...cols.map((x, i) => pipeRun(x, rows[i % 2], x, rows[(i % 2) + 1], 26, 0.08)),
    scatter(2000, 1000, 125, rand, (x, y, r) =>
      r < 0.45 ? star(x, y, 5 + r * 10, 0.18 + r * 0.2) : r < 0.7 ? bubbleRing(x, y, 6 + r * 10, 0.12) : "",
    ),
  );
}

function sky(doc: Doc, w: number, h: number): string {
  return el("rect", {
    width: w,
    height: h,
    fill: doc.linear(
      [
        [0, C.ink],
        [0.45, C.night],
        [0.78, C.violet],
        [0.9, "#8A5FA8"],
      ],
      0,
      0,
      0,
      h,
    ),
  });
}

/** A row of soft hills between y `top` and the bottom. */
function hills(
  w: number,
  h: number,
  top: number,
  amp: number,
  period: number,
  phase: number,
  fill: string,
): string {
  let d = `M0 ${num(h)}L0 ${num(top)}`;
  for (let x = 0; x <= w; x += 20) {
    const y =
      top -
      amp *
        (0.6 * Math.sin((x / period) * 2 * Math.PI + phase) + 0.4 * Math.sin((x / period) * 5.1 + phase * 2));
    d += `L${x} ${num(y)}`;
  }
  return el("path", { d: `${d}L${w} ${num(h)}Z`, fill, stroke: C.outline, "stroke-width": 4 });
}

function stars(w: number, h: number, seed: number, step: number): string {
  return scatter(w, h, step, seeded(seed), (x, y, r) =>
    r < 0.6 ? star(x, y, 3 + r * 9, 0.35 + r * 0.5) : "",
  );
}

function moon(doc: Doc, x: number, y: number, r: number): string {
  return (
    el("path", {
      d: circleD(x, y, r * 1.9),
      fill: doc.radial(
        [
          [0, C.cream, 0.25],
          [1, C.cream, 0],
        ],
        x,
        y,
        r * 1.9,
      ),
    }) +
    inked([{ d: circleD(x, y, r), colour: C.cream }], 4) +
    el("path", { d: circleD(x + r * 0.3, y - r * 0.2, r * 0.18), fill: C.honey, opacity: 0.5 }) +
    el("path", { d: circleD(x - r * 0.35, y + r * 0.3, r * 0.12), fill: C.honey, opacity: 0.5 })
  );
}

/** The home scene's centrepiece: a brass water tower on the hill. */
function waterTower(doc: Doc, cx: number): string {
  const tankTop = 440;
  const tankBottom = 580;
  const half = 84;
  const legs = [
    [cx - 70, tankBottom, cx - 100, 800],
    [cx + 70, tankBottom, cx + 100, 800],
    [cx - 24, tankBottom, cx - 34, 800],
    [cx + 24, tankBottom, cx + 34, 800],
  ];
  const brass = doc.linear(
    [
      [0, C.gold],
      [0.5, C.amberBright],
      [1, C.amberDark],
    ],
    cx - half,
    0,
    cx + half,
    0,
  );
  return [
    inked(
      [
        ...legs.map(([x1, y1, x2, y2]) => ({
          d: `M${x1} ${y1}L${x2} ${y2}`,
          line: 16,
          colour: C.panelLight,
        })),
        { d: `M${cx - 92} 700L${cx + 92} 700`, line: 10, colour: C.panelLight },
        {
          d: `M${cx - 82} 640L${cx + 82} 760M${cx + 82} 640L${cx - 82} 760`,
          line: 7,
          colour: C.panelLight,
        },
      ],
      4,
    ),
    inked(
      [
        // pipe from the tank down to the hill and away along it
        {
          d: `M${cx} ${tankBottom}V780Q${cx} 820 ${cx + 60} 820H${cx + 420}`,
          line: 30,
          colour: C.amberBright,
        },
        {
          d: `M${cx} ${tankBottom}V780Q${cx} 820 ${cx + 60} 820H${cx + 420}`,
          line: 8,
          colour: C.gold,
          outline: false,
        },
        { d: rectD(cx - 22, 720, 44, 16, 5), colour: C.honey },
        { d: rectD(cx + 200, 800, 16, 40, 5), colour: C.honey },
      ],
      4,
    ),
    inked(
      [
        { d: rectD(cx - half, tankTop, 2 * half, tankBottom - tankTop, 30), colour: brass },
        {
          d: `M${cx - half - 14} ${tankTop + 6}L${cx} ${tankTop - 62}L${cx + half + 14} ${tankTop + 6}Z`,
          colour: C.amber,
        },
        { d: circleD(cx, tankTop - 68, 9), colour: C.gold },
        { d: rectD(cx - half - 8, tankBottom - 30, 2 * half + 16, 22, 8), colour: C.honey },
        { d: rectD(cx - half - 8, tankTop + 20, 2 * half + 16, 18, 8), colour: C.honey },
      ],
      5,
    ),
    el("path", {
      d: `M${cx - half + 24} ${tankTop + 44}V${tankBottom - 40}`,
      stroke: C.cream,
      "stroke-width": 12,
      "stroke-linecap": "round",
      opacity: 0.55,
    }),
    droplet(doc, { cx, cy: 522, r: 32, mood: "smile", outline: 4 }),
  ].join("");
}

function mainMenu(): string {
  const doc = new Doc(2000, 1000);
  return doc.render(
    sky(doc, 2000, 1000),
    stars(2000, 700, 5, 90),
    moon(doc, 1150, 150, 34),
    hills(2000, 1000, 800, 45, 700, 0.4, C.panel),
    waterTower(doc, 1000),
    hills(2000, 1000, 880, 35, 520, 2.1, C.panelLight),
    hills(2000, 1000, 950, 25, 380, 4, C.night),
  );
}

function splash(): string {
  const doc = new Doc(2000, 1000);
  return doc.render(
    sky(doc, 2000, 1000),
    stars(2000, 760, 9, 80),
    moon(doc, 1140, 190, 34),
    hills(2000, 1000, 840, 40, 800, 1.2, C.panel),
    hills(2000, 1000, 920, 30, 560, 3.3, C.night),
  );
}

export const LEVEL_BACK = { width: 2400, height: 1200 };

/** Level-list backdrop: its top and bottom rows match, so copies stack without a seam. */
export function levelBackSvg(): string {
  const { width: w, height: h } = LEVEL_BACK;
  const doc = new Doc(w, h);
  const rand = seeded(23);
  const cols = [150, 450, 750, 1050, 1350, 1650, 1950, 2250];
  // items near an edge are drawn again one tile away, so they continue on the next copy
  const wrapped = (draw: (y: number) => string, y: number, reach: number): string =>
    draw(y) + (y < reach ? draw(y + h) : "") + (y > h - reach ? draw(y - h) : "");
  const decor = scatter(w, h, 150, rand, (x, y, r) => {
    if (r < 0.45) return wrapped((yy) => star(x, yy, 5 + r * 10, 0.16 + r * 0.2), y, 20);
    if (r < 0.7) return wrapped((yy) => bubbleRing(x, yy, 8 + r * 12, 0.12), y, 30);
    return "";
  });
  const links = cols.slice(0, -1).map((x, i) => {
    const y = 150 + ((i * 7) % 8) * 120;
    return pipeRun(x, y, cols[i + 1], y, 24, 0.07);
  });
  return doc.render(
    el("rect", { width: w, height: h, fill: C.night }),
    ...cols.map((x) => pipeRun(x, -120, x, h + 120, 34, 0.09)),
    ...links,
    decor,
  );
}

export function sceneImages(): Built[] {
  return [
    { path: "assets/SVG/GameBackGround.svg", data: gameBackground() },
    { path: "assets/SVG/MainMenu.svg", data: mainMenu() },
    { path: "assets/SVG/splash.svg", data: splash() },
    {
      path: "assets/SVG/LevelSelector_back.png",
      data: rasterise(levelBackSvg(), LEVEL_BACK.width, C.night).png,
    },
  ];
}

// Review page of every packaged asset, screenshotted in headless Chromium.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import {
  assetFile,
  type ImageAsset,
  LOTTIE_ASSETS,
  PIECE_PICTURES,
  PIECE_TILE_SIZES,
  piecePath,
  RASTER_ASSETS,
  SOUND_ASSETS,
  SVG_ASSETS,
} from "./catalogue";
import { mockups } from "./gallery_mockups";
import { C } from "./images/palette";

const ROOT = resolve(import.meta.dirname, "../..");
const OUT = join(ROOT, ".gallery");
/** Pixels per design unit on a 412 px wide phone. */
const PX = 0.412;
const PHONE = { w: 412, h: 915 };

const src = (path: string): string => `../${assetFile(path)}`;
const px = (u: number): string => `${Math.round(u * PX * 10) / 10}px`;

function card(path: string, inner: string): string {
  return `<figure>${inner}<figcaption>${path.replace(/^assets\//, "")}</figcaption></figure>`;
}

const BACKDROPS = new Set([
  "assets/SVG/GameBackGround.svg",
  "assets/SVG/MainMenu.svg",
  "assets/SVG/splash.svg",
]);
const LEVEL_BACK = "assets/SVG/LevelSelector_back.png";

/** A phone-sized window showing a backdrop as the app lays it out (2.2 H x 1.1 H, cover). */
function phone(path: string, align: "centre" | "left"): string {
  const w = 2.2 * PHONE.h;
  const h = 1.1 * PHONE.h;
  const left = align === "centre" ? (PHONE.w - w) / 2 : 0;
  const top = (PHONE.h - h) / 2;
  return card(
    `${path} (${align})`,
    `<div class="phone" style="width:${PHONE.w}px;height:${PHONE.h}px"><img src="${src(path)}" style="position:absolute;left:${left}px;top:${top}px;width:${w}px;height:${h}px;object-fit:cover"></div>`,
  );
}

function levelBack(): string {
  const w = 2 * PHONE.h;
  const copies = [0, 1]
    .map(
      (i) =>
        `<img src="${src(LEVEL_BACK)}" style="position:absolute;left:${(PHONE.w - w) / 2}px;top:${i * PHONE.h - PHONE.h / 2}px;width:${w}px;height:${PHONE.h}px">`,
    )
    .join("");
  return card(
    `${LEVEL_BACK} (two copies, seam in the middle)`,
    `<div class="phone" style="width:${PHONE.w}px;height:${PHONE.h}px;background:${C.night}">${copies}</div>`,
  );
}

function image(asset: ImageAsset): string {
  return card(
    asset.path,
    `<img src="${src(asset.path)}" style="width:${px(asset.shown.w)};height:${px(asset.shown.h)}">`,
  );
}

function pieces(): string {
  const rows = PIECE_TILE_SIZES.map((tile) => {
    const cells = [C.white, C.frame]
      .flatMap((bg) =>
        [true, false].flatMap((watered) =>
          PIECE_PICTURES.map(
            (p) =>
              `<div class="tile" style="width:${px(tile)};height:${px(tile)};background:${bg}"><img src="${src(piecePath(p, watered))}"></div>`,
          ),
        ),
      )
      .join("");
    return `<div class="row"><span>${tile} u</span>${cells}</div>`;
  }).join("");
  return `<section id="pieces"><h2>pieces at every tile size (white and locked tiles)</h2>${rows}${board()}</section>`;
}

/** A small board of joined pieces at the smallest tile, to judge how the water reads. */
function board(): string {
  // picture, quarter turns, watered
  const layout: [string, number, boolean][][] = [
    [
      ["4", 2, true],
      ["1", 0, true],
      ["3", 0, true],
      ["2", 0, true],
      ["4", 1, false],
    ],
    [
      ["2", 1, false],
      ["1", 0, false],
      ["2", 3, true],
      ["3", 2, true],
      ["2", 2, false],
    ],
    [
      ["2", 0, false],
      ["4", 0, false],
      ["1", 1, true],
      ["1", 1, false],
      ["4", 3, false],
    ],
    [
      ["3", 1, false],
      ["2", 2, true],
      ["2", 0, true],
      ["3", 3, true],
      ["1", 0, false],
    ],
  ];
  const tile = 84;
  const cells = layout
    .map(
      (row) =>
        `<div class="grid">${row
          .map(
            ([p, q, watered]) =>
              `<div class="tile" style="width:${px(tile)};height:${px(tile)}"><img src="${src(piecePath(p as "1", watered))}" style="transform:rotate(${q * 90 + (p === "1" || p === "4" ? 1 : 0)}deg)"></div>`,
          )
          .join("")}</div>`,
    )
    .join("");
  return `<div class="board">${cells}</div>`;
}

function lotties(): string {
  const boxes = LOTTIE_ASSETS.map((a) => {
    const h = 200;
    const w = Math.round((h * a.width) / a.height);
    return card(
      `${a.path} (${a.playback})`,
      `<div class="anim" data-path="${a.path}" style="width:${w}px;height:${h}px"></div>`,
    );
  }).join("");
  return `<section id="animations"><h2>animations</h2><div class="wrap">${boxes}</div></section>`;
}

function sounds(): string {
  const items = SOUND_ASSETS.map(
    (a) => `<li><audio controls src="${src(a.path)}"></audio> ${a.path}</li>`,
  ).join("");
  return `<section id="sounds"><h2>sounds</h2><ul>${items}</ul></section>`;
}

function page(): string {
  const plain = [...SVG_ASSETS, ...RASTER_ASSETS].filter(
    (a) => !BACKDROPS.has(a.path) && a.path !== LEVEL_BACK && !a.path.includes("/items/"),
  );
  const groups: [string, (a: ImageAsset) => boolean][] = [
    ["buttons", (a) => /\/butts\/|\/challenge(_en)?\.svg/.test(a.path)],
    [
      "labels and plates",
      (a) => /label|Loader2|but\.svg|message|line|tap|rectangle|comment|crown|circle|close\.svg/.test(a.path),
    ],
    ["panels", (a) => /dialog/.test(a.path)],
    ["small pictures", () => true],
  ];
  const seen = new Set<string>();
  const sections = groups
    .map(([title, test], i) => {
      const items = plain.filter((a) => !seen.has(a.path) && test(a));
      items.forEach((a) => seen.add(a.path));
      return `<section id="images${i}"><h2>${title}</h2><div class="wrap">${items.map(image).join("")}</div></section>`;
    })
    .join("");
  const scenes =
    [...BACKDROPS].map((p) => phone(p, "centre")).join("") +
    phone("assets/SVG/GameBackGround.svg", "left") +
    levelBack();
  const anims = Object.fromEntries(
    LOTTIE_ASSETS.filter((a) => existsSync(join(ROOT, assetFile(a.path)))).map((a) => [
      a.path,
      JSON.parse(readFileSync(join(ROOT, assetFile(a.path)), "utf8")) as unknown,
    ]),
  );
  writeFileSync(join(OUT, "animations.js"), `window.ANIMATIONS = ${JSON.stringify(anims)};`);
  return `<!doctype html><meta charset="utf-8"><title>assets</title>
<style>
body{background:${C.night};color:#fff;font:12px sans-serif;margin:16px}
.wrap{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
figcaption{opacity:.7;font-size:10px}
.phone{position:relative;overflow:hidden;border:2px solid #000}
.row{display:flex;gap:6px;align-items:center;margin:4px 0}.row span{width:40px}
.tile{outline:1px solid #888;position:relative}.tile img{width:100%;height:100%;display:block}
.board{margin-top:12px;display:inline-block;border:6px solid ${C.frame};background:#888}
.grid{display:flex;gap:1px;margin-bottom:1px}.grid .tile{background:#fff;outline:none}
@font-face{font-family:Bubblegum;src:url(../node_modules/@fontsource/bubblegum-sans/files/bubblegum-sans-latin-400-normal.woff2)}
.number{width:100%;height:100%;display:flex;align-items:center;justify-content:center;font-family:Bubblegum;font-weight:700;color:#134962}
@font-face{font-family:Tajawal;font-weight:900;src:url(../node_modules/@fontsource/tajawal/files/tajawal-latin-900-normal.woff2)}
.label{width:100%;height:100%;display:flex;align-items:center;justify-content:center;text-align:center;font-family:Tajawal;font-weight:900;color:#fff;text-shadow:0 2px 3px #000a;line-height:1.1}
</style>
<section id="in-place"><h2>in place</h2><div class="wrap">${mockups({ ...PHONE, px: PX }, src)}</div></section>${sections}${pieces()}<section id="scenes"><h2>scenes</h2><div class="wrap">${scenes}</div></section>${lotties()}${sounds()}
<script src="lottie.js"></script><script src="animations.js"></script>
<script>
for (const box of document.querySelectorAll(".anim")) {
  const data = window.ANIMATIONS[box.dataset.path];
  if (!data) { box.textContent = "missing"; continue; }
  lottie.loadAnimation({ container: box, renderer: "svg", loop: true, autoplay: true, animationData: data });
}
</script>`;
}

async function screenshot(): Promise<string[]> {
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const tab = await browser.newPage({ viewport: { width: 1400, height: 1000 }, deviceScaleFactor: 2 });
    await tab.goto(`file://${join(OUT, "index.html")}`);
    await tab.waitForLoadState("networkidle");
    await tab.waitForTimeout(1500);
    const shots: string[] = [];
    for (const section of await tab.locator("section").all()) {
      const id = (await section.getAttribute("id")) ?? "section";
      const file = join(OUT, `${id}.png`);
      await section.screenshot({ path: file });
      shots.push(file);
    }
    return shots;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  copyFileSync(
    join(ROOT, "node_modules/lottie-web/build/player/lottie_light.min.js"),
    join(OUT, "lottie.js"),
  );
  writeFileSync(join(OUT, "index.html"), page());
  const shots = await screenshot();
  console.log(`gallery: ${join(OUT, "index.html")}\n${shots.join("\n")}`);
}

await main();

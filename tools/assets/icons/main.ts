// Draws the app's icons and splash sources from the logo's emblem: npm run icons. The emblem is
// drawn by the animation player in headless Chromium, as the logo's still is.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { launch_chromium } from "../../../e2e/harness";
import { rasterise } from "../images/raster";
import { emblem_still } from "../lottie/scenes/logo";
import { render_still } from "../lottie/stills";
import { type Box, NATIVE_ART, WEB_ICONS, icon_svg } from "./art";

const ROOT = resolve(import.meta.dirname, "../../..");

/** The smallest box round the pixels the emblem draws, in its own units. */
function drawn_box(svg: string): Box {
  const image = rasterise(svg, 512);
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      if (image.pixels[(y * image.width + x) * 4 + 3] > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  if (right < 0) throw new Error("the emblem draws nothing");
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

const browser = await launch_chromium();
let emblem: string;
try {
  emblem = await render_still(browser, JSON.stringify(emblem_still()));
} finally {
  await browser.close();
}
const box = drawn_box(emblem);
for (const art of [...WEB_ICONS, ...NATIVE_ART]) {
  const file = join(ROOT, art.file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, rasterise(icon_svg(art, emblem, box), art.size).png);
  console.log(art.file);
}

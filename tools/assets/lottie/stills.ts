// Still pictures of the first frame of the animations the app shows before its animation player is
// loaded (the splash logo, and the home menu's until the splash lifts). Drawn by the player itself in
// headless Chromium, so a still is the frame the player would show.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Browser } from "playwright-core";

/** The animations that have a still, under assets/Animation. */
export const STILLS = ["Logo_ar", "Logo_en", "MainMenu"] as const;

/** Where the still of "assets/Animation/<name>.json" lies, under the same folder. */
export function still_file(animation_dir: string, name: string): string {
  return join(animation_dir, "still", `${name}.svg`);
}

const player = () =>
  readFileSync(createRequire(import.meta.url).resolve("lottie-web/build/player/lottie_light.min.js"), "utf8");

/** Frame 0 of a Lottie JSON text as a standalone SVG document of the composition's size. */
export async function render_still(browser: Browser, json: string): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ content: player() });
    return await page.evaluate(async (text) => {
      const data = JSON.parse(text) as { w: number; h: number };
      const box = document.createElement("div");
      document.body.append(box);
      type player = {
        loadAnimation(p: object): { addEventListener(e: string, f: () => void): void; isLoaded: boolean };
      };
      const lottie = (window as unknown as { lottie: player }).lottie;
      const anim = lottie.loadAnimation({
        container: box,
        renderer: "svg",
        loop: false,
        autoplay: false,
        animationData: data,
      });
      if (!anim.isLoaded) await new Promise<void>((r) => anim.addEventListener("DOMLoaded", r));
      const svg = box.querySelector("svg")!;
      // The player's box styles (100 % of its container) give way to the composition's own size.
      svg.removeAttribute("style");
      svg.setAttribute("width", String(data.w));
      svg.setAttribute("height", String(data.h));
      return new XMLSerializer().serializeToString(svg) + "\n";
    }, json);
  } finally {
    await page.close();
  }
}

/** Writes the stills of `STILLS` from the animations in `animation_dir`; answers the files. */
export async function write_stills(browser: Browser, animation_dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of STILLS) {
    const file = still_file(animation_dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      await render_still(browser, readFileSync(join(animation_dir, `${name}.json`), "utf8")),
    );
    out.push(file);
  }
  return out;
}

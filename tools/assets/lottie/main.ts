// Rebuilds the animations alone, and the stills of their first frames: tsx tools/assets/lottie/main.ts [name ...]
import { resolve } from "node:path";
import { launch_chromium } from "../../../e2e/harness";
import { buildLottie } from "./index";
import { write_stills } from "./stills";

const dir = resolve(import.meta.dirname, "../../../public/assets/Animation");
const written = buildLottie(dir, process.argv.length > 2 ? process.argv.slice(2) : undefined);
console.log(`animations: ${written.length} files`);
const browser = await launch_chromium();
try {
  console.log(`stills: ${(await write_stills(browser, dir)).length} files`);
} finally {
  await browser.close();
}

// Rebuilds every generated asset under public/assets: images, animations, sounds.
import { join, resolve } from "node:path";
import { writeImages } from "./images/index";
import { buildLottie } from "./lottie/index";

const ROOT = resolve(import.meta.dirname, "../..");

console.log(`images: ${writeImages(ROOT).length} files`);
console.log(`animations: ${buildLottie(join(ROOT, "public/assets/Animation")).length} files`);

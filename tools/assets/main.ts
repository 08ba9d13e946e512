// Rebuilds every generated asset under public/assets: images, animations, sounds.
import { join, resolve } from "node:path";
import { writeImages } from "./images/index";
import { buildLottie } from "./lottie/index";
import { buildSounds } from "./sound/index";

/**
 * Two levels up from this folder, so the result doesn't depend on the working directory.
 */
const ROOT = resolve(import.meta.dirname, "../..");
const ASSETS = join(ROOT, "public/assets");

// The steps run in order, and one that throws stops those after it.
console.log(`images: ${writeImages(ROOT).length} files`);
console.log(`animations: ${buildLottie(join(ASSETS, "Animation")).length} files`);
console.log(`sounds: ${buildSounds(join(ASSETS, "Sound")).length} files`);

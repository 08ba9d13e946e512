// Rebuilds every generated asset under public/assets.
import { resolve } from "node:path";
import { writeImages } from "./images/index";

const ROOT = resolve(import.meta.dirname, "../..");

const images = writeImages(ROOT);
console.log(`images: ${images.length} files`);

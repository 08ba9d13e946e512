// Rebuilds the animations alone: tsx tools/assets/lottie/main.ts [name ...]
import { resolve } from "node:path";
import { buildLottie } from "./index";

const dir = resolve(import.meta.dirname, "../../../public/assets/Animation");
const written = buildLottie(dir, process.argv.length > 2 ? process.argv.slice(2) : undefined);
console.log(`animations: ${written.length} files`);

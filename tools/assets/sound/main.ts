// Rebuilds the sounds alone: tsx tools/assets/sound/main.ts [name ...]
import { resolve } from "node:path";
import { buildSounds } from "./index";

const dir = resolve(import.meta.dirname, "../../../public/assets/Sound");
const written = buildSounds(dir, process.argv.length > 2 ? process.argv.slice(2) : undefined);
console.log(`sounds: ${written.length} files`);

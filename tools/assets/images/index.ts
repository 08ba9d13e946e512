// Builds every image of the catalogue and writes it under public/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { assetFile } from "../catalogue";
import { buttonImages, challengeImages } from "./buttons";
import { labelImages } from "./labels";
import { pieceImages } from "./pieces";
import { plateImages } from "./plates";
import { portraitImages } from "./portraits";
import { sceneImages } from "./scenes";
import { smallImages } from "./small";
import type { Built } from "./output";

export function imageAssets(): Built[] {
  return [
    ...buttonImages(),
    ...challengeImages(),
    ...labelImages(),
    ...pieceImages(),
    ...plateImages(),
    ...smallImages(),
    ...sceneImages(),
    ...portraitImages(),
  ];
}

/** Writes the images below `root` (the repository) and returns their catalogue paths. */
export function writeImages(root: string): string[] {
  return imageAssets().map(({ path, data }) => {
    const file = join(root, assetFile(path));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    return path;
  });
}

// Writes every animation of the catalogue into public/assets/Animation.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ambient } from "./scenes/ambient";
import { emojis } from "./scenes/emoji";
import { headers } from "./scenes/headers";
import { logos } from "./scenes/logo";
import { stickers } from "./scenes/stickers";
import { switches } from "./scenes/switch";
import { versus_scenes } from "./scenes/versus";
import type { Composition } from "./types";

export const SCENES: Record<string, () => Composition> = {
  ...headers,
  ...stickers,
  ...emojis,
  ...logos,
  ...versus_scenes,
  ...switches,
  ...ambient,
};

/** Builds the named scenes (all by default) into `dir`; returns the files written. */
export function buildLottie(dir: string, names: readonly string[] = Object.keys(SCENES)): string[] {
  mkdirSync(dir, { recursive: true });
  return names.map((name) => {
    const scene = SCENES[name];
    if (!scene) throw new Error(`no animation named ${name}`);
    const file = join(dir, `${name}.json`);
    writeFileSync(file, JSON.stringify(scene()));
    return file;
  });
}

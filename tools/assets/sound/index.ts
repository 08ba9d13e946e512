// Synthesises, masters and encodes every sound into public/assets/Sound.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { EFFECTS } from "./effects";
import { encode_mp3 } from "./mp3";
import { music } from "./music";
import { type Mono, master, samples } from "./synth";

/** Loudest 50 ms RMS that every effect is brought to; the music sits a little under the effects. */
export const EFFECT_LOUDNESS = 0.25;
export const MUSIC_LOUDNESS = 0.2;
/** About -1 dBFS. */
export const CEILING = 0.89;

/** Closes the last 30 ms to silence, so a tail cut at the end never clicks. */
function fade_out(c: Mono): Mono {
  const n = Math.min(c.length, samples(0.03));
  for (let i = 0; i < n; i++) c[c.length - 1 - i] *= i / n;
  return c;
}

export const SOUND_NAMES: readonly string[] = [...Object.keys(EFFECTS), "music_bg"];

/** The mastered channels of one sound, ready to encode. */
export function render_sound(name: string): Mono[] {
  if (name === "music_bg") {
    const m = music();
    return master([m.left, m.right], MUSIC_LOUDNESS, CEILING);
  }
  const effect = EFFECTS[name];
  if (!effect) throw new Error(`no sound named ${name}`);
  return master([effect()], EFFECT_LOUDNESS, CEILING).map(fade_out);
}

/** Builds the named sounds (all by default) into `dir`; returns the files written. */
export function buildSounds(dir: string, names: readonly string[] = SOUND_NAMES): string[] {
  mkdirSync(dir, { recursive: true });
  return names.map((name) => {
    const file = join(dir, `${name}.mp3`);
    writeFileSync(file, encode_mp3(render_sound(name)));
    return file;
  });
}

// The 26 round buttons: gold rim, disc coloured by role, white outlined glyph.
import * as G from "./glyphs";
import type { Prim } from "./ink";
import type { Built } from "./output";
import { buttonDisc, glyph, type Role } from "./shapes";
import { Doc } from "./svg";

/**
 * Each key becomes part of a file name, and each glyph is a function called without arguments when
 * the image is built. Glyphs that need a size, position or direction are therefore wrapped in an
 * arrow function that supplies them.
 */
const BUTTONS: Record<string, readonly [Role, () => Prim[]]> = {
  back: ["nav", G.backArrow],
  bell: ["nav", G.bell],
  calendar: ["nav", G.calendar],
  close: ["stop", () => G.cross(36, 30)],
  friends: ["nav", G.friends],
  history: ["nav", G.history],
  info: ["nav", G.info],
  language: ["nav", G.language],
  music: ["nav", G.music],
  mute: ["nav", G.mute],
  next: ["go", () => G.nextArrow(false)],
  next_en: ["go", () => G.nextArrow(true)],
  play: ["go", () => G.playTriangle(104, 100, 1.05)],
  play_online: ["go", G.playOnline],
  question: ["help", () => G.question(100, 86, 1)],
  restart: ["nav", G.restart],
  setting: ["nav", G.setting],
  share: ["nav", G.share],
  surrender: ["stop", G.surrender],
  trash: ["stop", () => G.trash()],
  unmute: ["nav", G.unmute],
  vibrate: ["nav", G.vibrate],
  volume: ["nav", G.volume],
  vs: ["nav", G.versusHeads],
  wrench: ["help", G.wrench],
  yes: ["go", G.check],
};

/** A 200 x 200 button image with the given role and glyph. */
export function buttonSvg(role: Role, prims: readonly Prim[]): string {
  // Each button gets a Doc of its own, which buttonDisc also receives, so images do not share one.
  const doc = new Doc(200, 200);
  return doc.render(buttonDisc(doc, role), glyph(prims));
}

export function buttonImages(): Built[] {
  // The key play gives assets/SVG/butts/but_play.svg. Renaming a key renames the file, and the
  // app's sources must then name the new path.
  return Object.entries(BUTTONS).map(([name, [role, draw]]) => ({
    path: `assets/SVG/butts/but_${name}.svg`,
    data: buttonSvg(role, draw()),
  }));
}

export function challengeImages(): Built[] {
  // The two files differ only in the arrow: the first points left, the _en one right.
  return [
    { path: "assets/SVG/challenge.svg", data: buttonSvg("go", G.challenge(true)) },
    { path: "assets/SVG/challenge_en.svg", data: buttonSvg("go", G.challenge(false)) },
  ];
}

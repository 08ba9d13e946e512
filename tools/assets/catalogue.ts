// Every packaged asset the app can request, with what each file must be.
// Paths are as the app requests them ("assets/..."); the files live under public/.

/** Size in design units (1000 u = frame width) at which the app typically draws an image. */
export interface Shown {
  w: number;
  h: number;
}

export interface SvgAsset {
  kind: "svg";
  path: string;
  viewBox: readonly [number, number];
  shown: Shown;
}

export interface RasterAsset {
  kind: "png" | "jpeg";
  path: string;
  width: number;
  height: number;
  /** true: RGBA with a transparent background; false: opaque. */
  alpha: boolean;
  shown: Shown;
}

/** once: plays one time and rests on its last frame; loop: repeats; progress: driven by a controller. */
export type Playback = "once" | "loop" | "progress";

export interface LottieAsset {
  kind: "lottie";
  path: string;
  width: number;
  height: number;
  playback: Playback;
  /** Allowed length (`op` - `ip`) in frames at 30 fps. */
  frames: { min: number; max: number };
  /** Frame 0 is also shown by itself (a splash or a panel cell), so it must be the complete picture. */
  still: boolean;
}

export interface SoundAsset {
  kind: "mp3";
  path: string;
  channels: 1 | 2;
  /** Allowed duration of the decoded sound, in seconds. */
  minSeconds: number;
  maxSeconds: number;
}

export type ImageAsset = SvgAsset | RasterAsset;
export type Asset = ImageAsset | LottieAsset | SoundAsset;

const PUBLIC_DIR = "public";

/** Repository-relative file of a requested asset path. */
export function assetFile(path: string): string {
  return `${PUBLIC_DIR}/${path}`;
}

const square = (u: number): Shown => ({ w: u, h: u });

function svg(path: string, w: number, h: number, shown: Shown): SvgAsset {
  return { kind: "svg", path, viewBox: [w, h], shown };
}

// Button discs: the image is fitted into a circle of (size + 10) u.
const BUTTON_SHOWN: Record<string, number> = {
  back: 130,
  bell: 100,
  calendar: 130,
  close: 130,
  friends: 130,
  history: 130,
  info: 130,
  language: 100,
  music: 100,
  mute: 130,
  next: 130,
  next_en: 130,
  play: 260,
  play_online: 160,
  question: 160,
  restart: 130,
  setting: 130,
  share: 130,
  surrender: 120,
  trash: 120,
  unmute: 130,
  vibrate: 100,
  volume: 100,
  vs: 130,
  wrench: 120,
  yes: 130,
};

export const BUTTON_NAMES = Object.keys(BUTTON_SHOWN);

export const LABEL_NAMES = [
  "facebook",
  "share",
  "but_challenge",
  "but_get_3_tiles_off",
  "but_get_3_tiles_on",
] as const;

// Backgrounds are drawn in a 2.2 H x 1.1 H box; H is about 2222 u on a typical phone.
const BACKDROP: Shown = { w: 4889, h: 2444 };

const OTHER_SVG: readonly SvgAsset[] = [
  svg("assets/SVG/GameBackGround.svg", 2000, 1000, BACKDROP),
  svg("assets/SVG/MainMenu.svg", 2000, 1000, BACKDROP),
  svg("assets/SVG/splash.svg", 2000, 1000, BACKDROP),
  svg("assets/SVG/dialog.svg", 900, 1000, { w: 900, h: 1000 }),
  svg("assets/SVG/dialog2.svg", 900, 1591, { w: 900, h: 1591 }),
  svg("assets/SVG/friends_dialog.svg", 900, 1700, { w: 900, h: 1700 }),
  svg("assets/SVG/message.svg", 900, 350, { w: 900, h: 350 }),
  svg("assets/SVG/label.svg", 410, 120, { w: 350, h: 102 }),
  svg("assets/SVG/Loader2.svg", 400, 150, { w: 400, h: 150 }),
  svg("assets/SVG/LevelNum.svg", 100, 100, square(145)),
  svg("assets/SVG/LevelLock.svg", 100, 100, square(145)),
  svg("assets/SVG/LoggedOut.svg", 100, 100, square(145)),
  svg("assets/SVG/circle.svg", 50, 50, square(50)),
  svg("assets/SVG/hand.svg", 100, 120, { w: 100, h: 120 }),
  svg("assets/SVG/me.svg", 50, 60, { w: 50, h: 60 }),
  svg("assets/SVG/challenge.svg", 200, 200, square(160)),
  svg("assets/SVG/challenge_en.svg", 200, 200, square(160)),
  svg("assets/SVG/but.svg", 810, 130, { w: 810, h: 130 }),
  svg("assets/SVG/comment.svg", 142, 115, { w: 142, h: 115 }),
  svg("assets/SVG/comment2.svg", 595, 450, { w: 595, h: 450 }),
  svg("assets/SVG/close.svg", 40, 40, square(40)),
  svg("assets/SVG/crown_on.svg", 120, 100, { w: 90, h: 75 }),
  svg("assets/SVG/crown_off.svg", 120, 100, { w: 90, h: 75 }),
  svg("assets/SVG/crown2_on.svg", 120, 100, { w: 55, h: 46 }),
  svg("assets/SVG/crown2_off.svg", 120, 100, { w: 55, h: 46 }),
  svg("assets/SVG/rectangle.svg", 133, 440, { w: 133, h: 440 }),
  svg("assets/SVG/rectangle2.svg", 535, 440, { w: 535, h: 440 }),
  svg("assets/SVG/line.svg", 900, 140, { w: 900, h: 140 }),
  svg("assets/SVG/question.svg", 140, 140, square(140)),
  svg("assets/SVG/vs.svg", 170, 210, { w: 170, h: 210 }),
  svg("assets/SVG/tap.svg", 900, 298, { w: 900, h: 298 }),
  svg("assets/SVG/Sword.svg", 100, 100, square(90)),
  svg("assets/SVG/arrow_left.svg", 100, 100, square(55)),
  svg("assets/SVG/arrow_right.svg", 100, 100, square(55)),
];

export const SVG_ASSETS: readonly SvgAsset[] = [
  ...BUTTON_NAMES.map((name) =>
    svg(`assets/SVG/butts/but_${name}.svg`, 200, 200, square(BUTTON_SHOWN[name])),
  ),
  ...LABEL_NAMES.map((name) => svg(`assets/SVG/label/${name}.svg`, 440, 130, { w: 440, h: 130 })),
  ...OTHER_SVG,
];

/** The four piece pictures; each has a watered file and a dry ("b") file. */
export const PIECE_PICTURES = ["1", "2", "3", "4"] as const;
export type PiecePicture = (typeof PIECE_PICTURES)[number];

export function piecePath(picture: PiecePicture, watered: boolean): string {
  return `assets/SVG/items/pip${picture}${watered ? "" : "b"}.png`;
}

/** Tile sizes (u) the board draws pieces at; the smallest must still read. */
export const PIECE_TILE_SIZES = [84, 90, 114, 140, 145] as const;

export const RASTER_ASSETS: readonly RasterAsset[] = [
  ...PIECE_PICTURES.flatMap((picture) =>
    [true, false].map((watered): RasterAsset => ({
      kind: "png",
      path: piecePath(picture, watered),
      width: 256,
      height: 256,
      alpha: true,
      shown: square(84),
    })),
  ),
  {
    kind: "png",
    path: "assets/SVG/LevelSelector_back.png",
    width: 2400,
    height: 1200,
    alpha: false,
    shown: { w: 4444, h: 2222 },
  },
  ...["1", "2", "3"].map((n): RasterAsset => ({
    kind: "jpeg",
    path: `assets/PNG/${n}.jpg`,
    width: 400,
    height: 400,
    alpha: false,
    shown: square(200),
  })),
];

function lottie(
  name: string,
  width: number,
  height: number,
  playback: Playback,
  [min, max]: readonly [number, number],
  still = false,
): LottieAsset {
  return {
    kind: "lottie",
    path: `assets/Animation/${name}.json`,
    width,
    height,
    playback,
    frames: { min, max },
    still,
  };
}

// Frame ranges at 30 fps: one-shot headers move for 0.6-1.2 s; ambient loops last 1.5-4 s (the menu sky
// longer); the win burst cycles in about 1.2 s; the versus emblem also plays once inside a 3 s panel;
// the emoji loop in 1.5-2 s; the switch is driven over 30 frames.
const HEADER: readonly [number, number] = [18, 40];
const STICKER: readonly [number, number] = [45, 120];

export const EMOJI_COUNT = 6;
const indices = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

export const LOTTIE_ASSETS: readonly LottieAsset[] = [
  lottie("Logo_en", 512, 512, "loop", [60, 150], true),
  lottie("Logo_ar", 512, 512, "loop", [60, 150], true),
  lottie("MainMenu", 2000, 1000, "loop", [120, 300]),
  lottie("Bats", 512, 512, "loop", STICKER),
  lottie("bubble-explosion", 512, 512, "loop", [30, 42]),
  ...["close", "nowifi", "facebook", "setting", "restart", "surrender", "win", "delete", "layer"].map(
    (name) => lottie(name, 512, 512, "once", HEADER),
  ),
  lottie("vs", 1024, 512, "loop", [45, 90]),
  lottie("on_off", 427, 320, "progress", [30, 30]),
  ...[
    "sticker_nono",
    "sticker_surrender",
    "sticker_win2",
    "sticker_loss2",
    "sticker_win",
    "sticker_loss",
  ].map((name) => lottie(name, 512, 512, "loop", STICKER)),
  ...indices(EMOJI_COUNT).map((i) => lottie(`emojies_${i + 1}`, 512, 512, "loop", [45, 60], true)),
];

function sound(name: string, minSeconds: number, maxSeconds: number, channels: 1 | 2 = 1): SoundAsset {
  return { kind: "mp3", path: `assets/Sound/${name}.mp3`, channels, minSeconds, maxSeconds };
}

export const SOUND_ASSETS: readonly SoundAsset[] = [
  sound("click", 0.04, 0.08),
  sound("pipe", 0.1, 0.15),
  sound("Game_won", 2, 4),
  sound("help_added", 0.45, 0.75),
  sound("round_won", 0.9, 1.5),
  sound("round_lost", 0.9, 1.5),
  sound("next_round", 0.6, 1),
  sound("challenge_player", 1, 1.5),
  sound("trash", 0.35, 0.65),
  sound("music_bg", 60, 90, 2),
  ...indices(EMOJI_COUNT).map((i) => sound(`emoji${i}`, 0.5, 1)),
];

export const ASSETS: readonly Asset[] = [...SVG_ASSETS, ...RASTER_ASSETS, ...LOTTIE_ASSETS, ...SOUND_ASSETS];

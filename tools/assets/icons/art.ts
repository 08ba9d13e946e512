// The app's icons and splash screens: the logo's emblem on the evening-violet ground of the art.
import { C } from "../images/palette.ts";
import { Doc, el, rectD } from "../images/svg.ts";

/** The box the emblem's drawn pixels fill, in the units of its own SVG. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Icon_art {
  /** Path from the repository's root. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** Share of the side the emblem's longer side takes. */
  emblem: number;
  /** "plain": the night colour alone, for a screen-sized picture that must stay light. */
  ground: "square" | "rounded" | "plain" | "none";
  /** false: the ground alone, for the back layer of an adaptive icon. */
  with_emblem?: boolean;
}

/** What the web manifest lists, under public/. */
export interface Web_icon extends Icon_art {
  src: string;
  purpose: "any" | "maskable";
}

const web = (name: string, size: number, purpose: Web_icon["purpose"], emblem: number): Web_icon => ({
  file: `public/icons/${name}`,
  src: `icons/${name}`,
  size,
  purpose,
  // A maskable icon is cut to as little as the circle of 80 % of its side: the ground fills the square.
  ground: purpose === "maskable" ? "square" : "rounded",
  emblem,
});

export const WEB_ICONS: readonly Web_icon[] = [
  web("icon_192.png", 192, "any", 0.74),
  web("icon_512.png", 512, "any", 0.74),
  web("icon_maskable_512.png", 512, "maskable", 0.54),
];

/** Where the phone builds' icon and splash generator reads its sources, under the names it expects. */
export const NATIVE_ART_DIR = "tools/native/art";

export const NATIVE_ART: readonly Icon_art[] = [
  // iOS rounds the corners itself and refuses transparency.
  { file: `${NATIVE_ART_DIR}/icon-only.png`, size: 1024, emblem: 0.72, ground: "square" },
  // Android's adaptive icon: the generator insets the front layer by a sixth on each side, and the
  // launcher may cut it to a circle of 61 % of the whole, so the emblem keeps within 90 % of this picture.
  { file: `${NATIVE_ART_DIR}/icon-foreground.png`, size: 1024, emblem: 0.62, ground: "none" },
  {
    file: `${NATIVE_ART_DIR}/icon-background.png`,
    size: 1024,
    emblem: 0,
    ground: "square",
    with_emblem: false,
  },
  // Cut to the screen's shape from the middle, so the emblem stays small and centred.
  { file: `${NATIVE_ART_DIR}/splash.png`, size: 2732, emblem: 0.24, ground: "plain" },
];

const SIDE = 1000;

/** One icon as an SVG document of 1000 units a side; `emblem_svg` is the emblem's still, `box` its drawn part. */
export function icon_svg(art: Icon_art, emblem_svg: string, box: Box): string {
  const doc = new Doc(SIDE, SIDE);
  const parts: string[] = [];
  if (art.ground === "plain") parts.push(el("path", { d: rectD(0, 0, SIDE, SIDE), fill: C.night }));
  else if (art.ground !== "none") {
    const sky = doc.linear(
      [
        [0, C.panelLight],
        [1, C.night],
      ],
      0,
      0,
      0,
      SIDE,
    );
    const glow = doc.radial(
      [
        [0, C.violetLight, 0.55],
        [1, C.violetLight, 0],
      ],
      SIDE / 2,
      SIDE * 0.46,
      SIDE * 0.5,
    );
    const radius = art.ground === "rounded" ? SIDE * 0.18 : 0;
    parts.push(el("path", { d: rectD(0, 0, SIDE, SIDE, radius), fill: sky }));
    parts.push(el("path", { d: rectD(0, 0, SIDE, SIDE, radius), fill: glow }));
  }
  if (art.with_emblem !== false) {
    const side = SIDE * art.emblem;
    const inner = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(emblem_svg)?.[1];
    if (inner === undefined) throw new Error("the emblem is no SVG document");
    parts.push(
      el(
        "svg",
        {
          x: (SIDE - side) / 2,
          y: (SIDE - side) / 2,
          width: side,
          height: side,
          viewBox: `${box.x} ${box.y} ${box.width} ${box.height}`,
          preserveAspectRatio: "xMidYMid meet",
        },
        inner,
      ),
    );
  }
  return doc.render(...parts);
}

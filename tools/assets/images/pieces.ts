// The four pipe pieces at angle 0, each watered and dry: one geometry, two fill sets.
import { piecePath, PIECE_PICTURES, type PiecePicture } from "../catalogue";
import type { Built } from "./output";
import { C } from "./palette";
import { rasterise } from "./raster";
import { circleD, Doc, el, g, num, rectD } from "./svg";

export const PIECE_SIZE = 256;
const MID = PIECE_SIZE / 2;
/** Pipe width, outline included: 36 % of the side. */
const PIPE = Math.round(PIECE_SIZE * 0.36);
const OUTLINE = 9;

/** Centre lines of the pipe runs; every open end meets its edge at the middle. */
const RUNS: Record<PiecePicture, string[]> = {
  "1": [`M0 ${MID}H${PIECE_SIZE}`],
  "2": [`M0 ${MID}A${MID} ${MID} 0 0 1 ${MID} ${PIECE_SIZE}`],
  "3": [`M0 ${MID}H${PIECE_SIZE}`, `M${MID} ${MID}V${PIECE_SIZE}`],
  "4": [`M0 ${MID}H${MID}`],
};

/** Open edges as unit directions from the centre. */
const OPEN: Record<PiecePicture, readonly (readonly [number, number])[]> = {
  "1": [
    [1, 0],
    [-1, 0],
  ],
  "2": [
    [0, 1],
    [-1, 0],
  ],
  "3": [
    [1, 0],
    [0, 1],
    [-1, 0],
  ],
  "4": [[-1, 0]],
};

interface Fill {
  body: string;
  stripe: string;
  /** Small bubbles along the water, none when dry. */
  bubbles: string | null;
}

const WATERED: Fill = { body: C.water, stripe: C.waterLight, bubbles: C.foam };
const DRY: Fill = { body: C.dry, stripe: C.dryLight, bubbles: null };

const stroke = (d: string, colour: string, width: number): string =>
  el("path", { d, fill: "none", stroke: colour, "stroke-width": width, "stroke-linecap": "butt" });

/** Brass collars a little inside each open edge; identical in both fill sets. */
function collars(picture: PiecePicture): string {
  const w = PIPE + 14;
  const t = 20;
  const at = 30;
  return OPEN[picture]
    .map(([dx, dy]) => {
      const cx = MID + dx * (MID - at);
      const cy = MID + dy * (MID - at);
      const [rw, rh] = dx ? [t, w] : [w, t];
      return (
        el("path", { d: rectD(cx - rw / 2 - 5, cy - rh / 2 - 5, rw + 10, rh + 10, 9), fill: C.outline }) +
        el("path", { d: rectD(cx - rw / 2, cy - rh / 2, rw, rh, 5), fill: C.honey }) +
        el("path", {
          d: dx
            ? `M${num(cx - 3)} ${num(cy - rh / 2 + 6)}V${num(cy + rh / 2 - 6)}`
            : `M${num(cx - rw / 2 + 6)} ${num(cy - 3)}H${num(cx + rw / 2 - 6)}`,
          stroke: C.cream,
          "stroke-width": 5,
          "stroke-linecap": "round",
        })
      );
    })
    .join("");
}

/** The closed end of the cap piece: a round tank end at the centre, with a window showing the fill. */
function cap(fill: Fill): string {
  const r = PIPE / 2 + 12;
  return (
    el("path", { d: circleD(MID, MID, r + OUTLINE), fill: C.outline }) +
    el("path", { d: circleD(MID, MID, r), fill: C.honey }) +
    el("path", { d: circleD(MID, MID, r - 14), fill: C.outline }) +
    el("path", { d: circleD(MID, MID, r - 19), fill: fill.body }) +
    el("path", {
      d: circleD(MID, MID, (r - 19) * 0.55),
      fill: "none",
      stroke: fill.stripe,
      "stroke-width": 9,
    })
  );
}

export function pieceSvg(picture: PiecePicture, watered: boolean): string {
  const fill = watered ? WATERED : DRY;
  const runs = RUNS[picture];
  const doc = new Doc(PIECE_SIZE, PIECE_SIZE);
  const layer = (colour: string, width: number): string => runs.map((d) => stroke(d, colour, width)).join("");
  const bubbles =
    fill.bubbles === null
      ? ""
      : OPEN[picture]
          .map(([dx, dy]) =>
            el("path", {
              d: circleD(MID + dx * 62 + dy * 16, MID + dy * 62 - dx * 16, 7),
              fill: fill.bubbles ?? undefined,
            }),
          )
          .join("");
  return doc.render(
    g(
      {},
      layer(C.outline, PIPE),
      layer(fill.body, PIPE - 2 * OUTLINE),
      layer(fill.stripe, 16),
      bubbles,
      collars(picture),
      picture === "4" ? cap(fill) : "",
    ),
  );
}

export function pieceImages(): Built[] {
  return PIECE_PICTURES.flatMap((picture) =>
    [true, false].map((watered) => ({
      path: piecePath(picture, watered),
      data: rasterise(pieceSvg(picture, watered), PIECE_SIZE).png,
    })),
  );
}

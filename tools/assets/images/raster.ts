// SVG to PNG through resvg, at an exact pixel width.
import { Resvg } from "@resvg/resvg-js";

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Buffer;
  png: Buffer;
}

export function rasterise(svg: string, width: number, background?: string): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    background,
    font: { loadSystemFonts: false },
  }).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

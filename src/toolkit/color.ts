/** A colour as 0xAARRGGBB, the way the app writes its colours (0xff347fce is opaque blue). */
export type argb = number;

/** Opaque white, the colour of the game's texts. */
export const WHITE: argb = 0xffffffff;

export function css_color(c: argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

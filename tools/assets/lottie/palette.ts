// The art's shared palette, plus the few colours only the animations use.
import { C } from "../images/palette";

export const colour = {
  ...C,
  heart: "#F0456A",
  heartDark: "#B72648",
  tear: "#BFE9FF",
  steam: "#F3EEFF",
} as const;

export type Colour = string;

/** "#RRGGBB" as the 0..1 RGBA quadruple that Lottie colours use. */
export function rgba(hex: Colour): [number, number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const c = (s: string): number => Math.round((parseInt(s, 16) / 255) * 1000) / 1000;
  return [c(m[1]), c(m[2]), c(m[3]), 1];
}

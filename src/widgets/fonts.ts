import { numbers_font_family, text_font_family } from "../fonts";

/** The CSS family list for one of the app's two font names, "Tajawal" or "Bubblegum". */
export function font_stack(family: string): string {
  return family === "Bubblegum" ? numbers_font_family : text_font_family;
}

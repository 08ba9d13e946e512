// Bundled faces: Tajawal's Arabic and Latin subsets in the weights the texts use. Tajawal has no
// 600: the browser's weight matching serves 600 with 700.
import "@fontsource/tajawal/500.css";
import "@fontsource/tajawal/700.css";
import "@fontsource/tajawal/800.css";
import "@fontsource/tajawal/900.css";
// The two fallbacks, subset to what they are there for, are declared in fonts.css.
import "./fonts.css";

/** Family list for every text: each fallback only fills glyphs the families before it lack. */
export const text_font_family = `"Tajawal", "Noto Sans Arabic", "Noto Sans Symbols 2", sans-serif`;

/** Family list for the level numbers. */
export const numbers_font_family = `"Bubblegum", sans-serif`;

// Bundled faces. Tajawal has no 600: the browser's weight matching serves 600 with 700.
import "@fontsource/tajawal/500.css";
import "@fontsource/tajawal/700.css";
import "@fontsource/tajawal/800.css";
import "@fontsource/tajawal/900.css";
// Tajawal's Arabic subset lacks a few presentation forms (U+FE8D, U+FEAD, U+FEED) used by some texts.
import "@fontsource/noto-sans-arabic/500.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-sans-arabic/800.css";
import "@fontsource/noto-sans-arabic/900.css";
// "✖" (U+2716) of the board-size labels; its CSS keeps every subset behind a unicode-range.
import "@fontsource/noto-sans-symbols-2/400.css";
import "./fonts.css";

/** Family list for every text: each fallback only fills glyphs the families before it lack. */
export const text_font_family = `"Tajawal", "Noto Sans Arabic", "Noto Sans Symbols 2", sans-serif`;

/** Family list for the level numbers. */
export const numbers_font_family = `"Bubblegum", sans-serif`;

/**
 * Declares the bundled faces. The splash and the home menu draw no text, so the declarations come
 * after the menu's first render rather than holding the entry script back behind their style sheet.
 */
export function load_font_faces(): Promise<unknown> {
  return import("./font_faces");
}

/** Family list for every text: each fallback only fills glyphs the families before it lack. */
export const text_font_family = `"Tajawal", "Noto Sans Arabic", "Noto Sans Symbols 2", sans-serif`;

/** Family list for the level numbers. */
export const numbers_font_family = `"Bubblegum", sans-serif`;

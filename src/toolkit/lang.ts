// The document stays English and left to right; each text says its own language, so that a screen
// reader reads Arabic with Arabic rules and an English name inside an Arabic screen with English ones.
const ARABIC_LETTER = /\p{Script=Arabic}/u;
const LATIN_LETTER = /\p{Script=Latin}/u;

/** "ar" for a text with an Arabic letter, "en" for one with Latin letters only; digits and signs alone follow the page. */
export function lang_of(text: string): "ar" | "en" | undefined {
  if (ARABIC_LETTER.test(text)) return "ar";
  if (LATIN_LETTER.test(text)) return "en";
  return undefined;
}

// The confusable skeleton of Unicode's security mechanisms (TR39): two texts that look alike
// have the same skeleton. The prototypes are Unicode's confusables table, as a package ships it.
import prototypes from "unhomoglyph/data.json" with { type: "json" };

const PROTOTYPE = new Map<string, string>(Object.entries(prototypes));

/** NFD, each character replaced by its prototype, NFD again. For comparing only, never for display. */
export function skeleton(text: string): string {
  let out = "";
  for (const ch of text.normalize("NFD")) out += PROTOTYPE.get(ch) ?? ch;
  return out.normalize("NFD");
}

/**
 * What a name looks like as shown, compatibility forms (full-width, mathematical letters) folded
 * first. Case stays: "Ana" and "ana" look different, and are one account by their name key anyway.
 */
export function name_skeleton(name: string): string {
  return skeleton(name.normalize("NFKC"));
}

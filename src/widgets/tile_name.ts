// What a screen reader says for a board and for each of its tiles, in the player's language.
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import type { pip } from "../pip";

/** The sides a piece can be open on, in the order of its openings, by their Arabic keys. */
const SIDES = [
  ["up", "الأعلى"],
  ["right", "اليمين"],
  ["down", "الأسفل"],
  ["left", "اليسار"],
] as const;

/** "up", "up and right", "up, right and down"; in Arabic each later side is joined by "و". */
function list(words: string[]): string {
  if (DataHelper.language_index !== 1) return words.join(" و");
  if (words.length < 2) return words.join("");
  return words.slice(0, -1).join(", ") + " and " + words[words.length - 1];
}

const WORDS = ["أنبوب مفتوح من", "الصف", "العمود", "فيه ماء", "جاف", "مقفل", ...SIDES.map(([, key]) => key)];

// The words in each language, looked up once: a tap names every tile it changed.
const words_by_language = new Map<number, Map<string, string>>();

function words(): Map<string, string> {
  const language = DataHelper.language_index;
  let found = words_by_language.get(language);
  if (!found) {
    found = new Map(WORDS.map((key) => [key, Language.translate(key)]));
    words_by_language.set(language, found);
  }
  return found;
}

/** "Pipe open up and right, row 2, column 3, with water, locked", counting rows and columns from 1. */
export function tile_name(p: pip, row: number, column: number): string {
  const w = words();
  const t = (key: string) => w.get(key)!;
  const open = SIDES.filter(([side]) => p[side] === 1).map(([, key]) => t(key));
  const parts = [
    t("أنبوب مفتوح من") + " " + list(open),
    t("الصف") + " " + (row + 1),
    t("العمود") + " " + (column + 1),
    t(p.colored ? "فيه ماء" : "جاف"),
  ];
  if (p.fixed) parts.push(t("مقفل"));
  return parts.join(DataHelper.language_index === 1 ? ", " : "، ");
}

export function board_name(): string {
  return Language.translate("لوحة الأنابيب");
}

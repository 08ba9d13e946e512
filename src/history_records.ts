// The answers of the history reads, checked before any screen uses them.
import { z } from "zod";

/** A JSON value as text: a text as it is, anything else in its JSON form ("7", "null"). */
function text_form(v: unknown): string {
  if (typeof v === "string") return v;
  return JSON.stringify(v) ?? "";
}

/** One match from the reader's side, as the three history reads list it. */
export const history_record_schema = z.object({
  /** The record's id on the server, posted back to delete it: "123". */
  i: z.string(),
  /** The opponent's account id. */
  i2: z.string(),
  n2: z.string(),
  p2: z.string(),
  /** Crowns of the reader and of the opponent, "0" to "3". */
  c1: z.string(),
  c2: z.string(),
  /** "w", "l" or "d", from the reader's side. */
  r: z.string(),
  /** "2024/05/07"; shown in its text form whatever its JSON type. */
  d: z.union([z.string(), z.number()]).transform(text_form),
});
export type history_record = z.output<typeof history_record_schema>;

/** One opponent met, with the reader's counts against them. */
export const played_with_entry_schema = z.object({
  id: z.string(),
  n: z.string(),
  p: z.string(),
  num: z.unknown().transform(text_form),
  w: z.unknown().transform(text_form),
  d: z.unknown().transform(text_form),
  l: z.unknown().transform(text_form),
});
export type played_with_entry = z.output<typeof played_with_entry_schema>;

/** Which of the reader's matches a history read lists. */
export type history_source =
  | { by: "all" }
  | { by: "day"; /** "2024/05/07" */ day: string }
  | { by: "opponent"; /** the opponent's account id */ opponent: string };

/** A page as the server sent it: how many entries it held, and those of them that can be shown. */
export interface decoded_page<T> {
  /** The page's own length, which tells whether another page follows. */
  size: number;
  entries: T[];
}

function decode_page<T>(answer: string, entry: z.ZodType<T>): decoded_page<T> | null {
  let list: unknown;
  try {
    list = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const entries: T[] = [];
  for (const e of list) {
    const r = entry.safeParse(e);
    if (r.success) entries.push(r.data);
  }
  return { size: list.length, entries };
}

/**
 * A history page. An answer shorter than 5 characters holds no rows; any other answer must be a JSON
 * list (null otherwise, a failed read); an entry that lacks a key or holds a wrong type is left out.
 */
export function decode_history_page(answer: string): decoded_page<history_record> | null {
  if (answer.length < 5) return { size: 0, entries: [] };
  return decode_page(answer, history_record_schema);
}

/** A page of opponents met; null when the answer is not a JSON list. */
export function decode_played_with_page(answer: string): decoded_page<played_with_entry> | null {
  return decode_page(answer, played_with_entry_schema);
}

// "," then 31 flags joined by ",": 62 characters.
const MONTH_MARKERS = /^,[01](,[01]){30}$/;

/** The day flags of a month answer, day 1 first ("1" marks a day); null for any other text. */
export function decode_month_markers(answer: string): string[] | null {
  return MONTH_MARKERS.test(answer) ? answer.slice(1).split(",") : null;
}

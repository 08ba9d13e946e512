// The small build of the schema library: the friends panel is on the first screen.
import { z } from "zod/mini";
import { DataHelper } from "./DataHelper";
import type { friend_record } from "./Requests";

const level = z.catch(z.string(), "");

const record = z.object({
  id: z.string(),
  n: z.string(),
  picture: z.string(),
  max: z.unknown(),
  l1: level,
  l2: level,
  l3: level,
  l4: level,
  l5: level,
  l6: level,
});

/**
 * The friends answer as records, in the server's order. An answer that is not a JSON list gives no
 * records; an entry without a text id, name or picture cannot be shown or challenged and is left out,
 * and a level that is not a text shows as empty.
 */
export function decode_friend_records(answer: string): friend_record[] {
  let list: unknown;
  try {
    list = JSON.parse(answer);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: friend_record[] = [];
  for (const entry of list) {
    const r = record.safeParse(entry);
    if (r.success) out.push(r.data);
  }
  return out;
}

/** Puts a friend where the friend's-levels panel reads them: name, picture and the six levels. */
export function show_friend_levels(r: friend_record): void {
  DataHelper.user_name = r.n;
  DataHelper.user_picture = r.picture;
  DataHelper.user_l1 = r.l1;
  DataHelper.user_l2 = r.l2;
  DataHelper.user_l3 = r.l3;
  DataHelper.user_l4 = r.l4;
  DataHelper.user_l5 = r.l5;
  DataHelper.user_l6 = r.l6;
}

// Loaded when a friends answer is read, so the schema library stays out of the start-up code.
import { z } from "zod/mini";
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

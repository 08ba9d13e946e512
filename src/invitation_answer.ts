// Loaded only when an invitation is answered with something other than "ok", so the schema library
// stays out of the start-up code.
import { z } from "zod/mini";

/** What became of an invitation the server was asked to push. */
export type invitation_answer =
  /** Taken: pushed, or dropped for a reason the server does not tell. */
  | { status: "ok" }
  /** Held back by a limit; an invitation sent `retry_ms` from now counts again. */
  | { status: "held"; retry_ms: number }
  /** No answer, or one that says nothing (a failure status, a body of another shape). */
  | { status: "failed" };

/** The server holds an invitation for an hour at most. */
const MAX_HOLD_MS = 3600 * 1000;

const held = z.object({
  status: z.literal("held"),
  retry_ms: z.int().check(z.minimum(1), z.maximum(MAX_HOLD_MS)),
});

/** A 200 answer's body other than "ok": a held invitation, or a failure. */
export function decode_invitation_answer(body: string): invitation_answer {
  try {
    const r = held.safeParse(JSON.parse(body));
    if (r.success) return { status: "held", retry_ms: r.data.retry_ms };
  } catch {
    // Not JSON.
  }
  return { status: "failed" };
}

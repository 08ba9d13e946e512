// The invitation of a friend challenge, as the friend waiting screen follows it: pure, no request,
// no timer. The screen posts when a step says so, and sets its one timer for `next_change`.
import type { invitation_answer } from "../../invitation_answer";

/** Without the friend this long after an invitation went out, the screen offers to send it again. */
export const UNANSWERED_MS = 30_000;

export type Invitation =
  /** Nothing asked of the server yet. */
  | { phase: "unsent" }
  /** Asked; the answer is not in. */
  | { phase: "sending" }
  /** Taken by the server at `at` (or lost on the way: the friend may still come). */
  | { phase: "sent"; at: number }
  /** Held back by the server's limits; one sent from `until` on counts again. */
  | { phase: "held"; until: number };

export type Invitation_input =
  /** The first invitation, or a tap on the button that sends it again. */
  { kind: "send" } | { kind: "answer"; answer: invitation_answer };

/** What the waiting screen says of the invitation; null while there is nothing to say. */
export type Invitation_notice =
  /** Held back: the whole seconds until it may be sent again, at least 1. */
  | { kind: "held"; seconds: number }
  /** The hold is over: it may be sent again. */
  | { kind: "allowed" }
  /** Sent a while ago, and the friend has not come: it may be sent again. */
  | { kind: "unanswered" };

export const UNSENT: Invitation = { phase: "unsent" };

/** Whether a send would go now: nothing under way, no hold left, and no recent invitation waiting. */
function may_send(s: Invitation, now: number): boolean {
  switch (s.phase) {
    case "unsent":
      return true;
    case "sending":
      return false;
    case "sent":
      return now - s.at >= UNANSWERED_MS;
    case "held":
      return now >= s.until;
  }
}

/** The next state, and whether the invitation is to be posted now; a send that may not go changes nothing. */
export function invitation_step(
  s: Invitation,
  input: Invitation_input,
  now: number,
): { state: Invitation; send: boolean } {
  if (input.kind === "send")
    return may_send(s, now) ? { state: { phase: "sending" }, send: true } : { state: s, send: false };
  // Only the one request under way is answered.
  if (s.phase !== "sending") return { state: s, send: false };
  const a = input.answer;
  return {
    state: a.status === "held" ? { phase: "held", until: now + a.retry_ms } : { phase: "sent", at: now },
    send: false,
  };
}

export function invitation_notice(s: Invitation, now: number): Invitation_notice | null {
  switch (s.phase) {
    case "unsent":
    case "sending":
      return null;
    case "sent":
      return now - s.at >= UNANSWERED_MS ? { kind: "unanswered" } : null;
    case "held":
      return now >= s.until
        ? { kind: "allowed" }
        : { kind: "held", seconds: Math.ceil((s.until - now) / 1000) };
  }
}

/** When the notice changes next without any input (a second of the hold, the 30 s), or null. */
export function next_change(s: Invitation, now: number): number | null {
  if (s.phase === "sent") return now < s.at + UNANSWERED_MS ? s.at + UNANSWERED_MS : null;
  if (s.phase !== "held" || now >= s.until) return null;
  const seconds = Math.ceil((s.until - now) / 1000);
  return s.until - (seconds - 1) * 1000;
}

// What a member of a room has been sent and has not acknowledged yet: numbered per member, kept in
// the room record, so that a connection that died without closing, or a process that crashed, loses
// nothing. It is sent again, in order, at the member's next admission.
import type { Member_event_name, Member_message } from "../../wire/game";
import { HOLD_MAX, type Timings } from "./types";

export interface Outgoing {
  /** The number the member's device acknowledges, from 1. */
  n: number;
  /** When it was sent first. */
  at: number;
  message: Member_message;
}

export interface Mailbox {
  /** The number of the next event. */
  next_n: number;
  /** Sent and not acknowledged, oldest first. */
  unacked: Outgoing[];
}

/** A newer one says all that an older one did. */
const LATEST_ONLY: ReadonlySet<Member_event_name> = new Set(["color_pips", "match_state"]);
/** A late restart would clear every panel of the other side; a late emoji means nothing. */
const SHORT_LIVED: ReadonlySet<Member_event_name> = new Set(["reload_round_player", "send_emoji"]);

/** Whether an event's acknowledgement leaves it kept all the same, until a newer one replaces it. */
export function kept_until_replaced(name: string): boolean {
  return (LATEST_ONLY as ReadonlySet<string>).has(name);
}

function worth_sending(e: Outgoing, now: number, t: Timings): boolean {
  const age = now - e.at;
  return age < t.hold && !(SHORT_LIVED.has(e.message.name) && age >= t.resend_short);
}

/** Numbers `message` and keeps it until acknowledged; answers it with its number. */
export function post(box: Mailbox, message: Member_message, now: number, t: Timings): Outgoing {
  const entry: Outgoing = { n: box.next_n, at: now, message };
  box.next_n += 1;
  const latest = LATEST_ONLY.has(message.name);
  const kept = box.unacked.filter(
    (e) => worth_sending(e, now, t) && !(latest && e.message.name === message.name),
  );
  // A member away a long time is told the match by "match_state": the oldest of the rest may go.
  const others = kept.filter((e) => !LATEST_ONLY.has(e.message.name));
  const dropped = !latest && others.length >= HOLD_MAX ? others[0] : null;
  box.unacked = [...kept.filter((e) => e !== dropped), entry];
  return entry;
}

/**
 * What is sent again at an admission, oldest first. A held "match_state" is left out: the admission
 * sends a fresh one.
 */
export function to_resend(box: Mailbox, now: number, t: Timings): Outgoing[] {
  return box.unacked.filter((e) => e.message.name !== "match_state" && worth_sending(e, now, t));
}

/**
 * Forgets the events the device has applied; false when none of them was still kept. The latest
 * "color_pips" or "match_state" stays until a newer one replaces it: sent again, it shows what it
 * showed, so that its acknowledgement, the most frequent of all, changes nothing in the store.
 */
export function acknowledge(box: Mailbox, numbers: readonly number[]): boolean {
  const done = new Set(numbers);
  const left = box.unacked.filter((e) => LATEST_ONLY.has(e.message.name) || !done.has(e.n));
  if (left.length === box.unacked.length) return false;
  box.unacked = left;
  return true;
}

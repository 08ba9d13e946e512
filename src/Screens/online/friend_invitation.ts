// The invitation of the friend challenge on screen: the only place that posts one, one post at a
// time, and what became of it for the friend waiting screen.
import { DataHelper } from "../../DataHelper";
import { Requests } from "../../Requests";
import { invitation_step, UNSENT, type Invitation, type Invitation_input } from "./invitation_rules";

interface Entry {
  /** The friend's account id. */
  readonly to: string;
  state: Invitation;
}

let current: Entry | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const fn of [...listeners]) fn();
}

/** Runs one step of `e`; resolves once the post it asked for, if any, is answered. */
async function apply(e: Entry, input: Invitation_input): Promise<void> {
  // A later challenge has taken its place: what became of this one no longer shows anywhere.
  if (e !== current) return;
  const { state, send } = invitation_step(e.state, input, Date.now());
  e.state = state;
  changed();
  if (!send) return;
  const answer = await Requests.send_notification({ player_1_id: DataHelper.facebookID, player_2_id: e.to });
  await apply(e, { kind: "answer", answer });
}

/** Invites `to`, in place of any invitation before; resolves once the server has answered. */
export function invite(to: string): Promise<void> {
  current = { to, state: UNSENT };
  return apply(current, { kind: "send" });
}

/** The button that sends it again: it goes only when its state allows, so a double tap is one post. */
export function invite_again(): Promise<void> {
  return current ? apply(current, { kind: "send" }) : Promise.resolve();
}

/** A challenge that sends no invitation (one accepted) follows no earlier one. */
export function forget_invitation(): void {
  if (current === null) return;
  current = null;
  changed();
}

/** The invitation of `to`, or null when none of this challenge was sent to that account. */
export function invitation_to(to: string): Invitation | null {
  return current?.to === to ? current.state : null;
}

/** Calls `fn` at every change of the invitation; answers the unsubscribe function. */
export function on_invitation_change(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

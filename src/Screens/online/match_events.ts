// What the game server sends the match screen, decoded at the edge: every payload is checked
// before any rule reads it, and whatever fails the check is dropped with a console line.
import {
  MEMBER_EVENT_NAMES,
  outcome_answer,
  parse_member_event,
  type Member_event,
  type Member_event_name,
  type Outcome_name,
} from "../../../wire/game";

export type outcome_event = Outcome_name;
export type Server_event = Member_event;
export const SERVER_EVENT_NAMES = MEMBER_EVENT_NAMES;

/** The event with the values the match reads, or null (with a console line) when they fail their check. */
export function parse_server_event(name: Member_event_name, payload: unknown): Server_event | null {
  const event = parse_member_event(name, payload);
  if (!event) console.log("dropped " + name + ": its payload does not hold what the match reads");
  return event;
}

/** The server's acknowledgement of an outcome: accepted or refused; null for anything else. */
export function parse_outcome_answer(answer: unknown): boolean | null {
  const p = outcome_answer.safeParse(answer);
  if (p.success) return p.data.accepted;
  console.log("dropped an outcome answer of an unknown shape");
  return null;
}

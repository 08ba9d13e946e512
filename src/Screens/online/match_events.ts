// What the game server sends the match screen, decoded at the edge: every payload is checked
// before any rule reads it, and whatever fails the check is dropped with a console line.
import { z } from "zod";
import { match_levels } from "../../../wire/match";

/** The four outcome events, as the server relays them (already swapped to this player's side). */
export const OUTCOME_EVENTS = [
  "win_round_player",
  "loss_round_player",
  "win_game_player",
  "loss_game_player",
] as const;
export type outcome_event = (typeof OUTCOME_EVENTS)[number];

/** The cells of a 5 × 5 board; a list naming anything else is not the opponent's board. */
const pips = z.array(z.number().int().min(0).max(24)).max(25);

export type Server_event =
  | { name: outcome_event }
  | { name: "reload_round_player" | "end_game_player" | "player_disconnect" | "player_reconnect" }
  | { name: "color_pips"; pips: number[] }
  | { name: "send_emoji"; emoji_index: number }
  | { name: "player_play_again"; levels: number[] };

export const SERVER_EVENT_NAMES = [
  ...OUTCOME_EVENTS,
  "reload_round_player",
  "end_game_player",
  "player_disconnect",
  "player_reconnect",
  "color_pips",
  "send_emoji",
  "player_play_again",
] as const;
export type server_event_name = (typeof SERVER_EVENT_NAMES)[number];

// Only the keys the match reads are checked; the others are never read.
const color_pips = z.object({ pips });
const send_emoji = z.object({ emoji_index: z.number().int().min(0).max(5) });
const player_play_again = z.object({ levels: match_levels });

/** The event with the values the match reads, or null (with a console line) when they fail their check. */
export function parse_server_event(name: server_event_name, payload: unknown): Server_event | null {
  switch (name) {
    case "color_pips": {
      const p = color_pips.safeParse(payload);
      if (p.success) return { name, pips: p.data.pips };
      break;
    }
    case "send_emoji": {
      const p = send_emoji.safeParse(payload);
      if (p.success) return { name, emoji_index: p.data.emoji_index };
      break;
    }
    case "player_play_again": {
      const p = player_play_again.safeParse(payload);
      if (p.success) return { name, levels: p.data.levels };
      break;
    }
    default:
      return { name };
  }
  console.log("dropped " + name + ": its payload does not hold what the match reads");
  return null;
}

const outcome_answer = z.object({ accepted: z.boolean() });

/** The server's acknowledgement of an outcome: accepted or refused; null for anything else. */
export function parse_outcome_answer(answer: unknown): boolean | null {
  const p = outcome_answer.safeParse(answer);
  if (p.success) return p.data.accepted;
  console.log("dropped an outcome answer of an unknown shape");
  return null;
}

// The events of the lobby and game sockets, both directions, as the app writes and reads them and as
// the game server reads and writes them: one schema per event, one sealed union per direction.
import { z } from "zod";
import { match_levels } from "./match";

/** Cells of the match board, 5 × 5. */
export const BOARD_CELLS = 25;
/** A match has five rounds at most: whoever has three crowns first wins, so by the fifth one has. */
export const ROUNDS = 5;
export const CROWNS_TO_WIN = 3;

export const room_name = z.string().min(1).max(64);

/** The watered cells of a board: each cell at most once, in ascending order. */
export const pips = z
  .array(
    z
      .number()
      .int()
      .min(0)
      .max(BOARD_CELLS - 1),
  )
  .max(BOARD_CELLS)
  .refine((list) => list.every((v, i) => i === 0 || list[i - 1] < v), "strictly ascending");

/** A list that `pips` takes names each cell once at most, so a full one is the whole board watered. */
export function whole_board(list: readonly number[]): boolean {
  return list.length === BOARD_CELLS;
}

export const emoji_index = z.number().int().min(0).max(5);

/** Which match of the room (0 after the pairing, one more at each rematch) and which round (1–5). */
const match_number = z.number().int().min(0);
const round_number = z.number().int().min(1).max(ROUNDS);

const outcome = z.object({ room: room_name, match: match_number, round: round_number });
const room_only = z.object({ room: room_name });

/** What a match screen sends besides "my_info", each with the keys the server reads and relays. */
export const game_events = {
  color_pips: z.object({ pips, room: room_name }),
  win_round_player: outcome,
  win_game_player: outcome,
  loss_round_player: outcome,
  loss_game_player: outcome,
  reload_round_player: room_only,
  send_emoji: z.object({ emoji_index, room: room_name }),
  player_play_again: z.object({ room: room_name, levels: match_levels }),
  end_game_player: room_only,
} as const;

export type Game_event_name = keyof typeof game_events;
export type Game_payload<K extends Game_event_name> = z.infer<(typeof game_events)[K]>;
export type Game_event = { [K in Game_event_name]: { name: K; payload: Game_payload<K> } }[Game_event_name];

export const GAME_EVENT_NAMES = Object.keys(game_events) as Game_event_name[];

export const OUTCOME_EVENTS = [
  "win_round_player",
  "loss_round_player",
  "win_game_player",
  "loss_game_player",
] as const satisfies readonly Game_event_name[];
export type Outcome_name = (typeof OUTCOME_EVENTS)[number];

export function is_outcome(name: Game_event_name): name is Outcome_name {
  return (OUTCOME_EVENTS as readonly string[]).includes(name);
}

/** Each outcome reaches the other member as its opposite; the other events keep their names. */
export const DELIVERED_AS: { readonly [K in Game_event_name]: K extends Outcome_name ? Outcome_name : K } = {
  color_pips: "color_pips",
  win_round_player: "loss_round_player",
  loss_round_player: "win_round_player",
  win_game_player: "loss_game_player",
  loss_game_player: "win_game_player",
  reload_round_player: "reload_round_player",
  send_emoji: "send_emoji",
  player_play_again: "player_play_again",
  end_game_player: "end_game_player",
};

// The lobby.

/** The waiting screen's announcement at every connection of its lobby socket. */
export const lobby_my_info = z.object({
  player_id: z.string().min(1),
  facebookID: z.string(),
  player_name: z.string(),
  player_pic: z.string(),
  levels: match_levels,
  room: z.string().max(64),
});
export type Lobby_my_info = z.infer<typeof lobby_my_info>;

/** The match screen's announcement at every connection: it joins the room. */
export const game_my_info = room_only;
export type Game_my_info = z.infer<typeof game_my_info>;

/** Ids the other side sent, which go back as they came, compared as text. */
const wire_id = z.union([z.string(), z.number()]);

/** The answer to an offer a waiting screen takes. */
export const join_room_ok = z.object({
  player_id_1: z.string().min(1),
  player_id_2: wire_id,
  facebookID_1: z.string(),
  facebookID_2: wire_id,
  room: z.string().startsWith("room_"),
});
export type Join_room_ok = z.infer<typeof join_room_ok>;

/** What a client sends, by name: every emit of the app is one of these. */
export type Client_message =
  | { name: "my_info"; payload: Lobby_my_info | Game_my_info }
  | { name: "join_room_ok"; payload: Join_room_ok }
  | Game_event;

// What the server reads of them: only the keys it uses; the others are not read.
const lobby_info_read = lobby_my_info.pick({ player_id: true, room: true }).extend({ player_id: z.string() });
const join_room_ok_read = z.object({ player_id_1: z.string(), player_id_2: z.string().max(64) });

/** A client's event as the server takes it, or nothing when it is to be dropped. */
export type Client_event =
  | { kind: "lobby_info"; info: z.infer<typeof lobby_info_read> }
  | { kind: "game_info"; room: string }
  | { kind: "join_room_ok"; answer: z.infer<typeof join_room_ok_read> }
  | { kind: "game"; event: Game_event };

const CLIENT_EVENT_NAMES: ReadonlySet<string> = new Set(["my_info", "join_room_ok", ...GAME_EVENT_NAMES]);

export function is_client_event_name(name: string): boolean {
  return CLIENT_EVENT_NAMES.has(name);
}

function parse_game_event<K extends Game_event_name>(name: K, raw: unknown): Game_event | null {
  const parsed = game_events[name].safeParse(raw);
  return parsed.success ? ({ name, payload: parsed.data } as Game_event) : null;
}

/**
 * The event with only its known keys, or null. The two "my_info" shapes are told apart by the
 * "player_id" key, never by an empty "room": a lobby socket that reconnects while paired sends its
 * room too.
 */
export function parse_client_event(name: string, raw: unknown): Client_event | null {
  if (name === "my_info") {
    if (typeof raw !== "object" || raw === null) return null;
    if (Object.hasOwn(raw, "player_id")) {
      const parsed = lobby_info_read.safeParse(raw);
      return parsed.success ? { kind: "lobby_info", info: parsed.data } : null;
    }
    const parsed = game_my_info.safeParse(raw);
    return parsed.success ? { kind: "game_info", room: parsed.data.room } : null;
  }
  if (name === "join_room_ok") {
    const parsed = join_room_ok_read.safeParse(raw);
    return parsed.success ? { kind: "join_room_ok", answer: parsed.data } : null;
  }
  if (!Object.hasOwn(game_events, name)) return null;
  const event = parse_game_event(name as Game_event_name, raw);
  return event && { kind: "game", event };
}

/** The server's answer to an outcome: the referee took it, or it took the other's. */
export const outcome_answer = z.object({ accepted: z.boolean() });
export type Outcome_answer = z.infer<typeof outcome_answer>;

// What the server sends.

/** An offer of a waiting player: their socket id and account id. */
export const join_room = z.object({ player_id: wire_id, facebookID: wire_id });

/** The pairing: the room, the opponent and the five levels of the match. */
export const join_room_done = z.object({
  room: room_name,
  player_id: z.string().min(1),
  name: z.string(),
  pic: z.string(),
  levels: match_levels,
});
export type Join_room_done = z.infer<typeof join_room_done>;

export const lobby_full = z.object({ retry_ms: z.number().int() });

export const lobby_events = {
  join_room,
  join_room_done,
  join_room_error: z.object({ message: z.string() }),
  lobby_full,
} as const;

/**
 * Numbers the events a member of a room is sent, per member and room, from 1: the device applies each
 * number once and acknowledges it. Only the "player_disconnect" that answers an unknown room has none.
 */
const n = z.number().int().min(1);
const numbered = { n: n.optional() };

/** How the match ended, as the member told sees it. */
export const OVER = ["", "won", "lost", "left", "absent"] as const;
export type Over = (typeof OVER)[number];

/** The referee's match as one member sees it: its own crowns first. */
export const match_state = z.object({
  match: match_number,
  round: round_number,
  crowns: z.tuple([z.number().int().min(0).max(CROWNS_TO_WIN), z.number().int().min(0).max(CROWNS_TO_WIN)]),
  over: z.enum(OVER),
  /** Since when the opponent has been away, or -1 while it is there. */
  opponent_absent_ms: z.number().int().min(-1),
  ...numbered,
});
export type Match_state_payload = z.infer<typeof match_state>;

/**
 * What a member of a room is sent: the other's events as delivered, presence and the referee's
 * state. The device reads only these keys; the server sends the sender's payload as it was checked.
 */
const at_round = { match: match_number, round: round_number, ...numbered };
export const member_events = {
  color_pips: z.object({ pips, ...numbered }),
  win_round_player: z.object(at_round),
  win_game_player: z.object(at_round),
  loss_round_player: z.object(at_round),
  loss_game_player: z.object(at_round),
  reload_round_player: z.object(numbered),
  send_emoji: z.object({ emoji_index, ...numbered }),
  player_play_again: z.object({ levels: match_levels, ...numbered }),
  end_game_player: z.object(numbered),
  player_disconnect: z.object(numbered),
  player_reconnect: z.object(numbered),
  match_state,
} as const satisfies { [K in Game_event_name]: z.ZodType } & Record<string, z.ZodType>;

export type Member_event_name = keyof typeof member_events;
export type Member_payload<K extends Member_event_name> = z.infer<(typeof member_events)[K]>;
export type Member_event = {
  [K in Member_event_name]: { name: K; payload: Member_payload<K> };
}[Member_event_name];

/** A member's event before it is numbered. */
export type Member_message = {
  [K in Member_event_name]: { name: K; payload: Omit<Member_payload<K>, "n"> };
}[Member_event_name];

export const MEMBER_EVENT_NAMES = Object.keys(member_events) as Member_event_name[];

export function numbered_event(message: Member_message, number: number): Member_event {
  return { name: message.name, payload: { ...message.payload, n: number } } as Member_event;
}

/**
 * A member's event as the device reads it, or null. "player_disconnect" may come without any payload:
 * the answer to a room the server no longer knows.
 */
export function parse_member_event(name: Member_event_name, raw: unknown): Member_event | null {
  const parsed = member_events[name].safeParse(name === "player_disconnect" && raw === undefined ? {} : raw);
  return parsed.success ? ({ name, payload: parsed.data } as Member_event) : null;
}

/** Everything the server sends, by name: every emit of the game server is one of these. */
export type Server_message =
  | {
      [K in keyof typeof lobby_events]: { name: K; payload: z.infer<(typeof lobby_events)[K]> };
    }[keyof typeof lobby_events]
  | Member_event
  /** To a connection that names a room no longer known: once, so that its match ends. */
  | { name: "player_disconnect"; payload?: undefined };

/** For the `default` of every switch over these unions: a new member makes the compiler point here. */
export function absurd(value: never): never {
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}

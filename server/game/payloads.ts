import { z } from "zod";
import { match_levels as levels } from "../../wire/match";

const room = z.string().min(1).max(64);

const pips = z
  .array(z.number().int().min(0).max(24))
  .max(25)
  .refine((list) => list.every((v, i) => i === 0 || list[i - 1] < v), "strictly ascending");

const room_only = z.object({ room });

/** The events a game connection may send, each with the keys that are read and relayed. */
const game_schemas = {
  color_pips: z.object({ pips, room }),
  win_round_player: room_only,
  win_game_player: room_only,
  loss_round_player: room_only,
  loss_game_player: room_only,
  reload_round_player: room_only,
  send_emoji: z.object({ emoji_index: z.number().int().min(0).max(5), room }),
  player_play_again: z.object({ room, levels }),
  end_game_player: room_only,
};

export type GameEventName = keyof typeof game_schemas;
export type GamePayload = z.infer<(typeof game_schemas)[GameEventName]>;

export interface GameEvent {
  name: GameEventName;
  payload: GamePayload;
}

export const GAME_EVENT_NAMES = Object.keys(game_schemas) as GameEventName[];

export function is_game_event_name(name: string): name is GameEventName {
  return Object.hasOwn(game_schemas, name);
}

/** The validated event with only its known keys, or null when it is to be dropped. */
export function parse_game_event(name: GameEventName, raw: unknown): GameEvent | null {
  const parsed = game_schemas[name].safeParse(raw);
  return parsed.success ? { name, payload: parsed.data } : null;
}

const lobby_info = z.object({ player_id: z.string(), room: z.string().max(64) });
const game_info = z.object({ room });
const join_room_ok = z.object({ player_id_1: z.string(), player_id_2: z.string().max(64) });

export type LobbyInfo = z.infer<typeof lobby_info>;
export type JoinRoomOk = z.infer<typeof join_room_ok>;

export type MyInfo = { kind: "lobby"; info: LobbyInfo } | { kind: "game"; room: string };

/**
 * The two "my_info" shapes are told apart by the "player_id" key, never by an empty "room":
 * a lobby socket that reconnects while paired sends its room too.
 */
export function parse_my_info(raw: unknown): MyInfo | null {
  if (typeof raw !== "object" || raw === null) return null;
  if (Object.hasOwn(raw, "player_id")) {
    const parsed = lobby_info.safeParse(raw);
    return parsed.success ? { kind: "lobby", info: parsed.data } : null;
  }
  const parsed = game_info.safeParse(raw);
  return parsed.success ? { kind: "game", room: parsed.data.room } : null;
}

export function parse_join_room_ok(raw: unknown): JoinRoomOk | null {
  const parsed = join_room_ok.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

// How the waiting screens decide what to send and take on the lobby socket: pure, no socket. The
// events themselves are the wire's.
import { z } from "zod";
import {
  join_room,
  join_room_done,
  lobby_full,
  type Join_room_done,
  type Join_room_ok,
  type Lobby_my_info,
} from "../../../wire/game";

/** Which opponent a waiting screen takes: anyone, or the one friend it expects. */
export type waiting_kind = "random" | "friend";

export type my_info = Lobby_my_info;
export type join_room_ok = Join_room_ok;
export type join_room_done = Join_room_done;

/** What this screen knows when an offer comes in. */
export interface offer_context {
  kind: waiting_kind;
  /** This connection's socket id. */
  own_sid: string;
  /** This player's account id. */
  own_id: string;
  /** The friend's account id, on the friend screen. */
  expected_id: string;
  /** The room of the match; not empty once paired. */
  room: string;
}

/**
 * The answer to an offer, or null when the offer is ignored: the random screen takes anyone but
 * this player's own account, the friend screen only the expected friend; neither takes its own
 * connection, and none is taken once a room is set.
 */
export function answer_offer(ctx: offer_context, raw: unknown): join_room_ok | null {
  // Ids are compared as text.
  const o = join_room.safeParse(raw);
  if (!o.success) return null;
  const account = String(o.data.facebookID);
  if (ctx.kind === "random" ? account === ctx.own_id : account !== ctx.expected_id) return null;
  if (String(o.data.player_id) === ctx.own_sid) return null;
  if (ctx.room !== "") return null;
  return {
    player_id_1: ctx.own_sid,
    player_id_2: o.data.player_id,
    facebookID_1: ctx.own_id,
    facebookID_2: o.data.facebookID,
    room: `room_${o.data.player_id}_${ctx.own_sid}`,
  };
}

/** A pairing message the match can start from, or null. */
export function decode_join_room_done(raw: unknown): join_room_done | null {
  const r = join_room_done.safeParse(raw);
  return r.success ? r.data : null;
}

/** Waits between 1 and 60 seconds before trying a full lobby again; 5 seconds when it names none. */
const RETRY_DEFAULT_MS = 5000;
const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 60000;

/** How long to wait before trying a full lobby again, in milliseconds, kept within bounds. */
export function lobby_retry_ms(raw: unknown): number {
  const r = lobby_full.safeParse(raw);
  if (!r.success) return RETRY_DEFAULT_MS;
  return Math.min(RETRY_MAX_MS, Math.max(RETRY_MIN_MS, r.data.retry_ms));
}

const refusal = z.union([z.literal("unauthorized"), z.object({ message: z.literal("unauthorized") })]);

/** Whether an "error" of the socket is the server refusing this session (a missing or ended one). */
export function is_refusal(raw: unknown): boolean {
  return refusal.safeParse(raw).success;
}

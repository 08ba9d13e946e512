// The match as a value: what the match screen shows and what its rules decide from. The rules
// (match_rules.ts) take one of these and an input and give the next one with the effects to perform.
import type { pip } from "../../pip";
import type { Client_message, Match_state_payload, Outcome_name } from "../../../wire/game";
import { match_key } from "../../../wire/match";

/** Columns of the match board. */
export const COLUMNS = 5;
/** Seconds a round panel counts down before the next round. */
export const ROUND_PAUSE_S = 5;
/** Seconds a lost connection is waited for before the match ends. */
export const AWAY_S = 60;
/** How long an emoji stays in its bubble. */
export const EMOJI_MS = 4000;
/** The connection watchdog's first look, after the screen starts, and its period. */
export const WATCHDOG_FIRST_MS = 3000;
export const WATCHDOG_MS = 1000;
/**
 * How long an own outcome waits for its answer, once the next round waits on it, before it is sent
 * again: the server answers a repeat as it answered the first, and takes two outcomes in 5 s.
 */
export const OUTCOME_RESEND_MS = 5000;
/** How many of the server's latest event numbers are remembered, so that one sent again is applied once. */
export const APPLIED_KEPT = 128;

/** The ten panels of the match screen, each shown while its flag is set. */
export const PANEL_FLAGS = [
  "show_close_dialog",
  "show_reload_dialog",
  "show_surrender_dialog",
  "show_win_round_dialog",
  "show_win_game_dialog",
  "show_loss_game_dialog",
  "show_loss_round_dialog",
  "show_disconnect_dialog",
  "show_disconnect_player_dialog",
  "show_end_game_dialog",
] as const;
export type panel_flag = (typeof PANEL_FLAGS)[number];

/** While one of these is set, the outcome events of the server are not taken. */
export const OUTCOME_FLAGS = [
  "show_loss_game_dialog",
  "show_loss_round_dialog",
  "show_win_round_dialog",
  "show_win_game_dialog",
  "show_end_game_dialog",
] as const satisfies readonly panel_flag[];

/** Why the match ended early: the Arabic key of the end panel's message. */
export const END_OPPONENT_LEFT = "تم انهاء المنافسة\nبسبب خروج المنافس من اللعبة";
export const END_OPPONENT_LOST = "تم انهاء المنافسة\nبسبب انقطاع اتصال المنافس بسيرفر اللعبة";
export const END_OWN_LOST = "تم انهاء المنافسة بسبب انقطاع اتصالك بسيرفر اللعبة";

/** What an outcome of this device changed, to be put back when the server refuses it. */
export interface Outcome_before {
  my_Crown: readonly number[];
  player_Crown: readonly number[];
  timer_seconds: number;
  countdown_next: number | null;
  countdown_owner: countdown_owner;
  next_round_at: number | null;
  next_round_sound_at: number | null;
}

/** An outcome this device sent and the server has not yet answered. */
export interface Pending_outcome {
  /** Matches the acknowledgement to the outcome it answers. */
  seq: number;
  /** As sent: it is sent again on a new connection, since an answer on the old one is lost. */
  message: Extract<Client_message, { name: Outcome_name }>;
  before: Outcome_before;
  /** The opponent's outcome of the same round, which arrived while this one was shown. */
  crossed: Outcome_name | null;
  /** When it was sent last. */
  sent_at: number;
}

/** The referee's match as this device was last told it. */
export type Server_state = Omit<Match_state_payload, "n">;

export type countdown_owner = "round" | "away" | null;

/** One side's emoji bubble and the times at which its queued emoji run out. */
export interface Emoji_side {
  /** Index in the bubble, -1 when closed. */
  index: number;
  /** Animation name shown in the bubble. */
  name: string;
  /** One time per emoji shown and not yet run out, in order. */
  queue: readonly number[];
}

export interface Match_state {
  // The match and its players.
  room: string;
  my_id: string;
  opponent_id: string;
  /** The five level numbers of the match (`DataHelper.levels_indexs`). */
  levels: readonly number[];
  match_key: string;
  /** Which match of the room: 0 after the pairing, one more at each rematch. */
  match: number;
  me_play_again: number;
  player_play_again: number;
  /** Rematch proposals: this player's and the opponent's levels. */
  levels_indexs_me: readonly number[];
  levels_indexs_player: readonly number[];

  // Rounds and crowns.
  round_index: number;
  /** One slot per round won, filled from slot 0: 1 a crown, 0 free. */
  my_Crown: readonly number[];
  player_Crown: readonly number[];
  show_close_dialog: boolean;
  show_reload_dialog: boolean;
  show_surrender_dialog: boolean;
  show_win_round_dialog: boolean;
  show_win_game_dialog: boolean;
  show_loss_game_dialog: boolean;
  show_loss_round_dialog: boolean;
  show_disconnect_dialog: boolean;
  show_disconnect_player_dialog: boolean;
  show_end_game_dialog: boolean;
  /** The end panel's reason, an Arabic key of the translation table. */
  end_game_message: string;

  // The one countdown shown by the round and disconnect panels.
  timer_seconds: number;
  /** When the counter next falls by one; null when it does not run. */
  countdown_next: number | null;
  /** What started the running countdown: a round end or a lost connection. */
  countdown_owner: countdown_owner;
  next_round_at: number | null;
  next_round_sound_at: number | null;
  /** When the match ends for this device's lost connection, or for the opponent's. */
  own_away_until: number | null;
  opponent_away_until: number | null;
  watchdog_at: number | null;

  // This player's board and the opponent's miniature.
  pips_data: readonly pip[];
  /** Taps on the board count: the round's board is in play. */
  board_enabled: boolean;
  /** The board shown is the one of the latest load; until then it takes no taps. */
  board_ready: boolean;
  /** The latest level could not be read: no board is shown and none can be won. */
  load_failed: boolean;
  /** Which cells of the opponent's board hold water; the miniature knows nothing else of it. */
  pips_data_player: readonly boolean[];
  /** Numbers the loads, so that a read finishing after a newer load began is dropped. */
  me_ticket: number;
  player_ticket: number;

  // Emoji: 1 the panel is hidden, 0 shown; the bubbles live on from one match to the next.
  emoji_panel_hidden: number;
  my_emoji: Emoji_side;
  player_emoji: Emoji_side;

  // The server's word and the match post.
  outcome_seq: number;
  pending: Pending_outcome | null;
  /** The round's pause has run while an own outcome waited for the server's word: the next round waits too. */
  round_waits: boolean;
  server: Server_state | null;
  /** The numbers of the server's latest events applied, newest last. */
  applied_n: readonly number[];
  /**
   * The crowns of the match's post handed over last, null before the first: a later posting point
   * posts again only when the server has moved the crowns since.
   */
  posted: { mine: number; theirs: number } | null;
  /** The player is leaving: the exit's steps have been taken once. */
  leaving: boolean;
}

/** What the waiting screen handed over in `DataHelper`. */
export interface Match_context {
  room: string;
  my_id: string;
  opponent_id: string;
  levels: readonly number[];
  me_play_again: number;
  player_play_again: number;
}

export const NO_EMOJI: Emoji_side = { index: -1, name: "", queue: [] };

/** Every panel flag cleared. */
export function cleared_flags(): Pick<Match_state, panel_flag> {
  return Object.fromEntries(PANEL_FLAGS.map((f) => [f, false])) as Record<panel_flag, boolean>;
}

/** The state before the match's first round is loaded; the rules' `match_start` begins from it. */
export function initial_state(
  ctx: Match_context,
  emoji: Pick<Match_state, "my_emoji" | "player_emoji">,
): Match_state {
  return {
    room: ctx.room,
    my_id: ctx.my_id,
    opponent_id: ctx.opponent_id,
    levels: ctx.levels,
    match_key: match_key(ctx.room, ctx.levels),
    match: 0,
    me_play_again: ctx.me_play_again,
    player_play_again: ctx.player_play_again,
    levels_indexs_me: [],
    levels_indexs_player: [],
    round_index: 0,
    my_Crown: [0, 0, 0],
    player_Crown: [0, 0, 0],
    ...cleared_flags(),
    end_game_message: "",
    timer_seconds: 0,
    countdown_next: null,
    countdown_owner: null,
    next_round_at: null,
    next_round_sound_at: null,
    own_away_until: null,
    opponent_away_until: null,
    watchdog_at: null,
    pips_data: [],
    board_enabled: false,
    board_ready: false,
    load_failed: false,
    pips_data_player: [],
    me_ticket: 0,
    player_ticket: 0,
    emoji_panel_hidden: 1,
    my_emoji: emoji.my_emoji,
    player_emoji: emoji.player_emoji,
    outcome_seq: 0,
    pending: null,
    round_waits: false,
    server: null,
    applied_n: [],
    posted: null,
    leaving: false,
  };
}

export function outcome_guard(s: Match_state): boolean {
  return OUTCOME_FLAGS.some((f) => s[f]);
}

/** How many rounds a crown list holds. */
export function crowns(list: readonly number[]): number {
  return list.filter((v) => v === 1).length;
}

/** The earliest time at which something is due, or null when nothing waits. */
export function next_deadline(s: Match_state): number | null {
  const times = [
    s.countdown_next,
    s.next_round_sound_at,
    s.next_round_at,
    s.own_away_until,
    s.opponent_away_until,
    s.watchdog_at,
    s.my_emoji.queue[0] ?? null,
    s.player_emoji.queue[0] ?? null,
  ].filter((t): t is number => t !== null);
  return times.length > 0 ? Math.min(...times) : null;
}

// The match rules: a state and an input give the next state and the effects to perform. Nothing
// here touches a socket, a timer, a sound or the page; times are passed in, and whatever waits is a
// deadline in the state that the screen feeds back as a tick.
import { flood, isWon, newPip, pip, turn, type PieceKey } from "../../pip";
import type { outcome_event, Server_event } from "./match_events";
import { absurd, ROUNDS, type Client_message } from "../../../wire/game";
import { match_key, rematch_levels } from "../../../wire/match";
import type { Challenge_change } from "./challenge_context";
import type { match_result } from "./match_record";
import {
  APPLIED_KEPT,
  AWAY_S,
  cleared_flags,
  COLUMNS,
  crowns,
  EMOJI_MS,
  END_OPPONENT_LEFT,
  END_OPPONENT_LOST,
  END_OWN_LOST,
  initial_state,
  NO_EMOJI,
  OUTCOME_RESEND_MS,
  outcome_guard,
  ROUND_PAUSE_S,
  WATCHDOG_FIRST_MS,
  WATCHDOG_MS,
  type countdown_owner,
  type Emoji_side,
  type Match_context,
  type Match_state,
  type Outcome_before,
  type Server_state,
} from "./match_state";

export type board_target = "me" | "player";
/** The panels a button opens or closes. */
export type confirmation = "close" | "reload" | "surrender";

export type Match_input =
  | { kind: "tick"; connected: boolean }
  | { kind: "server"; event: Server_event }
  | { kind: "connect" }
  | { kind: "disconnect" }
  | { kind: "outcome_answer"; seq: number; accepted: boolean }
  | { kind: "level_read"; target: board_target; ticket: number; keys: readonly PieceKey[] }
  | { kind: "level_failed"; target: board_target; ticket: number }
  | { kind: "tap"; index: number }
  | { kind: "open"; panel: confirmation }
  | { kind: "close"; panel: confirmation }
  | { kind: "restart" }
  | { kind: "surrender" }
  | { kind: "toggle_emoji_panel" }
  | { kind: "hide_emoji_panel" }
  | { kind: "emoji"; index: number }
  /** A play-again press, with the five levels this player would propose. */
  | { kind: "play_again"; levels: readonly number[] }
  | { kind: "exit_confirmed" }
  /** The close button of the match-won, match-lost or end panel. */
  | { kind: "close_result"; panel: "win" | "loss" | "end" }
  | { kind: "back" }
  /** An invitation was accepted: the match is left the way the exit leaves it, without an advertisement. */
  | { kind: "leave_for_challenge" };

export type sound_name = "round_won" | "round_lost" | "Game_won" | "next_round" | "pip" | "click";

export type Match_effect =
  /** `outcome`, when given, numbers an outcome whose acknowledgement the rules want back. */
  | { kind: "emit"; message: Client_message; outcome?: number }
  | { kind: "sound"; sound: sound_name }
  | { kind: "emoji_sound"; index: number }
  | { kind: "stop_game_won" }
  | { kind: "vibrate" }
  | { kind: "post"; result: match_result }
  | { kind: "reconnect" }
  | { kind: "read_level"; target: board_target; ticket: number; level: number }
  /** Leave the match screen, after an interstitial advertisement or at once. */
  | { kind: "leave"; advertisement: boolean }
  /** The challenge context the screens read changes with the match. */
  | { kind: "challenge"; change: Challenge_change };

export interface Step_result {
  state: Match_state;
  effects: Match_effect[];
}

/** The emoji animations, index 0 to 5. */
export const EMOJIS = ["emojies_1", "emojies_2", "emojies_3", "emojies_4", "emojies_5", "emojies_6"] as const;

type Step = { s: Match_state; fx: Match_effect[]; now: number };

function emit(st: Step, message: Client_message, outcome?: number): void {
  st.fx.push(outcome === undefined ? { kind: "emit", message } : { kind: "emit", message, outcome });
}

function sound(st: Step, name: sound_name): void {
  st.fx.push({ kind: "sound", sound: name });
}

function vibrate(st: Step): void {
  st.fx.push({ kind: "vibrate" });
}

/** A new countdown replaces the running one, so the number shown falls by one each second. */
function countdown(st: Step, seconds: number, owner: countdown_owner): void {
  st.s.timer_seconds = seconds;
  st.s.countdown_next = st.now + 1000;
  st.s.countdown_owner = owner;
}

/** The list with its lowest free slot filled; a full list stays as it is. */
function with_crown(list: readonly number[]): readonly number[] {
  const i = list.indexOf(0);
  return i < 0 ? list : list.map((v, k) => (k === i ? 1 : v));
}

const full = (list: readonly number[]) => list.map(() => 1);

/** A crown list holding `n` crowns, from slot 0. */
const slots = (n: number) => [0, 1, 2].map((k) => (k < n ? 1 : 0));

// Loads. The flag changes come first, before the file is read; the pieces follow with the read.

function load_level_me(st: Step): void {
  const s = st.s;
  s.board_enabled = true;
  s.board_ready = false;
  s.me_ticket += 1;
  st.fx.push({ kind: "read_level", target: "me", ticket: s.me_ticket, level: s.levels[s.round_index] });
}

function load_level_player(st: Step): void {
  const s = st.s;
  Object.assign(s, cleared_flags());
  // The round panels' countdown goes with them. An absence is not a panel: a round start or a
  // restart shows it again with its time left.
  if (s.countdown_owner === "round") s.countdown_owner = null;
  if (s.opponent_away_until !== null) opponent_away(st, s.opponent_away_until);
  if (s.own_away_until !== null) s.show_disconnect_dialog = true;
  s.emoji_panel_hidden = 1;
  s.player_ticket += 1;
  st.fx.push({
    kind: "read_level",
    target: "player",
    ticket: s.player_ticket,
    level: s.levels[s.round_index],
  });
}

function level_read(st: Step, target: "me" | "player", ticket: number, keys: readonly PieceKey[]): void {
  const s = st.s;
  if (target === "me") {
    if (ticket !== s.me_ticket) return;
    if (keys.length === 0 || keys.length % COLUMNS !== 0) return level_failed(st, target, ticket);
    const pieces = keys.map((k) => newPip(k));
    pieces[0].colored = true;
    flood(pieces, COLUMNS, 0);
    s.pips_data = pieces;
    s.board_ready = true;
    s.load_failed = false;
  } else {
    if (ticket !== s.player_ticket) return;
    s.pips_data_player = keys.map((_, i) => i === 0);
  }
}

/** A level that cannot be read leaves no board to play, so no win can ever come from it. */
function level_failed(st: Step, target: "me" | "player", ticket: number): void {
  const s = st.s;
  if (target === "me") {
    if (ticket !== s.me_ticket) return;
    s.pips_data = [];
    s.board_enabled = false;
    s.board_ready = false;
    s.load_failed = true;
  } else if (ticket === s.player_ticket) {
    s.pips_data_player = [];
  }
}

// Posting.

/**
 * The match goes to the post as it stands, at its first posting point, and again under its key once
 * the server's word has changed its crowns (a crossing lost): that post replaces the one of the
 * device's own count, which the server refuses.
 */
function send_game(st: Step): void {
  const s = st.s;
  const mine = crowns(s.my_Crown);
  const theirs = crowns(s.player_Crown);
  if (mine === 0 && theirs === 0) return;
  if (s.posted && s.posted.mine === mine && s.posted.theirs === theirs) return;
  s.posted = { mine, theirs };
  st.fx.push({
    kind: "post",
    result: { my_id: s.my_id, opponent_id: s.opponent_id, mine, theirs, match_key: s.match_key },
  });
}

// Round ends.

function round_end(st: Step): void {
  countdown(st, ROUND_PAUSE_S, "round");
  st.s.next_round_sound_at = st.now + 1000;
  st.s.next_round_at = st.now + ROUND_PAUSE_S * 1000;
}

type side = "mine" | "theirs";

/** A decided round's panel, sounds and what follows: the next round after the pause, or the match's end. */
function round_decided(st: Step, who: side, ends_match: boolean): void {
  const s = st.s;
  if (ends_match) {
    send_game(st);
    if (who === "mine") {
      s.show_win_game_dialog = true;
      vibrate(st);
      sound(st, "Game_won");
    } else {
      s.show_loss_game_dialog = true;
      sound(st, "round_lost");
      vibrate(st);
    }
    return;
  }
  if (who === "mine") {
    s.show_win_round_dialog = true;
    vibrate(st);
    sound(st, "round_won");
  } else {
    s.show_loss_round_dialog = true;
    sound(st, "round_lost");
    vibrate(st);
  }
  round_end(st);
}

/** What each received outcome means from this side: whose crown, and whether it fills every free slot. */
const RECEIVED: Record<outcome_event, { who: side; ends_match: boolean }> = {
  win_round_player: { who: "mine", ends_match: false },
  loss_round_player: { who: "theirs", ends_match: false },
  win_game_player: { who: "mine", ends_match: true },
  loss_game_player: { who: "theirs", ends_match: true },
};

function credit(st: Step, who: side, fill: boolean): void {
  const s = st.s;
  const list = who === "mine" ? s.my_Crown : s.player_Crown;
  const next = fill ? full(list) : with_crown(list);
  if (who === "mine") s.my_Crown = next;
  else s.player_Crown = next;
}

function before_outcome(s: Match_state): Outcome_before {
  return {
    my_Crown: s.my_Crown,
    player_Crown: s.player_Crown,
    timer_seconds: s.timer_seconds,
    countdown_next: s.countdown_next,
    countdown_owner: s.countdown_owner,
    next_round_at: s.next_round_at,
    next_round_sound_at: s.next_round_sound_at,
  };
}

/**
 * This player ends the round: a completed board gives its own crown, a surrender the opponent's.
 * The outcome is sent with this match and round, and its effects stand until the server answers;
 * a surrender that ends the match is sent only once the match has gone to the post.
 */
function own_outcome(st: Step, who: side): void {
  const s = st.s;
  const before = before_outcome(s);
  credit(st, who, false);
  const ends_match = (who === "mine" ? s.my_Crown : s.player_Crown)[2] === 1;
  const name: outcome_event =
    who === "mine"
      ? ends_match
        ? "win_game_player"
        : "win_round_player"
      : ends_match
        ? "loss_game_player"
        : "loss_round_player";
  s.outcome_seq += 1;
  const message = {
    name,
    payload: { room: s.room, match: s.match, round: s.round_index + 1 },
  } satisfies Client_message;
  s.pending = { seq: s.outcome_seq, message, before, crossed: null, sent_at: st.now };
  const last = who === "theirs" && ends_match;
  if (!last) emit(st, message, s.outcome_seq);
  round_decided(st, who, ends_match);
  if (last) emit(st, message, s.outcome_seq);
}

/** An outcome of the opponent, relayed by the server from this player's side. */
function received_outcome(st: Step, name: outcome_event, at: { match: number; round: number }): void {
  const s = st.s;
  // Only the round on screen: a late one of a round this device has moved past was taken already.
  if (at.match !== s.match || at.round !== s.round_index + 1) return;
  if (outcome_guard(s)) {
    // The two outcomes crossed: the server's answer to ours says which one counts.
    const p = s.pending;
    if (p && p.crossed === null) s.pending = { ...p, crossed: name };
    return;
  }
  const { who, ends_match } = RECEIVED[name];
  credit(st, who, ends_match);
  round_decided(st, who, ends_match);
}

/** Puts back what the refused own outcome changed. */
function undo_own_outcome(st: Step): void {
  const s = st.s;
  const p = s.pending;
  if (!p) return;
  const b = p.before;
  s.pending = null;
  s.round_waits = false;
  s.my_Crown = b.my_Crown;
  s.player_Crown = b.player_Crown;
  s.show_win_round_dialog = false;
  s.show_loss_round_dialog = false;
  s.show_win_game_dialog = false;
  s.show_loss_game_dialog = false;
  s.next_round_at = b.next_round_at;
  s.next_round_sound_at = b.next_round_sound_at;
  // A lost connection may have started its own countdown meanwhile; that one stays.
  if (s.countdown_owner === "round") {
    s.timer_seconds = b.timer_seconds;
    s.countdown_next = b.countdown_next;
    s.countdown_owner = b.countdown_owner;
  }
  if (p.message.name === "win_game_player") st.fx.push({ kind: "stop_game_won" });
}

/**
 * The server's word on an own outcome. Taken: the next round follows the pause the server counts
 * from now. Refused: the opponent's outcome counts instead, as it arrived already or as the
 * server's state says it; what has not arrived yet is taken when it comes.
 */
function outcome_answer(st: Step, seq: number, accepted: boolean): void {
  const s = st.s;
  const p = s.pending;
  if (!p || p.seq !== seq) return;
  if (accepted) {
    s.pending = null;
    if (s.round_waits || (s.next_round_at !== null && s.next_round_at < st.now + ROUND_PAUSE_S * 1000)) {
      const was_waiting = s.round_waits;
      s.round_waits = false;
      s.next_round_at = st.now + ROUND_PAUSE_S * 1000;
      if (was_waiting) countdown(st, ROUND_PAUSE_S, "round");
    }
    return catch_up(st);
  }
  undo_own_outcome(st);
  if (p.crossed !== null) received_outcome(st, p.crossed, p.message.payload);
  catch_up(st);
}

// The server's state.

/** A result or end panel shows: the match is over for this device, whatever comes. */
function match_over_here(s: Match_state): boolean {
  return s.show_win_game_dialog || s.show_loss_game_dialog || s.show_end_game_dialog;
}

/**
 * Moves this device forward to the server's state, as if the events it missed had arrived in order:
 * the missed crowns, the decided round's panel, then that round's pause and the next round, or the
 * match's end. A state behind what this device shows (sent before what it has heard since) changes
 * nothing, and nor does one while an own outcome waits for its answer: that answer comes first.
 */
function catch_up(st: Step): void {
  const s = st.s;
  const ms = s.server;
  // A later match starts here with both proposals, which come before its state.
  if (!ms || s.pending || ms.match !== s.match) return;
  opponent_absence(st, ms.opponent_absent_ms);
  const [own, other] = ms.crowns;
  const mine = crowns(s.my_Crown);
  const theirs = crowns(s.player_Crown);
  if (own < mine || other < theirs) return;
  if (match_over_here(s)) {
    // The end shown stays; the post is the match as the server ended it, or the server refuses it.
    if (ms.over === "" || (own === mine && other === theirs)) return;
    s.my_Crown = slots(own);
    s.player_Crown = slots(other);
    return send_game(st);
  }
  if (own > mine || other > theirs) {
    s.my_Crown = slots(own);
    s.player_Crown = slots(other);
    s.show_win_round_dialog = false;
    s.show_loss_round_dialog = false;
    s.next_round_at = null;
    s.next_round_sound_at = null;
    // Of two missed at once, the device cannot tell which came last: the opponent's is shown.
    const who: side = other > theirs ? "theirs" : "mine";
    if (ms.over === "won" || ms.over === "lost") {
      round_decided(st, ms.over === "won" ? "mine" : "theirs", true);
      return;
    }
    if (ms.over === "") {
      s.round_index = Math.min(own + other, ROUNDS) - 1;
      round_decided(st, who, false);
      return;
    }
  }
  if (ms.over === "left") opponent_left(st);
  else if (ms.over === "absent") {
    if (ms.opponent_absent_ms >= 0) opponent_lost(st);
    else own_lost(st);
  }
}

function match_state(st: Step, state: Server_state): void {
  st.s.server = state;
  catch_up(st);
}

// The board.

function tap(st: Step, i: number): void {
  const s = st.s;
  if (!s.board_enabled || !s.board_ready || i < 0 || i >= s.pips_data.length) return;
  sound(st, "pip");
  const pieces = s.pips_data.map((p) => Object.assign(new pip(), p));
  const was_watered = pieces[i].colored;
  turn(pieces, COLUMNS, i);
  s.pips_data = pieces;
  if (!was_watered && !pieces[i].colored) return;
  const watered = pieces.flatMap((p, k) => (p.colored ? [k] : []));
  emit(st, { name: "color_pips", payload: { pips: watered, room: s.room } });
  if (isWon(pieces)) {
    s.board_enabled = false;
    own_outcome(st, "mine");
  }
}

function color_pips(st: Step, list: readonly number[]): void {
  const cells = st.s.pips_data_player.map(() => false);
  for (const i of list) if (i < cells.length) cells[i] = true;
  st.s.pips_data_player = cells;
}

// Emoji.

function show_emoji(side: Emoji_side, index: number, now: number): Emoji_side {
  return { index, name: EMOJIS[index], queue: [...side.queue, now + EMOJI_MS] };
}

function send_emoji(st: Step, i: number): void {
  const s = st.s;
  if (!Number.isInteger(i) || i < 0 || i >= EMOJIS.length) return;
  s.emoji_panel_hidden = 1;
  s.my_emoji = show_emoji(s.my_emoji, i, st.now);
  s.player_emoji = { ...s.player_emoji, index: -1 };
  vibrate(st);
  st.fx.push({ kind: "emoji_sound", index: i });
  emit(st, { name: "send_emoji", payload: { emoji_index: i, room: s.room } });
}

function received_emoji(st: Step, i: number): void {
  st.s.player_emoji = show_emoji(st.s.player_emoji, i, st.now);
  vibrate(st);
  st.fx.push({ kind: "emoji_sound", index: i });
}

/** The oldest emoji of a side runs out; the bubble closes with the last one. */
function emoji_runs_out(side: Emoji_side): Emoji_side {
  const queue = side.queue.slice(1);
  return { ...side, queue, index: queue.length === 0 ? -1 : side.index };
}

// Disconnects and leaving.

function end_match(st: Step, message: string): void {
  st.s.end_game_message = message;
  st.s.show_end_game_dialog = true;
  send_game(st);
}

function opponent_left(st: Step): void {
  const s = st.s;
  end_match(st, END_OPPONENT_LEFT);
  s.show_disconnect_dialog = false;
  s.show_disconnect_player_dialog = false;
  s.opponent_away_until = null;
}

function opponent_lost(st: Step): void {
  const s = st.s;
  s.opponent_away_until = null;
  if (match_over_here(s)) return;
  end_match(st, END_OPPONENT_LOST);
  s.show_disconnect_player_dialog = false;
}

function own_lost(st: Step): void {
  const s = st.s;
  s.own_away_until = null;
  if (s.show_end_game_dialog) return;
  end_match(st, END_OWN_LOST);
  s.show_disconnect_dialog = false;
}

function own_disconnect(st: Step): void {
  const s = st.s;
  if (s.room === "") return;
  if (!s.show_end_game_dialog) s.show_disconnect_dialog = true;
  countdown(st, AWAY_S, "away");
  s.own_away_until = st.now + AWAY_S * 1000;
  st.fx.push({ kind: "reconnect" });
}

function own_connect(st: Step): void {
  const s = st.s;
  s.show_disconnect_dialog = false;
  // The drop this connection ends no longer ends the match.
  s.own_away_until = null;
  if (s.room === "") return;
  emit(st, { name: "my_info", payload: { room: s.room } });
  // The answer to an outcome sent on a connection that is gone never comes: it goes again, and the
  // server answers a repeat as it did the first.
  if (s.pending) {
    s.pending = { ...s.pending, sent_at: st.now };
    emit(st, s.pending.message, s.pending.seq);
  }
}

/**
 * The opponent is away until `until`, when the match ends; the panel shows unless the match has
 * ended. A new absence starts the countdown; a known one keeps it, unless the counter is its own.
 */
function opponent_away(st: Step, until: number): void {
  const s = st.s;
  const fresh = s.opponent_away_until === null;
  s.opponent_away_until = until;
  if (!s.show_end_game_dialog) s.show_disconnect_player_dialog = true;
  if (fresh || s.countdown_owner !== "round")
    countdown(st, Math.max(0, Math.ceil((until - st.now) / 1000)), "away");
}

/** Only the server's word ends an absence: "player_reconnect", or a state in which the opponent is there. */
function opponent_absence(st: Step, absent_ms: number): void {
  const s = st.s;
  if (absent_ms < 0) {
    s.show_disconnect_player_dialog = false;
    s.opponent_away_until = null;
  } else if (!match_over_here(s)) {
    opponent_away(st, st.now + AWAY_S * 1000 - absent_ms);
  }
}

function server_event(st: Step, e: Server_event): void {
  const s = st.s;
  switch (e.name) {
    case "win_round_player":
    case "loss_round_player":
    case "win_game_player":
    case "loss_game_player":
      return received_outcome(st, e.name, e.payload);
    case "reload_round_player":
      return load_level_player(st);
    case "color_pips":
      return color_pips(st, e.payload.pips);
    case "send_emoji":
      return received_emoji(st, e.payload.emoji_index);
    case "end_game_player":
      return opponent_left(st);
    case "player_disconnect":
      // Each absence the server tells of is a new one, with its full 60 s.
      s.opponent_away_until = null;
      return opponent_away(st, st.now + AWAY_S * 1000);
    case "player_reconnect":
      return opponent_absence(st, -1);
    case "player_play_again":
      s.player_play_again = 1;
      s.levels_indexs_player = e.payload.levels;
      st.fx.push({ kind: "challenge", change: { kind: "proposed", by: "opponent" } });
      if (s.me_play_again === 1 && s.levels_indexs_me.length > 0) start_rematch(st);
      return;
    case "match_state": {
      const { n: _n, ...state } = e.payload;
      return match_state(st, state);
    }
    default:
      return absurd(e);
  }
}

/** One proposal per finished match: a second press would send other levels than the first. */
function game_again(st: Step, levels: readonly number[]): void {
  const s = st.s;
  if (s.me_play_again === 1) return;
  s.levels_indexs_me = levels;
  emit(st, { name: "player_play_again", payload: { room: s.room, levels: [...levels] } });
  s.me_play_again = 1;
  st.fx.push({ kind: "challenge", change: { kind: "proposed", by: "me" } });
  if (s.player_play_again === 1 && s.levels_indexs_player.length > 0) start_rematch(st);
}

function start_rematch(st: Step): void {
  const s = st.s;
  s.pending = null;
  s.round_waits = false;
  s.match += 1;
  s.me_play_again = 0;
  s.player_play_again = 0;
  s.show_win_game_dialog = false;
  s.show_loss_game_dialog = false;
  s.my_Crown = [0, 0, 0];
  s.player_Crown = [0, 0, 0];
  s.levels = rematch_levels(s.levels_indexs_me, s.levels_indexs_player);
  s.levels_indexs_me = [];
  s.levels_indexs_player = [];
  s.match_key = match_key(s.room, s.levels);
  st.fx.push({ kind: "challenge", change: { kind: "rematch", levels: s.levels } });
  s.posted = null;
  s.next_round_at = null;
  s.next_round_sound_at = null;
  s.round_index = 0;
  load_level_me(st);
  load_level_player(st);
}

function clear_room(st: Step): void {
  const s = st.s;
  s.room = "";
  s.me_play_again = 0;
  s.player_play_again = 0;
  st.fx.push({ kind: "challenge", change: { kind: "left" } });
}

/** The exit: the opponent is told, the match posted, the room given up; then the screen goes. */
function leave_match(st: Step, advertisement: boolean): void {
  const s = st.s;
  if (s.room !== "") emit(st, { name: "end_game_player", payload: { room: s.room } });
  send_game(st);
  s.show_close_dialog = false;
  clear_room(st);
  s.leaving = true;
  st.fx.push({ kind: "leave", advertisement });
}

function close_result(st: Step, panel: "win" | "loss" | "end"): void {
  const s = st.s;
  if (panel === "win") {
    if (!s.show_win_game_dialog) return;
    st.fx.push({ kind: "stop_game_won" });
    s.show_win_game_dialog = false;
  } else if (panel === "loss") {
    if (!s.show_loss_game_dialog) return;
    s.show_loss_game_dialog = false;
  } else {
    if (!s.show_end_game_dialog) return;
    // The end panel stays in view until the screen has gone.
    s.show_close_dialog = false;
  }
  clear_room(st);
  s.leaving = true;
  st.fx.push({ kind: "leave", advertisement: true });
}

// Deadlines.

type deadline =
  "countdown" | "sound" | "round" | "own_away" | "opponent_away" | "watchdog" | "my_emoji" | "player_emoji";

function due(s: Match_state): [deadline, number][] {
  const all: [deadline, number | null | undefined][] = [
    ["countdown", s.countdown_next],
    ["sound", s.next_round_sound_at],
    ["round", s.next_round_at],
    ["own_away", s.own_away_until],
    ["opponent_away", s.opponent_away_until],
    ["watchdog", s.watchdog_at],
    ["my_emoji", s.my_emoji.queue[0]],
    ["player_emoji", s.player_emoji.queue[0]],
  ];
  return all.filter((d): d is [deadline, number] => typeof d[1] === "number");
}

function run_deadline(st: Step, which: deadline, at: number, connected: boolean): void {
  const s = st.s;
  switch (which) {
    case "countdown":
      if (s.timer_seconds > 0) {
        s.timer_seconds -= 1;
        s.countdown_next = at + 1000;
      } else {
        s.countdown_next = null;
        s.countdown_owner = null;
      }
      return;
    case "sound":
      s.next_round_sound_at = null;
      return sound(st, "next_round");
    case "round":
      s.next_round_at = null;
      // A match that has ended meanwhile keeps its end panel: no round follows it.
      if (s.show_end_game_dialog) return;
      // The server counts the pause from when it takes the outcome: the next round waits for its word.
      if (s.pending) {
        s.round_waits = true;
        return;
      }
      s.show_loss_round_dialog = false;
      if (s.round_index < 4) s.round_index += 1;
      load_level_me(st);
      load_level_player(st);
      return;
    // No connection came since the drop, nor the opponent's: whatever the panels show.
    case "own_away":
      return own_lost(st);
    case "opponent_away":
      return opponent_lost(st);
    case "watchdog":
      // Once however late the tick: the watchdog looks only at the present.
      s.watchdog_at = st.now + WATCHDOG_MS;
      if (connected) {
        s.show_disconnect_dialog = false;
        // An answer lost on a connection that stayed (a failed step of the server's) is asked for again.
        const p = s.pending;
        if (p && s.round_waits && st.now - p.sent_at >= OUTCOME_RESEND_MS) {
          s.pending = { ...p, sent_at: st.now };
          emit(st, p.message, p.seq);
        }
        return;
      }
      if (!s.show_close_dialog || s.show_end_game_dialog) s.show_disconnect_dialog = true;
      st.fx.push({ kind: "reconnect" });
      return;
    case "my_emoji":
      s.my_emoji = emoji_runs_out(s.my_emoji);
      return;
    case "player_emoji":
      s.player_emoji = emoji_runs_out(s.player_emoji);
      return;
  }
}

/**
 * Runs everything due by `now`, earliest first, each at its own time. It ends: every step drops its
 * deadline or moves it on, and a countdown moves on only while its counter still falls.
 */
function tick(st: Step, connected: boolean): void {
  for (;;) {
    const ready = due(st.s).filter(([, t]) => t <= st.now);
    if (ready.length === 0) return;
    const [which, at] = ready.reduce((a, b) => (b[1] < a[1] ? b : a));
    run_deadline(st, which, at, connected);
  }
}

function back(st: Step): void {
  const s = st.s;
  if (s.show_reload_dialog) s.show_reload_dialog = false;
  else if (s.show_surrender_dialog) s.show_surrender_dialog = false;
  else s.show_close_dialog = true;
}

const PANEL_OF = {
  close: "show_close_dialog",
  reload: "show_reload_dialog",
  surrender: "show_surrender_dialog",
} as const;

function apply(st: Step, input: Match_input): void {
  const s = st.s;
  // Once the player leaves, the match is over for this screen: only a hurried exit is still taken.
  if (s.leaving && input.kind !== "leave_for_challenge") return;
  switch (input.kind) {
    case "tick":
      return tick(st, input.connected);
    case "server":
      return numbered(st, input.event);
    case "connect":
      return own_connect(st);
    case "disconnect":
      return own_disconnect(st);
    case "outcome_answer":
      return outcome_answer(st, input.seq, input.accepted);
    case "level_read":
      return level_read(st, input.target, input.ticket, input.keys);
    case "level_failed":
      return level_failed(st, input.target, input.ticket);
    case "tap":
      return tap(st, input.index);
    case "open":
      s[PANEL_OF[input.panel]] = true;
      return;
    case "close":
      s[PANEL_OF[input.panel]] = false;
      return;
    case "restart":
      if (!s.show_reload_dialog) return;
      s.show_reload_dialog = false;
      load_level_me(st);
      return emit(st, { name: "reload_round_player", payload: { room: s.room } });
    case "surrender":
      if (!s.show_surrender_dialog) return;
      s.show_surrender_dialog = false;
      return own_outcome(st, "theirs");
    case "toggle_emoji_panel":
      s.emoji_panel_hidden = s.emoji_panel_hidden === 1 ? 0 : 1;
      return;
    case "hide_emoji_panel":
      s.emoji_panel_hidden = 1;
      return;
    case "emoji":
      return send_emoji(st, input.index);
    case "play_again":
      if (!s.show_win_game_dialog && !s.show_loss_game_dialog) return;
      if (s.show_win_game_dialog) st.fx.push({ kind: "stop_game_won" });
      sound(st, "click");
      if (!s.show_disconnect_player_dialog) game_again(st, input.levels);
      return;
    case "exit_confirmed":
      if (!s.show_close_dialog) return;
      return leave_match(st, true);
    case "close_result":
      return close_result(st, input.panel);
    case "back":
      return back(st);
    case "leave_for_challenge":
      if (!s.leaving) return leave_match(st, false);
      st.fx.push({ kind: "leave", advertisement: false });
      return;
    default:
      return absurd(input);
  }
}

/** The server sends an event again until it hears it was applied: each number is applied once. */
function numbered(st: Step, e: Server_event): void {
  const s = st.s;
  const n = e.payload.n;
  if (n !== undefined) {
    if (s.applied_n.includes(n)) return;
    s.applied_n = [...s.applied_n.slice(1 - APPLIED_KEPT), n];
  }
  server_event(st, e);
}

export function match_step(state: Match_state, input: Match_input, now: number): Step_result {
  const st: Step = { s: { ...state }, fx: [], now };
  apply(st, input);
  return { state: st.s, effects: st.fx };
}

/**
 * A match screen's start: round 0 of the handed-over levels, both boards loading, the watchdog's
 * first look 3 s on. The bubbles carry over from the last match, less the emoji run out since.
 */
export function match_start(ctx: Match_context, previous: Match_state | null, now: number): Step_result {
  const emoji = previous ?? { my_emoji: NO_EMOJI, player_emoji: NO_EMOJI };
  const st: Step = { s: initial_state(ctx, emoji), fx: [], now };
  for (const side of ["my_emoji", "player_emoji"] as const) {
    let e = st.s[side];
    while (e.queue.length > 0 && e.queue[0] <= now) e = emoji_runs_out(e);
    st.s[side] = e;
  }
  st.s.watchdog_at = now + WATCHDOG_FIRST_MS;
  load_level_me(st);
  load_level_player(st);
  return { state: st.s, effects: st.fx };
}

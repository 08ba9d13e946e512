// The match rules: a state and an input give the next state and the effects to perform. Nothing
// here touches a socket, a timer, a sound or the page; times are passed in, and whatever waits is a
// deadline in the state that the screen feeds back as a tick.
import { flood, isWon, newPip, pip, turn, type PieceKey } from "../../pip";
import type { outcome_event, Server_event } from "./match_events";
import { match_key, rematch_levels } from "../../../wire/match";
import type { match_result } from "./match_record";
import {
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
  OUTCOME_ANSWER_MS,
  outcome_guard,
  ROUND_PAUSE_S,
  WATCHDOG_FIRST_MS,
  WATCHDOG_MS,
  type countdown_owner,
  type Emoji_side,
  type Match_context,
  type Match_state,
  type Outcome_before,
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
  | { kind: "emit"; event: string; payload: object; outcome?: number }
  | { kind: "sound"; sound: sound_name }
  | { kind: "emoji_sound"; index: number }
  | { kind: "stop_game_won" }
  | { kind: "vibrate" }
  | { kind: "post"; result: match_result }
  | { kind: "reconnect" }
  | { kind: "read_level"; target: board_target; ticket: number; level: number }
  /** Leave the match screen, after an interstitial advertisement or at once. */
  | { kind: "leave"; advertisement: boolean };

export interface Step_result {
  state: Match_state;
  effects: Match_effect[];
}

/** The emoji animations, index 0 to 5. */
export const EMOJIS = ["emojies_1", "emojies_2", "emojies_3", "emojies_4", "emojies_5", "emojies_6"] as const;

type Step = { s: Match_state; fx: Match_effect[]; now: number };

function emit(st: Step, event: string, extra: object = {}, outcome?: number): void {
  const payload = { ...extra, room: st.s.room };
  st.fx.push(
    outcome === undefined ? { kind: "emit", event, payload } : { kind: "emit", event, payload, outcome },
  );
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

/** The match goes to the post once; while an own outcome waits for the server's word, it waits too. */
function send_game(st: Step): void {
  const s = st.s;
  if (s.posted) return;
  const mine = crowns(s.my_Crown);
  const theirs = crowns(s.player_Crown);
  if (mine === 0 && theirs === 0) return;
  if (s.pending) {
    s.post_wanted = true;
    return;
  }
  s.posted = true;
  st.fx.push({
    kind: "post",
    result: { my_id: s.my_id, opponent_id: s.opponent_id, mine, theirs, match_key: s.match_key },
  });
}

/** The own outcome stands: the server accepted it, said nothing in time, or the match moves on. */
function settle(st: Step): void {
  const s = st.s;
  if (!s.pending) return;
  s.pending = null;
  if (s.post_wanted) {
    s.post_wanted = false;
    send_game(st);
  }
}

// Round ends.

function round_end(st: Step): void {
  countdown(st, ROUND_PAUSE_S, "round");
  st.s.next_round_sound_at = st.now + 1000;
  st.s.next_round_at = st.now + ROUND_PAUSE_S * 1000;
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

/** Sends an outcome of this device and keeps what it changed until the server has answered. */
function own_outcome(st: Step, event: outcome_event, before: Outcome_before): void {
  const s = st.s;
  s.outcome_seq += 1;
  s.pending = {
    seq: s.outcome_seq,
    event,
    until: st.now + OUTCOME_ANSWER_MS,
    before,
    crossed: null,
    refused: false,
  };
  emit(st, event, { match: 0, round: s.round_index + 1 }, s.outcome_seq);
}

/** This player completed the board. */
function win_round(st: Step): void {
  const s = st.s;
  settle(st);
  const before = before_outcome(s);
  s.my_Crown = with_crown(s.my_Crown);
  if (s.my_Crown[2] === 1) {
    own_outcome(st, "win_game_player", before);
    send_game(st);
    s.show_win_game_dialog = true;
    vibrate(st);
    sound(st, "Game_won");
    return;
  }
  own_outcome(st, "win_round_player", before);
  s.show_win_round_dialog = true;
  vibrate(st);
  sound(st, "round_won");
  round_end(st);
}

/** This player gives the round, or the match, to the opponent. */
function loss_round(st: Step): void {
  const s = st.s;
  settle(st);
  const before = before_outcome(s);
  s.player_Crown = with_crown(s.player_Crown);
  if (s.player_Crown[2] === 1) {
    own_outcome(st, "loss_game_player", before);
    // Asked for now, the post leaves once the server has taken the outcome.
    send_game(st);
    s.show_loss_game_dialog = true;
    sound(st, "round_lost");
    vibrate(st);
    return;
  }
  own_outcome(st, "loss_round_player", before);
  s.show_loss_round_dialog = true;
  sound(st, "round_lost");
  vibrate(st);
  round_end(st);
}

/** An outcome of the opponent, relayed by the server from this player's side. */
function received_outcome(st: Step, event: outcome_event): void {
  const s = st.s;
  if (outcome_guard(s)) {
    const p = s.pending;
    if (!p) return;
    if (p.refused) {
      undo_own_outcome(st);
      return received_outcome(st, event);
    }
    // The two outcomes crossed: the server's answer to ours says which one counts.
    if (p.crossed === null) s.pending = { ...p, crossed: event };
    return;
  }
  switch (event) {
    case "win_round_player":
      s.my_Crown = with_crown(s.my_Crown);
      s.show_win_round_dialog = true;
      vibrate(st);
      sound(st, "round_won");
      round_end(st);
      break;
    case "loss_round_player":
      s.player_Crown = with_crown(s.player_Crown);
      s.show_loss_round_dialog = true;
      sound(st, "round_lost");
      vibrate(st);
      round_end(st);
      break;
    case "win_game_player":
      s.my_Crown = full(s.my_Crown);
      send_game(st);
      s.show_win_game_dialog = true;
      vibrate(st);
      sound(st, "Game_won");
      break;
    case "loss_game_player":
      s.player_Crown = full(s.player_Crown);
      send_game(st);
      s.show_loss_game_dialog = true;
      sound(st, "round_lost");
      vibrate(st);
      break;
  }
}

/** Puts back what the refused own outcome changed; the opponent's outcome is then taken in its place. */
function undo_own_outcome(st: Step): void {
  const s = st.s;
  const p = s.pending;
  if (!p) return;
  const b = p.before;
  s.pending = null;
  s.post_wanted = false;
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
  if (p.event === "win_game_player") st.fx.push({ kind: "stop_game_won" });
}

function outcome_answer(st: Step, seq: number, accepted: boolean): void {
  const p = st.s.pending;
  if (!p || p.seq !== seq) return;
  if (accepted) return settle(st);
  if (p.crossed !== null) {
    const theirs = p.crossed;
    undo_own_outcome(st);
    return received_outcome(st, theirs);
  }
  // The opponent's outcome is on its way; ours stands if it does not come in time.
  st.s.pending = { ...p, refused: true, until: st.now + OUTCOME_ANSWER_MS };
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
  emit(st, "color_pips", { pips: watered });
  if (isWon(pieces)) {
    s.board_enabled = false;
    win_round(st);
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
  emit(st, "send_emoji", { emoji_index: i });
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
  if (s.room !== "") emit(st, "my_info");
}

function server_event(st: Step, e: Server_event): void {
  const s = st.s;
  switch (e.name) {
    case "win_round_player":
    case "loss_round_player":
    case "win_game_player":
    case "loss_game_player":
      return received_outcome(st, e.name);
    case "reload_round_player":
      return load_level_player(st);
    case "color_pips":
      return color_pips(st, e.pips);
    case "send_emoji":
      return received_emoji(st, e.emoji_index);
    case "end_game_player":
      end_match(st, END_OPPONENT_LEFT);
      s.show_disconnect_dialog = false;
      s.show_disconnect_player_dialog = false;
      s.opponent_away_until = null;
      return;
    case "player_disconnect":
      if (!s.show_end_game_dialog) s.show_disconnect_player_dialog = true;
      countdown(st, AWAY_S, "away");
      s.opponent_away_until = st.now + AWAY_S * 1000;
      return;
    case "player_reconnect":
      s.show_disconnect_player_dialog = false;
      s.opponent_away_until = null;
      return;
    case "player_play_again":
      s.player_play_again = 1;
      s.levels_indexs_player = e.levels;
      if (s.me_play_again === 1 && s.levels_indexs_me.length > 0) start_rematch(st);
      return;
  }
}

/** One proposal per finished match: a second press would send other levels than the first. */
function game_again(st: Step, levels: readonly number[]): void {
  const s = st.s;
  if (s.me_play_again === 1) return;
  s.levels_indexs_me = levels;
  emit(st, "player_play_again", { levels: [...levels] });
  s.me_play_again = 1;
  if (s.player_play_again === 1 && s.levels_indexs_player.length > 0) start_rematch(st);
}

function start_rematch(st: Step): void {
  const s = st.s;
  settle(st);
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
  s.posted = false;
  s.post_wanted = false;
  s.next_round_at = null;
  s.next_round_sound_at = null;
  s.round_index = 0;
  load_level_me(st);
  load_level_player(st);
}

function clear_room(s: Match_state): void {
  s.room = "";
  s.me_play_again = 0;
  s.player_play_again = 0;
}

/** The exit: the opponent is told, the match posted, the room given up; then the screen goes. */
function leave_match(st: Step, advertisement: boolean): void {
  const s = st.s;
  if (s.room !== "") emit(st, "end_game_player");
  settle(st);
  send_game(st);
  s.show_close_dialog = false;
  clear_room(s);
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
  // A deciding outcome still waiting for the server's word is posted before the screen goes.
  settle(st);
  clear_room(s);
  s.leaving = true;
  st.fx.push({ kind: "leave", advertisement: true });
}

// Deadlines.

type deadline =
  | "countdown"
  | "sound"
  | "round"
  | "own_away"
  | "opponent_away"
  | "watchdog"
  | "outcome"
  | "my_emoji"
  | "player_emoji";

function due(s: Match_state): [deadline, number][] {
  const all: [deadline, number | null | undefined][] = [
    ["countdown", s.countdown_next],
    ["sound", s.next_round_sound_at],
    ["round", s.next_round_at],
    ["own_away", s.own_away_until],
    ["opponent_away", s.opponent_away_until],
    ["watchdog", s.watchdog_at],
    ["outcome", s.pending?.until],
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
      settle(st);
      s.show_loss_round_dialog = false;
      if (s.round_index < 4) s.round_index += 1;
      load_level_me(st);
      load_level_player(st);
      return;
    case "own_away":
      s.own_away_until = null;
      if (!s.show_disconnect_dialog) return;
      end_match(st, END_OWN_LOST);
      s.show_disconnect_dialog = false;
      return;
    case "opponent_away":
      s.opponent_away_until = null;
      if (
        !s.show_disconnect_player_dialog ||
        s.show_loss_game_dialog ||
        s.show_end_game_dialog ||
        s.show_win_game_dialog
      )
        return;
      end_match(st, END_OPPONENT_LOST);
      s.show_disconnect_player_dialog = false;
      return;
    case "watchdog":
      // Once however late the tick: the watchdog looks only at the present.
      s.watchdog_at = st.now + WATCHDOG_MS;
      if (connected) {
        s.show_disconnect_dialog = false;
        return;
      }
      if (!s.show_close_dialog || s.show_end_game_dialog) s.show_disconnect_dialog = true;
      st.fx.push({ kind: "reconnect" });
      return;
    case "outcome":
      return settle(st);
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
      return server_event(st, input.event);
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
      return emit(st, "reload_round_player");
    case "surrender":
      if (!s.show_surrender_dialog) return;
      s.show_surrender_dialog = false;
      return loss_round(st);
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
  }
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

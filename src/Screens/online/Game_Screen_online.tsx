/*
 * Shows the online match and connects its rules to the outside world. Socket events, taps, buttons
 * and timer ticks reach dispatch as inputs, and match_step turns each, together with the current
 * state and time, into a new state and a list of effects. The state is stored first, then the
 * effects are performed in order, and finally one timer is set for the next deadline. Slow
 * effects, such as reading a level or having an outcome acknowledged, return later as further
 * inputs. Statics carry the latest match and the interstitial from one screen to the next.
 */
import { createElement, Fragment, type ReactNode } from "react";
import { AdManager } from "../../AdManager";
import { DataHelper } from "../../DataHelper";
import { close_dialog } from "../../dialog/close_dialog";
import { show_How_to_play_dialog } from "../../dialog/show_How_to_play_dialog";
import { disconnect_dialog } from "../../dialog/online/disconnect_dialog";
import { disconnect_player_dialog } from "../../dialog/online/disconnect_player_dialog";
import { away_assets } from "../../dialog/online/away_panel";
import { end_game_assets, end_game_dialog } from "../../dialog/online/end_game_dialog";
import { loss_game_dialog } from "../../dialog/online/loss_game_dialog";
import { loss_round_dialog } from "../../dialog/online/loss_round_dialog";
import { reload_dialog_online_game } from "../../dialog/online/reload_dialog_online_game";
import type { match_sides } from "../../dialog/online/result_panel";
import { lit_from_slots } from "../../dialog/online/row_player";
import { surrender_dialog } from "../../dialog/online/surrender_dialog";
import { win_game_dialog_online_game } from "../../dialog/online/win_game_dialog_online_game";
import { win_round_dialog } from "../../dialog/online/win_round_dialog";
import { Language } from "../../Language";
import { level_files, level_path } from "../../level_file";
import { parse_level } from "../../level_text";
import { pips_next, pips_pic, pips_types, rotation_start } from "../../pip";
import type { Loaded_ad } from "../../platform/ads";
import type { Client_socket } from "../../platform/socket";
import { prefetch_assets } from "../../toolkit/assets";
import { WHITE } from "../../toolkit/color";
import { Navigator } from "../../toolkit/Navigator";
import { State, StatefulWidget } from "../../toolkit/State";
import { my_text_hw } from "../../widgets/my_text_hw";
import { My_button_Bouncing, play_click } from "../../widgets/My_button_Bouncing";
import { My_button_Bouncing3 } from "../../widgets/My_button_Bouncing3";
import { backdrop, button_row, game_top_bar } from "../../widgets/screen_frame";
import { safe_area } from "../../widgets/layout";
import { Game_Screen } from "../Game_Screen";
import * as game_ads from "../Game_Screen_ads";
import { hold_challenge_context, match_changed } from "./challenge_context";
import { hold_current_challenge } from "./current_challenge";
import { emoji_bubble, emoji_panel } from "./emoji_view";
import { match_board, miniature, miniature_plate, player_panel } from "./match_board_view";
import { parse_outcome_answer, parse_server_event, SERVER_EVENT_NAMES } from "./match_events";
import { post_match, retry_match_posts } from "./match_posts";
import { FIRST_LEVEL, LAST_LEVEL } from "../../../wire/match";
import { draw_level_list } from "./match_levels";
import { match_record } from "./match_record";
import {
  EMOJIS,
  match_start,
  match_step,
  type board_target,
  type Match_effect,
  type Match_input,
} from "./match_rules";
import { next_deadline, type Match_state } from "./match_state";
import { open_game_socket, send } from "./sockets";
import { absurd, type Client_message } from "../../../wire/game";

/** The online match: both players on the same five levels, the first to three crowns wins. */
export class Game_Screen_online extends StatefulWidget {
  static readonly pips_types = pips_types;
  static readonly pips_next = pips_next;
  static readonly pips_pic = pips_pic;
  static readonly rotation_start = rotation_start;
  static readonly emojis = EMOJIS;

  /** The match as it stands; it outlives the screen, and the next match takes its emoji from it. */
  static match: Match_state | null = null;
  /** The match screen started last; an older one still on the stack is being left. */
  static shown: _Game_Screen_onlineState | null = null;
  /** Side of one tile of this player's board, and of one cell of the miniature, in pixels. */
  static pip_size = 0;
  static player_pip_size = 0;

  // The interstitial, kept for the whole run across match screens.
  static interstitial_ad: Loaded_ad | null = null;
  static interstitial_load_attempts = 0;
  static placements_online: Map<string, boolean> | null = null;
  static unity_failed = new Set<string>();

  static play_round_won(): Promise<void> {
    return DataHelper.play_effect(DataHelper.round_won, "assets/Sound/round_won.mp3");
  }

  static play_round_lost(): Promise<void> {
    return DataHelper.play_effect(DataHelper.round_lost, "assets/Sound/round_lost.mp3");
  }

  /**
   * The same effect as in the offline game, shared by reference.
   */
  static readonly play_Game_won = Game_Screen.play_Game_won;

  /** The "get ready" chime; the match plays it a second after the round's end. */
  static play_next_round(): Promise<void> {
    return DataHelper.play_effect(DataHelper.player, "assets/Sound/next_round.mp3");
  }

  /**
   * The index goes straight into the file name: 3 plays assets/Sound/emoji3.mp3.
   */
  static play_emoji(index: number): Promise<void> {
    return DataHelper.play_effect(DataHelper.player, "assets/Sound/emoji" + index + ".mp3");
  }

  createState(): _Game_Screen_onlineState {
    return new _Game_Screen_onlineState();
  }
}

/** The match screen's advertisement statics, as the shared advertisement routines read them. */
const online_ads: game_ads.Interstitial_statics = {
  // Accessors rather than copied values: what the advertisement routines write must land in the
  // statics, where the next match screen finds it.
  get interstitial_ad() {
    return Game_Screen_online.interstitial_ad;
  },
  set interstitial_ad(ad) {
    Game_Screen_online.interstitial_ad = ad;
  },
  get interstitial_load_attempts() {
    return Game_Screen_online.interstitial_load_attempts;
  },
  set interstitial_load_attempts(n) {
    Game_Screen_online.interstitial_load_attempts = n;
  },
  // The routines know this map as placements, while the class keeps it as placements_online.
  get placements() {
    return Game_Screen_online.placements_online;
  },
  set placements(map) {
    Game_Screen_online.placements_online = map;
  },
  // There is no setter, so the routines can change the contents of the set but not replace it.
  get unity_failed() {
    return Game_Screen_online.unity_failed;
  },
};

/** The state class is a shell: it feeds the match socket events and ticks and performs its effects. */
export class _Game_Screen_onlineState extends State<Game_Screen_online> {
  /**
   * First assigned by the apply call in initState; nothing that reads it, such as dispatch or
   * build, may run earlier.
   */
  private m!: Match_state;
  /** This screen's hold on the challenge context it was handed. */
  private context = Symbol("no context");
  /**
   * Null again after disposal, which turns later sends and connection requests into no-ops.
   */
  private socket: Client_socket | null = null;
  /**
   * Cancels the one pending tick; null while no deadline is being waited for.
   */
  private cancel_tick: (() => void) | null = null;
  /**
   * Gives up this screen's place as the challenge to be ended when another one is accepted.
   */
  private release_challenge: (() => void) | null = null;

  override initState(): void {
    // A second match screen never stands on a first: the older one is left, opponent told, once
    // this one has taken the match context it was handed.
    const older = Game_Screen_online.shown;
    Game_Screen_online.shown = this;
    // The microtask runs after this method has finished, so the challenge context is held here by
    // the time the older match leaves. Dispatching directly would let the older screen give up the
    // context first.
    if (older) queueMicrotask(() => older.dispatch({ kind: "leave_for_challenge" }));
    // Set up at the start of the match, so that an interstitial has the length of the match to
    // load before the screen is left.
    game_ads.advertisement_setup(online_ads, this, [AdManager.interstitialVideoAdPlacementId]);
    // Fetched ahead because the away panels appear just when the connection may be lost.
    prefetch_assets([...away_assets, ...end_game_assets]);
    const socket = open_game_socket();
    this.socket = socket;
    DataHelper.socket_Game_Online = socket;
    // The handlers go on before the connection is asked for below, so the first connect event
    // finds them in place.
    this.setupsockerListener();
    DataHelper.store_design_units();
    // Taken before the first apply, because a challenge effect is performed with this symbol.
    this.context = hold_challenge_context();
    // The first state comes from match_start and not from dispatch, as there is no state yet for
    // match_step to work on. The level list is copied, so later changes to the shared array do not
    // reach the running match.
    this.apply(
      match_start(
        {
          room: DataHelper.room,
          my_id: DataHelper.facebookID,
          opponent_id: DataHelper.player_id,
          levels: [...DataHelper.levels_indexs],
          me_play_again: DataHelper.me_play_again,
          player_play_again: DataHelper.player_play_again,
        },
        Game_Screen_online.match,
        Date.now(),
      ),
    );
    // Comes after the first apply: the connect handler dispatches, and that needs a match state.
    this.reconnect();
    // From here on, a challenge accepted elsewhere ends this match through the same input that a
    // newer match screen uses.
    this.release_challenge = hold_current_challenge(() => this.dispatch({ kind: "leave_for_challenge" }));
  }

  override dispose(): void {
    // A newer screen may already have taken this place, and then its registration must stay.
    if (Game_Screen_online.shown === this) Game_Screen_online.shown = null;
    this.release_challenge?.();
    this.disposeAndDestroyClient();
  }

  /** The system back never leaves the match: it closes a confirmation, or asks whether to leave. */
  override will_pop(): boolean {
    this.dispatch({ kind: "back" });
    return false;
  }

  /** Feeds one input to the match and performs what it asks for; nothing once the screen is gone. */
  dispatch(input: Match_input): void {
    // Level reads, acknowledgements and advertisement callbacks can finish after the screen has
    // closed; their inputs are dropped here.
    if (!this.mounted) return;
    this.apply(match_step(this.m, input, Date.now()));
  }

  private apply(step: { state: Match_state; effects: Match_effect[] }): void {
    // The new state must be in place before any effect runs, since an effect may dispatch again
    // and would otherwise build on the old state.
    this.setState(() => {
      this.m = step.state;
      // A screen being left by a newer one keeps off the match the newer one holds.
      if (Game_Screen_online.shown === this) Game_Screen_online.match = step.state;
    });
    for (const e of step.effects) this.perform(e);
    // Runs after the effects and reads this.m afresh. If an effect has already led to a nested
    // apply, the timer set there is cancelled and set again from the newest state.
    this.schedule_tick();
  }

  /** One timer for whatever the match waits for next. */
  private schedule_tick(): void {
    // Cancelling first keeps at most one tick pending, however often the state changes.
    this.cancel_tick?.();
    this.cancel_tick = null;
    const at = next_deadline(this.m);
    if (at === null) return;
    // A deadline 600 ms ahead waits 600 ms; one already past would give a negative delay and is
    // raised to 0. The tick itself goes through apply, which sets the next timer, so a countdown
    // keeps itself going.
    this.cancel_tick = this.timers.delay(Math.max(0, at - Date.now()), () => {
      this.cancel_tick = null;
      // The connection is read when the timer fires, not when it was set, as it may have changed
      // in between.
      this.dispatch({ kind: "tick", connected: this.socket?.connected ?? false });
    });
  }

  private perform(e: Match_effect): void {
    switch (e.kind) {
      case "emit":
        return this.emit(e.message, e.outcome);
      case "sound":
        // Not awaited: the effects after a sound must not wait for it to play.
        void SOUNDS[e.sound]();
        return;
      case "emoji_sound":
        void Game_Screen_online.play_emoji(e.index);
        return;
      case "stop_game_won":
        DataHelper.Game_won.stop();
        return;
      case "vibrate":
        return DataHelper.vibrate();
      case "post":
        // The record is made now, with the present time, while the posting goes on in the
        // background and does not hold up the remaining effects.
        void post_match(match_record(e.result, new Date()));
        return;
      case "reconnect":
        return this.reconnect();
      case "read_level":
        // The ticket travels with the read and comes back with its result, so the match can tell
        // which request an answer belongs to.
        void this.load_level(e.target, e.ticket, e.level);
        return;
      case "leave":
        // With an advertisement, the route is left only in the callback; without one, at once.
        if (e.advertisement) this.showInterstitialAd(() => this.leave_route());
        else this.leave_route();
        return;
      case "challenge":
        // The symbol says which hold the change comes from. A screen that a newer one has replaced
        // therefore cannot empty the room the newer match is using.
        return match_changed(this.context, e.change);
      default:
        // With every kind handled above, e has no type left here; an effect kind added without a
        // case shows up as a type error.
        return absurd(e);
    }
  }

  private emit(message: Client_message, outcome?: number): void {
    const socket = this.socket;
    // After disposal there is no socket, and the message is dropped.
    if (!socket) return;
    // Only outcome messages carry a sequence number. They ask the server for an answer; the others
    // are sent without one.
    if (outcome === undefined) {
      send(socket, message);
      return;
    }
    send(socket, message, (answer) => {
      const accepted = parse_outcome_answer(answer);
      // A refusal is a valid answer: { accepted: false } is passed on as false. Only an unreadable
      // answer gives null, and then the match goes on waiting. The sequence number ties the answer
      // to the outcome it concerns.
      if (accepted !== null) this.dispatch({ kind: "outcome_answer", seq: outcome, accepted });
    });
  }

  /**
   * The handlers of the game socket: every server event checked, then handed to the match; a
   * numbered one is acknowledged once the match has taken it (or dropped it), so that it is not sent
   * again.
   */
  setupsockerListener(): void {
    const socket = this.socket;
    if (!socket) return;
    for (const name of SERVER_EVENT_NAMES)
      socket.on(name, (payload, ack) => {
        // A payload that fails its check gives no event, so malformed data does not reach the
        // match rules.
        const event = parse_server_event(name, payload);
        if (event) this.dispatch({ kind: "server", event });
        // Comes after the dispatch, which finishes synchronously, so an acknowledged event has
        // already been applied. It also runs for a dropped payload, and is skipped when the server
        // asked for no acknowledgement.
        if (typeof ack === "function") ack();
      });
    socket.on("disconnect", () => this.dispatch({ kind: "disconnect" }));
    // Runs at each connection, not just the first, so the room is joined again after a drop.
    socket.on("connect", () => {
      this.dispatch({ kind: "connect" });
      // A connection just made is a good moment to send results that could not be posted earlier.
      void retry_match_posts();
    });
  }

  /** Asks the game socket for a connection; one being made is not made twice. */
  reconnect(): void {
    // Called from initState and from the effect loop, where an exception would stop the steps that
    // follow; a failed attempt is only logged.
    try {
      this.socket?.connect();
    } catch (e) {
      console.warn("reconnect failed:", e instanceof Error ? e.message : e);
    }
  }

  disposeAndDestroyClient(): void {
    try {
      this.socket?.destroy();
    } catch {
      // A socket that cannot be taken down is gone all the same.
    }
    // When a second match has opened, the shared field already points to its socket and must not
    // be cleared by the first one closing.
    if (DataHelper.socket_Game_Online === this.socket) DataHelper.socket_Game_Online = null;
    this.socket = null;
  }

  /** Reads the round's level into this player's board or into the miniature. */
  private async load_level(target: board_target, ticket: number, level: number): Promise<void> {
    try {
      // Checked before a path is built, so a fraction or a number outside the match levels fails
      // like an unreadable file.
      if (!Number.isInteger(level) || level < FIRST_LEVEL || level > LAST_LEVEL)
        throw new Error(`${level} is not a match level`);
      // Level 101 is read from assets/levels/1/101. Only the starting board is taken from the
      // parsed text here.
      const { start } = parse_level(await level_files.read(level_path("1", level)));
      this.dispatch({ kind: "level_read", target, ticket, keys: start });
    } catch (e) {
      console.warn(`match level ${level} could not be loaded:`, e instanceof Error ? e.message : e);
      // The failure is an input too: the match records it, and for this player's board load_failed
      // is then drawn instead of tiles.
      this.dispatch({ kind: "level_failed", target, ticket });
    }
  }

  /**
   * Hands over this screen's own statics; then runs when the screen may be left.
   */
  showInterstitialAd(then: () => void): void {
    game_ads.showInterstitialAd(online_ads, this, then);
  }

  /** Back to the screen below, whatever stands above this one. */
  private leave_route(): void {
    const route = this.route;
    if (route) Navigator.removeRoute(route);
  }

  /** A rematch proposal with five fresh levels. */
  game_again(): void {
    // The levels are drawn here and passed in, so the match rules receive a ready list and do no
    // drawing themselves.
    this.dispatch({ kind: "play_again", levels: draw_level_list() });
  }

  /**
   * Joins the names and pictures from DataHelper with the crowns of the match state, in the one
   * shape that the round and result panels share.
   */
  private sides(): match_sides {
    const m = this.m;
    return {
      me: { name: DataHelper.my_name, picture: DataHelper.my_picture, lit: lit_from_slots(m.my_Crown) },
      opponent: {
        name: DataHelper.player_name,
        picture: DataHelper.player_pic,
        lit: lit_from_slots(m.player_Crown),
      },
    };
  }

  map_pips(): ReactNode {
    const m = this.m;
    // A tap passes only the tile's index; whether it turns anything is decided by the match rules.
    return match_board(m.pips_data, Game_Screen_online.pip_size, m.load_failed, (i) =>
      this.dispatch({ kind: "tap", index: i }),
    );
  }

  player_til_map(): ReactNode {
    return miniature(this.m.pips_data_player, Game_Screen_online.player_pip_size);
  }

  newMethod0(): ReactNode {
    return miniature_plate(this.player_til_map());
  }

  /** Side 1 is this player; any other side the opponent. */
  newMethod(side: number): ReactNode {
    const m = this.m;
    return side === 1
      ? player_panel({ name: DataHelper.my_name, picture: DataHelper.my_picture, crowns: m.my_Crown }, "me")
      : player_panel(
          { name: DataHelper.player_name, picture: DataHelper.player_pic, crowns: m.player_Crown },
          "opponent",
        );
  }

  private top_bar(): ReactNode {
    const H = DataHelper.height;
    // The round index starts at 0, so 1 is added and index 0 reads as round 1. The back button
    // opens the confirmation and does not leave by itself.
    return game_top_bar(
      () => this.dispatch({ kind: "open", panel: "close" }),
      "round-plate",
      createElement(my_text_hw, {
        color: WHITE,
        text: Language.translate("الجولة") + " " + (this.m.round_index + 1),
        size: 42,
        box_height: 0.092 * H,
        box_width: 0.15 * H,
      }),
      () => void show_How_to_play_dialog(),
    );
  }

  /** The opponent at the left, the miniature, this player at the right, in both languages. */
  private panels_row(): ReactNode {
    const u = DataHelper.u;
    // This layer lies over the top bar and is drawn after it, so it must let pointer events
    // through or the bar's buttons could not be pressed. Of the 880 units, two gaps take 40; the
    // remaining 840 are shared 10 : 35 : 10, about 153, 535 and 153.
    return (
      <div style={{ ...safe_area, bottom: "auto", height: u(690), pointerEvents: "none" }}>
        <div
          style={{
            position: "absolute",
            top: u(170),
            left: "50%",
            width: u(880),
            height: u(480),
            transform: "translateX(-50%)",
            display: "flex",
            gap: u(20),
          }}
        >
          <div style={{ flex: "10 1 0", minWidth: 0 }}>{this.newMethod(0)}</div>
          <div style={{ flex: "35 1 0", minWidth: 0 }}>{this.newMethod0()}</div>
          <div style={{ flex: "10 1 0", minWidth: 0 }}>{this.newMethod(1)}</div>
        </div>
      </div>
    );
  }

  private bottom_bar(): ReactNode {
    const u = DataHelper.u;
    // Restart and surrender open a confirmation first; the board is untouched until that is
    // accepted. The emoji wrapper switches pointer events back on for its own button.
    return button_row(
      0.82 * DataHelper.height,
      <>
        {My_button_Bouncing(() => this.dispatch({ kind: "open", panel: "reload" }), "butts/but_restart", 110)}
        <div style={{ width: u(80), flex: "none" }} />
        <div data-emoji-button="" style={{ flex: "none", pointerEvents: "auto" }}>
          {My_button_Bouncing3(() => this.dispatch({ kind: "toggle_emoji_panel" }), 0, 0)}
        </div>
        <div style={{ width: u(80), flex: "none" }} />
        {My_button_Bouncing(
          () => this.dispatch({ kind: "open", panel: "surrender" }),
          "butts/but_surrender",
          110,
        )}
      </>,
    );
  }

  /** This player's board, held at the top centre of the space between the panels and the bottom bar. */
  private board_layer(): ReactNode {
    const u = DataHelper.u;
    // The height subtracts the same inset and 680 units that the top adds, so the lower edge falls
    // at 0.82 of the screen height, where the bottom bar starts. With a height of 1000 px, an
    // inset of 40 and u(680) = 340, the top is 380, the height 440 and the edge 820.
    return (
      <div
        style={{
          position: "absolute",
          top: `calc(env(safe-area-inset-top) + ${u(680)}px)`,
          left: "50%",
          width: u(900),
          height: `calc(${0.82 * DataHelper.height}px - env(safe-area-inset-top) - ${u(680)}px)`,
          transform: "translateX(-50%)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {this.map_pips()}
      </div>
    );
  }

  /**
   * Several panels can be open together, and later entries lie over earlier ones. The exit
   * confirmation is last so that it can be answered above a disconnect or result panel.
   */
  private panels(): ReactNode[] {
    const m = this.m;
    // Turns an input into a button handler; nothing is dispatched until the press.
    const go = (input: Match_input) => () => this.dispatch(input);
    const sides = this.sides();
    // Any proposal value other than 0 counts as already asked, which lets the win and loss panels
    // show the waiting text.
    const play_again = { opponent_away: m.show_disconnect_player_dialog, proposed: m.me_play_again !== 0 };
    // Once a result is shown, the separate opponent-away panel is held back; the win and loss
    // panels learn of the absence through opponent_away.
    const result_shown = m.show_loss_game_dialog || m.show_end_game_dialog || m.show_win_game_dialog;
    // Each entry pairs a condition with a function, so the content of a closed panel is not built
    // at all.
    const layers: [boolean, () => ReactNode][] = [
      [
        m.show_reload_dialog,
        () => reload_dialog_online_game(go({ kind: "close", panel: "reload" }), go({ kind: "restart" })),
      ],
      [
        m.show_end_game_dialog,
        () =>
          end_game_dialog(
            go({ kind: "close_result", panel: "end" }),
            sides,
            Language.translate(m.end_game_message),
          ),
      ],
      [
        m.show_surrender_dialog,
        () => surrender_dialog(go({ kind: "close", panel: "surrender" }), go({ kind: "surrender" })),
      ],
      [m.show_win_round_dialog, () => win_round_dialog(sides, m.timer_seconds)],
      [m.show_loss_round_dialog, () => loss_round_dialog(sides, m.timer_seconds)],
      [
        m.show_disconnect_dialog,
        () =>
          disconnect_dialog(go({ kind: "open", panel: "close" }), () => this.reconnect(), m.timer_seconds),
      ],
      [
        m.show_disconnect_player_dialog && !result_shown,
        () => disconnect_player_dialog(go({ kind: "open", panel: "close" }), m.timer_seconds),
      ],
      [
        m.show_win_game_dialog,
        () =>
          win_game_dialog_online_game(
            () => this.game_again(),
            go({ kind: "close_result", panel: "win" }),
            sides,
            play_again,
          ),
      ],
      [
        m.show_loss_game_dialog,
        () =>
          loss_game_dialog(
            () => this.game_again(),
            go({ kind: "close_result", panel: "loss" }),
            sides,
            play_again,
          ),
      ],
      [
        m.show_close_dialog,
        () => close_dialog(go({ kind: "close", panel: "close" }), go({ kind: "exit_confirmed" })),
      ],
    ];
    // The list has a fixed order and closed panels keep their place as false, so an index is a
    // stable key: opening one panel does not remount another.
    return layers.map(([shown, build], i) => shown && <Fragment key={i}>{build()}</Fragment>);
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    // Both sizes are set on every build, before map_pips and player_til_map read them, so they
    // follow a change of screen size. A tile of the five-wide board is 700 / 5 = 140 design units,
    // a miniature cell 360 / 5 = 72.
    Game_Screen_online.pip_size = DataHelper.u(700) / 5;
    Game_Screen_online.player_pip_size = DataHelper.u(360) / 5;
    const m = this.m;
    return (
      <div
        data-route="Game_Screen_online"
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#ffffff" }}
      >
        {backdrop("assets/SVG/GameBackGround.svg")}
        {this.top_bar()}
        {this.panels_row()}
        {this.bottom_bar()}
        {emoji_bubble("opponent", m.player_emoji.index, m.player_emoji.name)}
        {emoji_bubble("me", m.my_emoji.index, m.my_emoji.name)}
        {this.board_layer()}
        {emoji_panel(
          m.emoji_panel_hidden,
          (i) => this.dispatch({ kind: "emoji", index: i }),
          () => this.dispatch({ kind: "hide_emoji_panel" }),
        )}
        {this.panels()}
      </div>
    );
  }
}

/**
 * Stands below the class because it reads the class's statics as soon as the module loads; perform
 * uses it only later, at run time. The functions are called detached from their class, so the play
 * methods above name DataHelper directly and must not rely on this.
 */
const SOUNDS = {
  round_won: Game_Screen_online.play_round_won,
  round_lost: Game_Screen_online.play_round_lost,
  Game_won: Game_Screen_online.play_Game_won,
  next_round: Game_Screen_online.play_next_round,
  pip: Game_Screen.play_pip_click,
  click: play_click,
} as const;

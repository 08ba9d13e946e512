// The waiting screen both matchmaking routes are made of: the lobby socket, its handlers, the
// hand-over to the match, and the view. What differs between the two is the `waiting_variant`.
import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import type { Client_socket } from "../../platform/socket";
import { WHITE } from "../../toolkit/color";
import { Navigator } from "../../toolkit/Navigator";
import { State, type StatefulWidget } from "../../toolkit/State";
import { safe_area } from "../../widgets/layout";
import { My_button_Bouncing, play_click } from "../../widgets/My_button_Bouncing";
import { My_text } from "../../widgets/my_text";
import { button_row, corner_backdrop, logo_band } from "../../widgets/screen_frame";
import {
  answer_offer,
  decode_join_room_done,
  is_refusal,
  lobby_retry_ms,
  type my_info,
  type waiting_kind,
} from "./lobby_protocol";
import { current_opponent, match_opens, new_challenge, paired, pairing_failed } from "./challenge_context";
import { hold_current_challenge } from "./current_challenge";
import { invitation_to, invite_again, on_invitation_change } from "./friend_invitation";
import { invitation_notice, next_change, type Invitation } from "./invitation_rules";
import { draw_level_list } from "./match_levels";
import { open_lobby_socket, send } from "./sockets";
import {
  invite_again_plate,
  players_band,
  versus_panel,
  waiting_row,
  type waiting_notice,
} from "./waiting_view";
import { wide_plate } from "./wide_plate";

/** What makes a waiting screen the random one or the friend one. */
export interface waiting_variant {
  kind: waiting_kind;
  /** The route, which also names the view in the page. */
  route: string;
  title: string;
  title_size: { english: number; arabic: number };
  /** The class whose static `show_vs_dialog` shows the versus panel. */
  flag: { show_vs_dialog: boolean };
}

/** The socket connects this long after the screen starts, so a quick Cancel never reaches the server. */
const CONNECT_DELAY_MS = 1000;
/** The versus panel stands this long before the match screen takes over. */
const VERSUS_MS = 3000;
/** Without a connection this long after asking for one, the screen says it cannot reach the server. */
const CONNECT_DEADLINE_MS = 10000;
/** A new connection after a full lobby that hears no refusal this long has been let in. */
const FULL_SETTLE_MS = 3000;

/** The socket events a waiting screen listens to; all of them are removed when it closes. */
const LOBBY_EVENTS = [
  "connect",
  "connect_error",
  "join_room",
  "join_room_done",
  "join_room_error",
  "error",
  "lobby_full",
  "disconnect",
] as const;

/** The opponent-found sound, unless muted; nobody waits for it. */
export function play_challenge_player(): Promise<void> {
  return DataHelper.play_effect(DataHelper.player, "assets/Sound/challenge_player.mp3");
}

export abstract class Waiting_state<W extends StatefulWidget = StatefulWidget> extends State<W> {
  /** Takes back this screen's registration as the challenge on screen. */
  private release_challenge: () => void = () => {};
  abstract readonly variant: waiting_variant;
  /** Shown in place of "Please wait"; null while all is well. */
  notice: waiting_notice | null = null;
  /** Set by the accepted pairing: from then on the screen only hands over. */
  private matched = false;
  private socket!: Client_socket;
  /** Counts the lobby's "full" answers and the connection deadlines, so that a stale step does nothing. */
  private full_answers = 0;
  private deadlines = 0;
  private stop_following_invitation: () => void = () => {};
  private cancel_invitation_timer: () => void = () => {};

  override initState(): void {
    // The challenge context and the lobby socket live in `DataHelper` once for the whole app: a new
    // challenge (an invitation accepted while waiting) first leaves this one.
    this.release_challenge = hold_current_challenge(() => this.leave());
    this.socket = open_lobby_socket();
    DataHelper.socket_Find_Friend = this.socket;
    // A friend screen keeps the friend it waits for.
    new_challenge(this.variant.kind === "friend" ? current_opponent() : null);
    this.variant.flag.show_vs_dialog = false;
    this.setupsockerListener();
    this.timers.delay(CONNECT_DELAY_MS, () => this.connect());
    if (this.variant.kind === "friend") {
      this.stop_following_invitation = on_invitation_change(() =>
        this.setState(() => this.follow_invitation()),
      );
      this.follow_invitation();
    }
  }

  override dispose(): void {
    this.stop_following_invitation();
    this.disposeAndDestroyClient();
    this.release_challenge();
  }

  /** The invitation this screen waits on: the friend screen's, when it sent one to that friend. */
  private invitation(): Invitation | null {
    return this.variant.kind === "friend" ? invitation_to(DataHelper.player_id) : null;
  }

  /** One timer, set for the next change of what the invitation shows (a second of a hold, the 30 s). */
  private follow_invitation(): void {
    this.cancel_invitation_timer();
    const invitation = this.invitation();
    const at = invitation && next_change(invitation, Date.now());
    if (at === null) return;
    this.cancel_invitation_timer = this.timers.delay(Math.max(0, at - Date.now()), () =>
      this.setState(() => this.follow_invitation()),
    );
  }

  setupsockerListener(): void {
    const s = this.socket;
    s.on("connect", () => this.on_connect());
    s.on("connect_error", (e) => {
      console.log("onConnectError", e);
      this.show_notice("unreachable");
    });
    s.on("join_room", (offer) => this.on_offer(offer));
    s.on("join_room_done", (message) => this.on_done(message));
    s.on("join_room_error", (e) => {
      console.log("join_room_error", e);
      // Once paired the room is the match's: emptying it would keep the match from ever joining.
      if (!this.matched) pairing_failed();
    });
    s.on("error", (e) => {
      if (is_refusal(e)) this.refused();
      else console.log("lobby socket error", e);
    });
    s.on("lobby_full", (answer) => this.full(answer));
    s.on("disconnect", () => this.watch_connection());
  }

  /** Disconnects the lobby socket, removes its handlers and destroys it; nothing here may fail the screen. */
  disposeAndDestroyClient(): void {
    const s = this.socket;
    try {
      s.disconnect();
      for (const e of LOBBY_EVENTS) s.off(e);
      s.destroy();
    } catch (e) {
      console.log("closing the lobby socket failed", e);
    }
    if (DataHelper.socket_Find_Friend === s) DataHelper.socket_Find_Friend = null;
  }

  private connect(): void {
    if (!this.mounted || this.matched || this.notice === "refused") return;
    this.socket.connect();
    this.watch_connection();
  }

  /** Closes the connection and opens a new one, which enters the waiting pool afresh. */
  private reconnect(): void {
    if (!this.mounted || this.matched || this.notice === "refused") return;
    this.socket.disconnect();
    this.connect();
  }

  private watch_connection(): void {
    const deadline = ++this.deadlines;
    this.timers.delay(CONNECT_DEADLINE_MS, () => {
      if (deadline === this.deadlines && !this.socket.connected) this.show_notice("unreachable");
    });
  }

  /** A notice never hides a refusal, and nothing shows once the opponent is found. */
  private show_notice(notice: waiting_notice): void {
    if (this.matched || this.notice === "refused" || this.notice === notice) return;
    this.setState(() => (this.notice = notice));
  }

  private clear_notice(): void {
    if (this.notice !== null) this.setState(() => (this.notice = null));
  }

  private on_connect(): void {
    this.deadlines++;
    if (this.notice === "unreachable") this.clear_notice();
    if (this.notice === "full") {
      const answers = this.full_answers;
      this.timers.delay(FULL_SETTLE_MS, () => {
        if (answers === this.full_answers && this.socket.connected && this.notice === "full")
          this.clear_notice();
      });
    }
    const info: my_info = {
      player_id: this.socket.id,
      facebookID: DataHelper.facebookID,
      player_name: DataHelper.my_name,
      player_pic: DataHelper.my_picture,
      levels: draw_level_list(),
      room: DataHelper.room,
    };
    send(this.socket, { name: "my_info", payload: info });
  }

  private on_offer(offer: unknown): void {
    const answer = answer_offer(
      {
        kind: this.variant.kind,
        own_sid: this.socket.id,
        own_id: DataHelper.facebookID,
        expected_id: DataHelper.player_id,
        room: DataHelper.room,
      },
      offer,
    );
    if (answer) send(this.socket, { name: "join_room_ok", payload: answer });
  }

  private on_done(message: unknown): void {
    if (DataHelper.room !== "" || !this.mounted) return;
    const done = decode_join_room_done(message);
    if (!done) {
      // The server has taken this player out of the pool for a match it could not describe: wait anew.
      console.log("join_room_done not understood", message);
      this.reconnect();
      return;
    }
    this.matched = true;
    this.setState(() => {
      paired(done);
      this.variant.flag.show_vs_dialog = true;
      this.notice = null;
    });
    void play_challenge_player();
    DataHelper.vibrate();
    this.timers.delay(VERSUS_MS, () => this.hand_over());
  }

  /** The match screen takes this screen's own place, whatever stands above it. */
  private hand_over(): void {
    this.variant.flag.show_vs_dialog = false;
    match_opens();
    const route = this.route;
    if (route && Navigator.contains(route)) void Navigator.replaceRoute(route, "Game_Screen_online");
  }

  /** The server will not take this session: trying again cannot help, so the socket stops. */
  private refused(): void {
    if (this.matched) return;
    this.setState(() => (this.notice = "refused"));
    this.socket.disconnect();
  }

  private full(answer: unknown): void {
    if (this.matched) return;
    const answers = ++this.full_answers;
    this.show_notice("full");
    this.timers.delay(lobby_retry_ms(answer), () => {
      if (answers === this.full_answers) this.reconnect();
    });
  }

  /** Back, Cancel: this screen's own route goes, whatever stands above it. */
  leave(): void {
    const route = this.route;
    if (route) Navigator.removeRoute(route);
  }

  private cancel(): ReactNode {
    return wide_plate(
      "cancel",
      Language.translate("إلغاء"),
      () => {
        void play_click();
        this.leave();
      },
      () => this.leave(),
    );
  }

  /** The versus panel over the waiting view. */
  vs_dialog(): ReactNode {
    return versus_panel(DataHelper.language_index !== 0);
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const h = DataHelper.hu;
    const v = this.variant;
    const english = DataHelper.language_index !== 0;
    const grow = (weight: number) => <div style={{ flex: weight }} />;
    // The connection's troubles come first: an invitation means nothing while nobody can be met.
    const invitation = this.invitation();
    const told =
      invitation && this.notice === null && !this.matched ? invitation_notice(invitation, Date.now()) : null;
    const again = told !== null && told.kind !== "held";
    return (
      <div data-route={v.route} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {corner_backdrop("assets/SVG/GameBackGround.svg")}
        <div style={safe_area}>
          {button_row(
            0,
            <>
              {My_button_Bouncing(() => this.leave(), "butts/but_back", 120)}
              <div style={{ width: u(840), flex: "none" }} />
            </>,
          )}
          {logo_band(40)}
          <div
            style={{
              position: "absolute",
              top: h(180),
              bottom: 0,
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
            }}
          >
            {grow(8)}
            <div data-title="">
              <My_text
                color={WHITE}
                weight={900}
                text={Language.translate(v.title)}
                size={english ? v.title_size.english : v.title_size.arabic}
                line_height={1.9}
                align="center"
              />
            </div>
            <div style={{ height: h(20), flex: "none" }} />
            {players_band(v.kind, english)}
            {grow(15)}
            {waiting_row(english, this.notice, told)}
            {again && invite_again_plate(english, () => void invite_again())}
            {this.cancel()}
            <div style={{ height: h(80), flex: "none" }} />
          </div>
        </div>
        {v.flag.show_vs_dialog && this.vs_dialog()}
      </div>
    );
  }
}

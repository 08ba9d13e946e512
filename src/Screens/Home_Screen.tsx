import { useState, type ReactNode } from "react";
import { fetch_progress_ahead, max_levels } from "../categories";
import { DataHelper } from "../DataHelper";
import { close_dialog } from "../dialog/close_dialog";
import { label_plate } from "../dialog/panel_frame";
import { facebook_dialog } from "../dialog/facebook_dialog";
import { after_first_screen, first_screen_usable } from "../first_screen";
import { show_How_to_play_dialog } from "../dialog/show_How_to_play_dialog";
import { no_wifi_assets, no_wifi_dialog } from "../dialog/no_wifi_dialog";
import { show_friend_levels, user_levels_dialog } from "../dialog/user_levels_dialog";
import { friend_challenge } from "../challenge";
import { Language } from "../Language";
import { unawaited } from "../platform/platform";
import { services } from "../platform/services";
import { Requests } from "../Requests";
import { prefetch_assets } from "../toolkit/assets";
import { after_next_frame, when_idle } from "../toolkit/frame";
import { LottieView, Still, still_of } from "../toolkit/LottieView";
import { Navigator } from "../toolkit/Navigator";
import { State, StatefulWidget } from "../toolkit/State";
import { My_button_Bouncing } from "../widgets/My_button_Bouncing";
import { My_button_Bouncing2 } from "../widgets/My_button_Bouncing2";
import { centred_fill, safe_area } from "../widgets/layout";
import { backdrop, backdrop_box, logo_animation } from "../widgets/screen_frame";
import { Animation_controller } from "./home/animation_controller";
import { friends_dialog, List_players, type friends_view } from "./home/friends_panel";
import {
  back_step,
  has_identity,
  signed_in,
  sign_in_label_visible,
  type home_panel,
} from "./home/home_rules";
import { set_Firebase } from "./home/invitations";
import { leave_app } from "./home/leave_app";
import { share, store_and_close, SWITCH_ON, type settings_host } from "./home/settings_actions";
import { settings_dialog } from "./home/settings_panel";
import { apply_volumes } from "./home/volumes";
import { retry_match_posts } from "./online/match_posts";

export type lifecycle_state = "resumed" | "paused";

/** The home menu: the first screen, at the bottom of the route stack for the whole run. */
export class Home_Screen extends StatefulWidget {
  // Static, so they outlive any state object; creating the screen does not reset them.
  static show_splash = true;
  static show_menu = false;
  static show_facebook_dialog = false;
  static show_facebook_dialog_online = false;
  static show_friends_dialog = false;
  static show_no_wifi_dialog = false;
  static show_user_levels_dialog = false;
  static show_settings_dialog = false;
  static show_close_dialog = false;
  static friends_loading = false;

  createState(): _Home_ScreenState {
    return new _Home_ScreenState();
  }
}

/** A press-bounce without pointer capture, so the standard button inside it still gets its release. */
function Outer_bounce(props: { children: ReactNode }): ReactNode {
  const [down, set_down] = useState(false);
  const up = () => set_down(false);
  return (
    <div
      onPointerDown={() => set_down(true)}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{ transform: `scale(${down ? 1 - 0.1 * 1.5 : 1})`, transition: "transform 100ms" }}
    >
      {props.children}
    </div>
  );
}

export class _Home_ScreenState extends State<Home_Screen> implements settings_host {
  controller_noti!: Animation_controller;
  controller_vibrate!: Animation_controller;
  // The menu's animations play once the splash has lifted; under it, their first frames stand still.
  private animated = false;
  private stop_lifecycle: () => void = () => {};

  override initState(): void {
    unawaited(services.chrome.set_ui_mode("manual", ["top"]));
    // The no-connection panel's pictures, and the level each size is at and those after it, so that
    // play can go on offline; fetched once the menu is usable, not in the way of the splash.
    after_first_screen(() => {
      prefetch_assets(no_wifi_assets);
      fetch_progress_ahead();
    });
    this.timers.delay(3000, () => {
      this.setState(() => (Home_Screen.show_splash = false));
      // The menu can be used from the next frame on; the music and the later screens wait for it.
      after_next_frame(() => {
        first_screen_usable();
        when_idle(() => {
          if (this.mounted) void this.play_music_bg();
        });
      });
    });
    // The menu is built with the first frame, under the splash, so that it waits for nothing once
    // the splash lifts; the rest of the start step follows 10 ms later.
    Home_Screen.show_menu = true;
    this.timers.delay(10, () => this.start_step());
    after_first_screen(() => {
      if (this.mounted) this.setState(() => (this.animated = true));
    });
    this.stop_lifecycle = services.lifecycle.on_change((active) =>
      this.didChangeAppLifecycleState(active ? "resumed" : "paused"),
    );
    this.controller_noti = new Animation_controller(500);
    this.controller_vibrate = new Animation_controller(500);
  }

  private start_step(): void {
    // The sync starts once the menu is drawn, not in its way; the invitations' channel (and the
    // socket library it needs) once the menu can be used.
    after_next_frame(() => unawaited(this.login()));
    after_first_screen(() => unawaited(set_Firebase()));
    this.controller_noti.animate_to(DataHelper.is_notifications ? SWITCH_ON : 0);
    this.controller_vibrate.animate_to(DataHelper.is_vibrate ? SWITCH_ON : 0);
  }

  didChangeAppLifecycleState(state: lifecycle_state): void {
    // A muted player plays on at volume 0, so the music is resumed whatever the mute flag says.
    if (state === "resumed") DataHelper.player_music_bg.play();
    else DataHelper.player_music_bg.pause();
  }

  override dispose(): void {
    this.stop_lifecycle();
    this.controller_noti.dispose();
    this.controller_vibrate.dispose();
    const music = DataHelper.player_music_bg;
    try {
      music.stop();
    } catch {
      // Already gone.
    }
    try {
      music.dispose();
    } catch {
      // Already gone.
    }
  }

  /**
   * The sign-in sync at start and after a language change, then the match posts still waiting:
   * online and signed in only.
   */
  async login(): Promise<void> {
    if ((await DataHelper.checkInternetConnection()) && signed_in(DataHelper.facebookID)) {
      await Requests.login();
      await retry_match_posts();
    }
  }

  /**
   * The looping music, started once the menu shows after the splash; a failing step leaves the menu
   * without music.
   */
  async play_music_bg(): Promise<void> {
    try {
      apply_volumes();
      const music = DataHelper.player_music_bg;
      music.set_loop(true);
      await music.set_asset("assets/Sound/music_bg.mp3");
      music.play();
    } catch (e) {
      console.warn("music failed:", e instanceof Error ? e.message : e);
    }
  }

  private show(flag: home_panel | "friends_loading", value: boolean): void {
    this.setState(() => (Home_Screen[flag] = value));
  }

  async toggle_mute(): Promise<void> {
    this.setState(() => (DataHelper.is_mute = !DataHelper.is_mute));
    apply_volumes();
    await services.preferences.set_bool("is_mute", DataHelper.is_mute);
  }

  async online(): Promise<void> {
    if (!(await DataHelper.checkInternetConnection())) return this.show("show_no_wifi_dialog", true);
    if (has_identity(DataHelper.facebookID, DataHelper.my_name, DataHelper.my_picture)) {
      void Navigator.pushNamed("Find_Friend_1_Screen");
    } else {
      this.show("show_facebook_dialog_online", true);
    }
  }

  async friends(): Promise<void> {
    if (!(await DataHelper.checkInternetConnection())) return this.show("show_no_wifi_dialog", true);
    if (!signed_in(DataHelper.facebookID)) return this.show("show_facebook_dialog", true);
    await this.load_friends();
  }

  /** Opens the friends panel with its spinner, then fills the list from the server's answer. */
  async load_friends(): Promise<void> {
    this.setState(() => {
      Home_Screen.show_friends_dialog = true;
      Home_Screen.friends_loading = true;
    });
    Requests.friends_List = [];
    const [answer, { decode_friend_records }] = await Promise.all([
      Requests.friends(),
      import("../friend_records"),
    ]);
    Home_Screen.friends_loading = false;
    this.setState(() => (Requests.friends_List = decode_friend_records(answer)));
  }

  /** A friends row's picture, name or levels: that record in the friend's-levels panel. */
  open_user_levels(i: number): void {
    const r = Requests.friends_List[i];
    if (!r) return;
    this.setState(() => {
      show_friend_levels(r);
      Home_Screen.show_user_levels_dialog = true;
    });
  }

  async challenge(i: number): Promise<void> {
    const r = Requests.friends_List[i];
    if (!r) return;
    await friend_challenge({ id: r.id, name: r.n, picture: r.picture }, () =>
      this.show("show_no_wifi_dialog", true),
    );
  }

  async sign_in_from_label(): Promise<void> {
    const answer = await Requests.Facebook_login();
    // Signed in, the label has no more reason to show.
    if (answer.includes("ok")) this.setState();
  }

  /** The system back action never leaves the home menu: it closes the front panel or offers to exit. */
  override will_pop(): boolean {
    if (!this.mounted) return false;
    const { flag, value } = back_step(Home_Screen);
    this.show(flag, value);
    return false;
  }

  private friends_view(onClose: () => void, onShare: () => unknown): friends_view {
    return {
      loading: Home_Screen.friends_loading,
      list: Requests.friends_List,
      own_id: DataHelper.facebookID,
      onClose,
      onShare,
      onLevels: (i) => this.open_user_levels(i),
      onChallenge: (i) => void this.challenge(i),
    };
  }

  friends_dialog(onClose: () => void, onShare: () => unknown): ReactNode {
    return friends_dialog(this.friends_view(onClose, onShare));
  }

  List_players(): ReactNode {
    return List_players(this.friends_view(() => this.show("show_friends_dialog", false), share));
  }

  settings_dialog(close: () => unknown): ReactNode {
    return settings_dialog(this, close);
  }

  private sign_in_label(): ReactNode {
    const open = Home_Screen.show_facebook_dialog_online || Home_Screen.show_facebook_dialog;
    if (!sign_in_label_visible(DataHelper.facebookID, open, max_levels())) return null;
    const english = DataHelper.language_index !== 0;
    return (
      <div data-sign-in-label="" style={{ pointerEvents: "auto" }}>
        {label_plate(
          "assets/SVG/label/facebook.svg",
          Language.translate("تسجيل الدخول"),
          english ? 50 : 36,
          () => this.sign_in_from_label(),
        )}
      </div>
    );
  }

  private animation(path: string, fit: "contain" | "cover"): ReactNode {
    return <LottieView path={path} fit={fit} still={still_of(path)} hold={!this.animated} />;
  }

  private menu(): ReactNode {
    const u = DataHelper.u;
    const h = DataHelper.hu;
    return (
      <div data-home-menu="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {backdrop("assets/SVG/MainMenu.svg")}
        <div style={backdrop_box()}>{this.animation("assets/Animation/MainMenu.json", "cover")}</div>
        <div style={safe_area}>
          <div style={centred_fill}>
            <div style={{ width: h(250), height: h(250), marginBottom: h(650) }}>
              {this.animation(logo_animation(), "contain")}
            </div>
          </div>
          {/* The top row comes first, so that the keyboard reaches the controls from the top down. */}
          <div
            data-top-row=""
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: u(160),
              display: "flex",
              justifyContent: "center",
            }}
          >
            {My_button_Bouncing(() => this.show("show_close_dialog", true), "butts/but_close", 120)}
            {My_button_Bouncing(() => this.show("show_settings_dialog", true), "butts/but_setting", 120)}
            <div style={{ width: u(360), flex: "none" }} />
            {My_button_Bouncing2(
              () => this.toggle_mute(),
              DataHelper.is_mute ? "butts/but_mute" : "butts/but_unmute",
              120,
            )}
            {My_button_Bouncing(() => this.friends(), "butts/but_friends", 120)}
          </div>
          <div
            data-menu-row=""
            style={{
              position: "absolute",
              top: h(600),
              left: 0,
              right: 0,
              height: h(170),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Outer_bounce>
              {My_button_Bouncing(() => this.online(), "butts/but_play_online", 150)}
            </Outer_bounce>
            {My_button_Bouncing(
              () => void Navigator.pushNamed("Levels_Screen_category"),
              "butts/but_play",
              250,
            )}
            {My_button_Bouncing(() => void show_How_to_play_dialog(), "butts/but_question", 150)}
          </div>
          <div
            style={{
              position: "absolute",
              top: h(630),
              left: 0,
              right: 0,
              bottom: 0,
              // The box spans the menu row; only the label itself takes taps.
              pointerEvents: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {this.sign_in_label()}
          </div>
        </div>
      </div>
    );
  }

  private splash(): ReactNode {
    const h = DataHelper.hu;
    return (
      <div data-splash="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {backdrop("assets/SVG/splash.svg")}
        <div
          style={{
            position: "absolute",
            left: "50%",
            bottom: h(200),
            width: h(300),
            height: h(300),
            transform: "translateX(-50%)",
          }}
        >
          <Still src={still_of(logo_animation())} />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const hide = (flag: home_panel) => () => this.show(flag, false);
    const layer = (shown: boolean, node: () => ReactNode) => (shown ? node() : null);
    return (
      <div
        data-route="Home_Screen"
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}
      >
        {layer(Home_Screen.show_menu, () => this.menu())}
        {layer(Home_Screen.show_splash, () => this.splash())}
        {layer(Home_Screen.show_facebook_dialog, () =>
          facebook_dialog(hide("show_facebook_dialog"), async () => {
            this.show("show_facebook_dialog", false);
            if (signed_in(DataHelper.facebookID)) await this.load_friends();
          }),
        )}
        {layer(Home_Screen.show_facebook_dialog_online, () =>
          facebook_dialog(hide("show_facebook_dialog_online"), () => {
            this.show("show_facebook_dialog_online", false);
            if (has_identity(DataHelper.facebookID, DataHelper.my_name, DataHelper.my_picture)) {
              void Navigator.pushNamed("Find_Friend_1_Screen");
            }
          }),
        )}
        {layer(Home_Screen.show_friends_dialog, () =>
          this.friends_dialog(hide("show_friends_dialog"), share),
        )}
        {layer(Home_Screen.show_no_wifi_dialog, () => no_wifi_dialog(hide("show_no_wifi_dialog")))}
        {layer(Home_Screen.show_user_levels_dialog, () =>
          user_levels_dialog(hide("show_user_levels_dialog")),
        )}
        {layer(Home_Screen.show_settings_dialog, () =>
          this.settings_dialog(() => store_and_close(this, () => (Home_Screen.show_settings_dialog = false))),
        )}
        {layer(Home_Screen.show_close_dialog, () =>
          close_dialog(hide("show_close_dialog"), () => unawaited(leave_app())),
        )}
      </div>
    );
  }
}

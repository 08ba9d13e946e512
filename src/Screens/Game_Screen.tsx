import type { ReactNode } from "react";
import { max_level, max_level_key, set_max_level } from "../categories";
import { DataHelper } from "../DataHelper";
import { close_dialog } from "../dialog/close_dialog";
import { help_get_true_dialog } from "../dialog/help_get_true_dialog";
import { show_How_to_play_dialog } from "../dialog/show_How_to_play_dialog";
import { reload_dialog } from "../dialog/reload_dialog";
import { win_dialog } from "../dialog/win_dialog";
import { win_dialog_facebook } from "../dialog/win_dialog_facebook";
import { Language } from "../Language";
import { board_size, fetch_levels_ahead, level_files, level_path, type BoardSize } from "../level_file";
import { parse_level } from "../level_text";
import {
  connects,
  flood,
  isWon,
  lockAtSolution,
  neighbours,
  newPip,
  pickHelp,
  pip,
  pips_next,
  pips_pic,
  pips_types,
  rotation_start,
  turn,
} from "../pip";
import type { Loaded_ad } from "../platform/ads";
import { unawaited } from "../platform/platform";
import { services } from "../platform/services";
import { Requests } from "../Requests";
import { asset_url } from "../toolkit/assets";
import { css_color, WHITE } from "../toolkit/color";
import { after_next_frame } from "../toolkit/frame";
import { LottieView } from "../toolkit/LottieView";
import { Navigator } from "../toolkit/Navigator";
import { State, StatefulWidget } from "../toolkit/State";
import { My_text } from "../widgets/my_text";
import { My_button_Bouncing } from "../widgets/My_button_Bouncing";
import { Board_changes, Pipe_tiles } from "../widgets/PipeBoard";
import { backdrop, button_row, game_top_bar } from "../widgets/screen_frame";
import * as game_ads from "./Game_Screen_ads";
import { centred_fill } from "../widgets/layout";
import { load_failed_notice } from "../widgets/load_failed";

// Counts level loads so that a load finishing after a newer one started is dropped.
let latestLoad = 0;

export class Game_Screen extends StatefulWidget {
  static readonly pips_types = pips_types;
  static readonly pips_next = pips_next;
  static readonly pips_pic = pips_pic;
  static readonly rotation_start = rotation_start;

  static show_close_dialog = false;
  static show_win_dialog = false;
  static show_explosion = false;
  static show_reload_dialog = false;
  static show_help_dialog = false;
  static board_enabled = true;
  /** The last level load failed: the board is empty and the screen says the level could not be opened. */
  static load_failed = false;
  static columns = 5;
  static pip_size = 0;
  static pips_data: pip[] = [];
  static pips_help: number[] = [];
  static pips_help_count: number[] = [];

  // Advertisements, kept for the whole run so that one loaded in a visit can show in a later one.
  static interstitial_ad: Loaded_ad | null = null;
  static rewarded_ad: Loaded_ad | null = null;
  static interstitial_load_attempts = 0;
  static rewarded_load_attempts = 0;
  static placements: Map<string, boolean> | null = null;
  static rewarded_gave_up = false;
  static unity_failed = new Set<string>();

  /**
   * The pipe sound, started once the frame that shows the turn is drawn, so that the frame does not
   * wait for it; the match screen plays it for its own board too.
   */
  static async play_pip_click(): Promise<void> {
    await new Promise<void>((drawn) => after_next_frame(drawn));
    return DataHelper.play_effect(DataHelper.pip_click, "assets/Sound/pipe.mp3");
  }

  static play_Game_won(): Promise<void> {
    return DataHelper.play_effect(DataHelper.Game_won, "assets/Sound/Game_won.mp3");
  }

  static play_help_added(): Promise<void> {
    return DataHelper.play_effect(DataHelper.help_added, "assets/Sound/help_added.mp3");
  }

  createState(): _Game_ScreenState {
    return new _Game_ScreenState();
  }
}

export class _Game_ScreenState extends State<Game_Screen> {
  /** Panels whose action has been taken since they were last shown: a second tap does nothing. */
  private readonly acted = new Set<"win" | "reload" | "close">();
  /** The level the last win was on; a restart from the win panel plays it again. */
  private won_level = 1;
  private readonly board_changes = new Board_changes();

  override initState(): void {
    unawaited(services.chrome.set_ui_mode("manual", ["top"]));
    game_ads.advertisement_setup(Game_Screen, this);
    void this.load_level_start();
  }

  /** The system back never leaves the screen: it opens the exit panel. */
  override will_pop(): boolean {
    if (this.mounted) this.show_close_dialog();
    return false;
  }

  // Advertisement routines over the screen's statics.
  createInterstitialAd(): void {
    game_ads.createInterstitialAd(Game_Screen);
  }

  showInterstitialAd(next: () => void): void {
    game_ads.showInterstitialAd(Game_Screen, this, next);
  }

  createRewardedAd(loaded: () => void): void {
    game_ads.createRewardedAd(Game_Screen, loaded, () => this.setState());
  }

  showRewardedAd(reward: () => void, loaded: () => void): void {
    game_ads.showRewardedAd(Game_Screen, this, reward, loaded);
  }

  /**
   * A tap on tile i: turns it and lets the water run again; the turn that waters everything wins.
   * Only the board is drawn again, unless the turn wins.
   */
  tap(i: number): void {
    const p = Game_Screen.pips_data[i];
    if (!Game_Screen.board_enabled || !p || p.fixed) return;
    void Game_Screen.play_pip_click();
    turn(Game_Screen.pips_data, Game_Screen.columns, i);
    if (p.colored && this.check_win()) this.setState(() => this.win());
    else this.board_changes.notify();
  }

  private win(): void {
    Game_Screen.board_enabled = false;
    Game_Screen.show_explosion = true;
    this.won_level = DataHelper.level;
    DataHelper.vibrate();
    void Game_Screen.play_Game_won();
    // The unlock is the player's progress, kept at once: leaving during the explosion, or closing
    // the app, only skips the panel.
    this.unlock_next(this.won_level);
    this.timers.delay(1200, () => this.win_step());
  }

  /** Raises the board size's highest level past the level won, and saves and sends it. */
  private unlock_next(won: number): void {
    if (won >= 1000) return;
    const size = board_size(DataHelper.category).size;
    if (max_level(size) > won) return;
    set_max_level(size, won + 1);
    void this._update_max_level();
  }

  /** Shows the win panel, from which next plays the level after the one won. */
  private win_step(): void {
    this.setState(() => {
      Game_Screen.show_win_dialog = true;
      this.acted.delete("win");
      if (DataHelper.level < 1000) DataHelper.level += 1;
    });
  }

  /** From the winning turn until the win panel shows, the bars take no taps. */
  get controls_enabled(): boolean {
    return !Game_Screen.show_explosion || Game_Screen.show_win_dialog;
  }

  /** Saves the board size's highest level and, for a signed-in player online, sends the levels. */
  async _update_max_level(): Promise<void> {
    try {
      const size = board_size(DataHelper.category).size;
      await services.preferences.set_int(max_level_key(size), max_level(size));
      if ((await DataHelper.checkInternetConnection()) && DataHelper.facebookID.length > 2)
        await Requests.login();
    } catch (e) {
      console.warn("progress not saved:", e instanceof Error ? e.message : e);
    }
  }

  /**
   * A help, then the water runs again from the source: a help that completes the path wins, and a
   * board locked all over at its solution is never left unwon.
   */
  apply_help(): void {
    this.get_true_pip();
    this.setState(() => {
      const pieces = Game_Screen.pips_data;
      if (pieces.length === 0) return;
      for (let i = 1; i < pieces.length; i++) pieces[i].colored = false;
      pieces[0].colored = true;
      flood(pieces, Game_Screen.columns, 0);
      if (Game_Screen.board_enabled && this.check_win()) this.win();
    });
  }

  /** Takes a panel's action once per showing of the panel. */
  private once(panel: "win" | "reload" | "close", action: () => void): void {
    if (this.acted.has(panel)) return;
    this.acted.add(panel);
    action();
  }

  open_reload_dialog(): void {
    if (!this.controls_enabled) return;
    this.acted.delete("reload");
    this.setState(() => (Game_Screen.show_reload_dialog = true));
  }

  /** The close button's exit panel; the system back opens it with `show_close_dialog` even in the explosion. */
  open_close_dialog(): void {
    if (this.controls_enabled) this.show_close_dialog();
  }

  private show_close_dialog(): void {
    this.acted.delete("close");
    this.setState(() => (Game_Screen.show_close_dialog = true));
  }

  open_tutorial(): void {
    if (this.controls_enabled) void show_How_to_play_dialog();
  }

  /** Plays `DataHelper.level` afresh, once the interstitial's wait is over. */
  private level_continuation = (): void => {
    this.createInterstitialAd();
    Game_Screen.show_win_dialog = false;
    Game_Screen.show_explosion = false;
    void this.load_level_start();
  };

  win_restart = (): void =>
    this.once("win", () => {
      DataHelper.Game_won.stop();
      DataHelper.level = this.won_level;
      this.setState();
      this.showInterstitialAd(this.level_continuation);
    });

  win_next = (): void =>
    this.once("win", () => {
      DataHelper.Game_won.stop();
      this.setState();
      this.showInterstitialAd(this.level_continuation);
    });

  win_close = (): void =>
    this.once("win", () => {
      DataHelper.Game_won.stop();
      this.showInterstitialAd(() => Navigator.pop());
    });

  signed_in = (): void => {
    DataHelper.showToast_facebook(Language.translate("تم تسجيل الدخول بنجاح\nمرحباً\n") + DataHelper.my_name);
    this.setState();
  };

  reload_restart = (): void =>
    this.once("reload", () => {
      Game_Screen.show_reload_dialog = false;
      this.showInterstitialAd(() => {
        this.createInterstitialAd();
        void this.re_load_level();
      });
    });

  close_yes = (): void =>
    this.once("close", () => {
      this.setState(() => (Game_Screen.show_close_dialog = false));
      this.showInterstitialAd(() => Navigator.pop());
    });

  /** The wrench: a help left is used at once; otherwise the rewarded offer opens. */
  wrench = (): void => {
    if (!this.controls_enabled) return;
    if (Game_Screen.pips_help_count.length > 0) {
      this.apply_help();
      return;
    }
    this.createRewardedAd(() => this.setState());
    this.setState(() => (Game_Screen.show_help_dialog = true));
  };

  watch = (): void => this.showRewardedAd(this.rewarded, () => this.setState());

  /** One watched advertisement buys one help, applied at once. */
  rewarded = (): void => {
    this.setState(() => (Game_Screen.show_help_dialog = false));
    this.timers.delay(400, () =>
      this.setState(() => {
        Game_Screen.pips_help_count.push(0);
        this.apply_help();
      }),
    );
  };

  build(): ReactNode {
    DataHelper.store_design_units();
    // The tiles follow the window: a resize or a turn of the phone lays the board out again.
    Game_Screen.pip_size = tile_size(board_size(DataHelper.category));
    const u = DataHelper.u;
    const H = DataHelper.height;
    const inert = !this.controls_enabled;
    return (
      // Clipped, not a scroll box: a control brought into view (find in page, a test's click) never shifts the screen.
      <div
        data-route="Game_Screen"
        style={{ position: "absolute", inset: 0, overflow: "clip", background: "#ffffff" }}
      >
        {backdrop("assets/SVG/GameBackGround.svg")}
        <div data-bar="top" inert={inert}>
          {game_top_bar(
            () => this.open_close_dialog(),
            "level-plate",
            <My_text
              color={WHITE}
              weight={900}
              text={Language.translate("المرحلة") + " " + DataHelper.level}
              size={42}
              line_height={1.4}
              align="center"
            />,
            () => this.open_tutorial(),
          )}
        </div>
        {/* Only the board itself takes taps; the rest of this layer lets them through to the bars. */}
        <div
          style={{
            ...centred_fill,
            pointerEvents: "none",
          }}
        >
          {this.map_pips()}
        </div>
        <div data-bar="bottom" inert={inert}>
          {button_row(
            0.89 * H,
            <>
              {My_button_Bouncing(() => this.open_reload_dialog(), "butts/but_restart", 110)}
              <div style={{ width: u(100), flex: "none" }} />
              <div data-wrench="" style={{ position: "relative", flex: "none" }}>
                {My_button_Bouncing(this.wrench, "butts/but_wrench", 110)}
                <img
                  src={asset_url("assets/SVG/circle.svg")}
                  alt=""
                  draggable={false}
                  style={{
                    position: "absolute",
                    left: 0,
                    top: u(80),
                    width: u(50),
                    height: u(50),
                    pointerEvents: "none",
                  }}
                />
                <div
                  data-helps-left={Game_Screen.pips_help_count.length}
                  style={{ position: "absolute", left: u(5), top: u(80), pointerEvents: "none" }}
                >
                  <My_text
                    color={WHITE}
                    weight={900}
                    text={" " + Game_Screen.pips_help_count.length}
                    size={35}
                    line_height={1.65}
                    align="left"
                  />
                </div>
              </div>
            </>,
          )}
        </div>
        {Game_Screen.show_win_dialog && this.win_panel()}
        {Game_Screen.show_close_dialog &&
          close_dialog(() => this.setState(() => (Game_Screen.show_close_dialog = false)), this.close_yes)}
        {Game_Screen.show_reload_dialog &&
          reload_dialog(
            () => this.setState(() => (Game_Screen.show_reload_dialog = false)),
            this.reload_restart,
          )}
        {Game_Screen.show_help_dialog &&
          help_get_true_dialog(
            Game_Screen,
            () => this.setState(() => (Game_Screen.show_help_dialog = false)),
            this.watch,
          )}
      </div>
    );
  }

  private win_panel(): ReactNode {
    return offers_sign_in()
      ? win_dialog_facebook(this.win_restart, this.win_next, this.win_close, this.signed_in)
      : win_dialog(this.win_restart, this.win_next, this.win_close);
  }

  /** The board in its yellow frame, with the explosion over it after a win. */
  map_pips(): ReactNode {
    const u = DataHelper.u;
    const c = Game_Screen.columns;
    const s = Game_Screen.pip_size;
    const pieces = Game_Screen.pips_data;
    if (Game_Screen.load_failed) return load_failed_notice();
    const frame = u(13);
    const explosion = s * (c + 1);
    return (
      <div
        style={{
          position: "relative",
          flex: "none",
          width: s * c + 2 * frame,
          height: s * Math.floor(pieces.length / c) + 2 * frame,
          background: css_color(0xfffee275),
          borderRadius: 15,
          pointerEvents: "auto",
          boxShadow: "0px 3px 7px 5px rgba(0, 0, 0, 0.4)",
        }}
      >
        <div style={{ position: "absolute", left: frame, top: frame, borderRadius: 15, overflow: "hidden" }}>
          <Pipe_tiles
            pieces={pieces}
            columns={c}
            tile={s}
            inset={u(1)}
            on_tap={(i) => this.tap(i)}
            changes={this.board_changes}
          />
        </div>
        {Game_Screen.show_explosion && (
          <div
            data-explosion=""
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: explosion,
              height: explosion,
              transform: "translate(-50%, -50%)",
              pointerEvents: "none",
            }}
          >
            <LottieView path="assets/Animation/bubble-explosion.json" fit="cover" />
          </div>
        )}
      </div>
    );
  }

  get_pips_by_me(i: number): number[] {
    return neighbours(i, Game_Screen.pips_data.length, Game_Screen.columns);
  }

  check_pip_color_done(i: number): boolean {
    return connects(Game_Screen.pips_data, Game_Screen.columns, i);
  }

  set_color_by_pip(i: number): void {
    this.setState(() => flood(Game_Screen.pips_data, Game_Screen.columns, i));
  }

  check_win(): boolean {
    return isWon(Game_Screen.pips_data);
  }

  /** A help: locks one piece at its solution and uses up one help; the water is left as it was. */
  get_true_pip(): void {
    DataHelper.vibrate();
    void Game_Screen.play_help_added();
    const k = pickHelp(Game_Screen.pips_data);
    if (k < 0) return;
    this.setState(() => {
      lockAtSolution(Game_Screen.pips_data[k]);
      Game_Screen.pips_help_count.pop();
      Game_Screen.pips_help.push(k);
    });
  }

  /** Starts the level in `DataHelper.level` afresh with one help. */
  load_level_start(): Promise<void> {
    return this.load(true);
  }

  /** Restarts the current level, keeping the helps given and left. */
  re_load_level(): Promise<void> {
    return this.load(false);
  }

  private async load(fresh: boolean): Promise<void> {
    const ticket = ++latestLoad;
    Game_Screen.show_close_dialog = false;
    Game_Screen.show_win_dialog = false;
    Game_Screen.show_explosion = false;
    Game_Screen.show_reload_dialog = false;
    Game_Screen.show_help_dialog = false;
    Game_Screen.board_enabled = true;
    Game_Screen.load_failed = false;
    if (fresh) {
      Game_Screen.pips_help = [];
      Game_Screen.pips_help_count = [0];
    }
    const size = board_size(DataHelper.category);
    Game_Screen.columns = size.columns;
    Game_Screen.pip_size = tile_size(size);
    let pieces: pip[];
    try {
      const text = await level_files.read(level_path(size.folder, DataHelper.level));
      if (ticket !== latestLoad) return;
      pieces = build_board(text, size.columns, Game_Screen.pips_help);
    } catch (e) {
      if (ticket !== latestLoad) return;
      console.warn(`level ${size.folder}/${DataHelper.level} could not be loaded:`, e);
      this.setState(() => {
        Game_Screen.pips_data = [];
        Game_Screen.board_enabled = false;
        Game_Screen.load_failed = true;
      });
      return;
    }
    Game_Screen.pips_data = pieces;
    pieces[0].colored = true;
    this.set_color_by_pip(0);
    this.setState();
    // The next levels' files are fetched now, so the win panel's next opens them offline too.
    fetch_levels_ahead(size.folder, DataHelper.level + 1);
  }
}

/** The side of one tile in logical pixels for a board size, at the current design units. */
function tile_size(size: BoardSize): number {
  return (DataHelper.width * size.tile_factor) / DataHelper.scale / size.columns;
}

/** The win panel offers a sign-in to a player without an id who has reached level 10 on some board size. */
export function offers_sign_in(): boolean {
  if (DataHelper.facebookID.length >= 2) return false;
  return [1, 2, 3, 4, 5, 6].some((size) => max_level(size) >= 10);
}

/** The pieces of a level file, with the helped pieces locked at their solution; throws when broken. */
function build_board(text: string, columns: number, helped: readonly number[]): pip[] {
  const { start, solution } = parse_level(text);
  if (start.length % columns !== 0 || start.length < 2 * columns)
    throw new Error(`${start.length} pieces do not make a board of ${columns} columns`);
  const pieces = start.map((key, i) => newPip(key, solution[i]));
  for (const i of helped) {
    if (i >= pieces.length) throw new Error(`helped piece ${i} is not on the board`);
    lockAtSolution(pieces[i]);
  }
  return pieces;
}

import type { ReactNode } from "react";
import { friend_challenge } from "../../challenge";
import { DataHelper } from "../../DataHelper";
import { no_wifi_dialog } from "../../dialog/no_wifi_dialog";
import { show_friend_levels, user_levels_dialog } from "../../dialog/user_levels_dialog";
import { decode_friend_records } from "../../friend_records";
import { Language } from "../../Language";
import { Requests } from "../../Requests";
import { WHITE } from "../../toolkit/color";
import { Navigator } from "../../toolkit/Navigator";
import { State, StatefulWidget } from "../../toolkit/State";
import { Circular_progress } from "../../widgets/Circular_progress";
import { Lazy_list } from "../../widgets/Lazy_list";
import { retry_sign } from "../../widgets/LoadMore";
import { centred_fill, safe_area } from "../../widgets/layout";
import { My_button_Bouncing, play_click } from "../../widgets/My_button_Bouncing";
import { My_text } from "../../widgets/my_text";
import { SafeOnTap } from "../../widgets/SafeOnTap";
import { button_row, corner_backdrop, logo_band } from "../../widgets/screen_frame";
import { has_identity, signed_in } from "../home/home_rules";
import { new_challenge } from "./challenge_context";
import { lobby_friend_row } from "./lobby_friend_row";
import { wide_plate } from "./wide_plate";

/** The online lobby: a random challenge, the friends who play, and the challenge history. */
export class Find_Friend_1_Screen extends StatefulWidget {
  // Static, so they keep their values from one visit to the next.
  /** The friends area shows its spinner. */
  static friends_loading = false;
  static show_user_levels_dialog = false;
  static show_no_wifi_dialog = false;

  createState(): _Find_Friend_1_ScreenState {
    return new _Find_Friend_1_ScreenState();
  }
}

export class _Find_Friend_1_ScreenState extends State<Find_Friend_1_Screen> {
  /** An opening under way (a waiting screen, the history): another tap waits until it is done. */
  private opening = false;
  /** The friends could not be had: the area offers to ask again, rather than show nobody. */
  friends_failed = false;

  override initState(): void {
    if (Requests.friends_List_Find_Friend.length > 0) {
      Find_Friend_1_Screen.friends_loading = false;
      return;
    }
    this.setState(() => (Find_Friend_1_Screen.friends_loading = true));
    void this.get_friends_challenge();
  }

  private stop_loading(): void {
    if (Find_Friend_1_Screen.friends_loading)
      this.setState(() => (Find_Friend_1_Screen.friends_loading = false));
  }

  /** The spinner stays until the answer comes or the request fails, however long that takes. */
  async get_friends_challenge(): Promise<void> {
    let online = false;
    try {
      online = await DataHelper.checkInternetConnection();
    } catch (e) {
      console.log("connectivity check failed", e);
    }
    // No request is made, so nothing would ever end the spinner.
    if (!signed_in(DataHelper.facebookID)) return this.stop_loading();
    const answer = online ? await Requests.friends_challenge() : null;
    if (!this.mounted) return;
    this.setState(() => {
      if (answer === null) this.friends_failed = true;
      else Requests.friends_List_Find_Friend = decode_friend_records(answer);
      Find_Friend_1_Screen.friends_loading = false;
    });
  }

  /** A tap on the failed friends area asks again; a second tap while it asks does nothing. */
  retry_friends(): void {
    if (Find_Friend_1_Screen.friends_loading) return;
    this.setState(() => {
      this.friends_failed = false;
      Find_Friend_1_Screen.friends_loading = true;
    });
    void this.get_friends_challenge();
  }

  private set_panel(flag: "show_user_levels_dialog" | "show_no_wifi_dialog", shown: boolean): void {
    this.setState(() => (Find_Friend_1_Screen[flag] = shown));
  }

  /**
   * Runs one opening at a time, and only while the lobby is on top: a second tap, or a press
   * whose action comes after the first one's screen is already up, opens nothing more.
   */
  private async open_once(open: () => Promise<void>): Promise<void> {
    const route = this.route;
    if (this.opening || (route && !Navigator.isCurrent(route))) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }

  random_challenge(): Promise<void> {
    return this.open_once(async () => {
      void play_click();
      if (!(await DataHelper.checkInternetConnection())) return this.set_panel("show_no_wifi_dialog", true);
      new_challenge(null);
      void Navigator.pushNamed("Find_Friend_2_Screen");
    });
  }

  /** The row's friend: the waiting screen opens, then the invitation goes out. */
  challenge(i: number): Promise<void> {
    const r = Requests.friends_List_Find_Friend[i];
    if (!r) return Promise.resolve();
    return this.open_once(() =>
      friend_challenge({ id: r.id, name: r.n, picture: r.picture }, () =>
        this.set_panel("show_no_wifi_dialog", true),
      ),
    );
  }

  history(): Promise<void> {
    return this.open_once(async () => {
      if (!(await DataHelper.checkInternetConnection())) return this.set_panel("show_no_wifi_dialog", true);
      if (has_identity(DataHelper.facebookID, DataHelper.my_name, DataHelper.my_picture))
        void Navigator.pushNamed("History_List_Screen");
    });
  }

  /** The row's friend in the friend's-levels panel. */
  open_user_levels(i: number): void {
    const r = Requests.friends_List_Find_Friend[i];
    if (!r) return;
    this.setState(() => {
      show_friend_levels(r);
      Find_Friend_1_Screen.show_user_levels_dialog = true;
    });
  }

  /** The system back never leaves the lobby; it only closes the friend's levels. */
  override will_pop(): boolean {
    if (this.mounted && Find_Friend_1_Screen.show_user_levels_dialog)
      this.set_panel("show_user_levels_dialog", false);
    return false;
  }

  private leave(): void {
    const route = this.route;
    if (route) Navigator.removeRoute(route);
  }

  private friends_area(english: boolean): ReactNode {
    const u = DataHelper.u;
    if (Find_Friend_1_Screen.friends_loading) {
      return (
        <div data-friends-loading="" style={{ ...centred_fill, bottom: u(200) }}>
          <Circular_progress size={u(200)} stroke={u(20)} color={0xfffee275} track={WHITE} />
        </div>
      );
    }
    if (this.friends_failed) return this.friends_retry();
    const list = Requests.friends_List_Find_Friend;
    return (
      <Lazy_list
        item_count={list.length}
        item_builder={(i) =>
          lobby_friend_row(
            list[i],
            english,
            () => this.open_user_levels(i),
            () => void this.challenge(i),
          )
        }
      />
    );
  }

  /** The sign that a tap asks again, over what went wrong; the whole of it takes the tap. */
  private friends_retry(): ReactNode {
    const u = DataHelper.u;
    return (
      <div data-friends-failed="" style={{ ...centred_fill, bottom: u(200) }}>
        <div style={{ position: "relative", width: u(800), height: u(360) }}>
          <SafeOnTap
            interval={0}
            on_tap={() => this.retry_friends()}
            child={
              <div style={{ ...centred_fill, flexDirection: "column" }}>
                {retry_sign(u(120))}
                <div style={{ height: u(30) }} />
                <My_text
                  color={WHITE}
                  weight={700}
                  text={Language.translate("تعذر تحميل قائمة أصدقائك\nاضغط للمحاولة مجدداً")}
                  size={40}
                  line_height={1.4}
                  align="center"
                />
              </div>
            }
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const h = DataHelper.hu;
    const english = DataHelper.language_index !== 0;
    const no_friends = Find_Friend_1_Screen.friends_loading || Requests.friends_List_Find_Friend.length === 0;
    return (
      <div data-route="Find_Friend_1_Screen" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {corner_backdrop("assets/SVG/GameBackGround.svg")}
        <div style={safe_area}>
          {button_row(
            0,
            <>
              {My_button_Bouncing(() => this.leave(), "butts/but_back", 120)}
              <div style={{ width: u(680), flex: "none" }} />
              {My_button_Bouncing(() => this.history(), "butts/but_history", 120)}
            </>,
          )}
          {logo_band(40)}
          <div
            style={{
              position: "absolute",
              top: h(200),
              bottom: 0,
              left: 0,
              right: 0,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <My_text
              color={WHITE}
              weight={900}
              text={Language.translate("لعبة جماعية")}
              size={80}
              line_height={1.9}
              align="center"
            />
            {wide_plate(
              "random",
              Language.translate("تحدي لاعب عشوائي"),
              () => this.random_challenge(),
              () => this.random_challenge(),
            )}
            <div style={{ height: h(20), flex: "none" }} />
            <div data-friends-title="">
              <My_text
                color={WHITE}
                weight={900}
                text={no_friends ? "" : Language.translate("أو تحدي صديق")}
                size={60}
                line_height={1.9}
                align="center"
              />
            </div>
            <div
              data-friends=""
              style={{
                position: "relative",
                flex: 1,
                minHeight: 0,
                width: u(880),
                alignSelf: "center",
                marginBottom: u(50),
              }}
            >
              {this.friends_area(english)}
            </div>
          </div>
        </div>
        {Find_Friend_1_Screen.show_user_levels_dialog &&
          user_levels_dialog(() => this.set_panel("show_user_levels_dialog", false))}
        {Find_Friend_1_Screen.show_no_wifi_dialog &&
          no_wifi_dialog(() => this.set_panel("show_no_wifi_dialog", false))}
      </div>
    );
  }
}

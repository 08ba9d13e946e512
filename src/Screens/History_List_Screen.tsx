/*
 * Shows the list of past games with two dialogs over it, a month calendar and the opponents met,
 * and leads from them to the filtered list or to a new challenge. Paging, deletion and the
 * no-connection panel of the main list are inherited from History_rows_State. The flags live in
 * the widget's statics and the fetched data in Requests, so both outlast a visit. Opening a dialog
 * empties its list before the fetch starts, and each fetch checks after its await that the answer
 * still fits what is shown. Filter values are written into the other screen's statics before that
 * screen is pushed.
 */
import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { calendar_dialog_game_history, month_title } from "../dialog/calendar_dialog_game_history";
import { users_was_played_with_me_dialog_game_history } from "../dialog/users_was_played_with_me_dialog_game_history";
import { decode_month_markers, decode_played_with_page, type history_source } from "../history_records";
import { Requests } from "../Requests";
import { Navigator } from "../toolkit/Navigator";
import { StatefulWidget } from "../toolkit/State";
import { My_button_Bouncing, play_click } from "../widgets/My_button_Bouncing";
import { History_List_filter_Screen } from "./History_List_filter_Screen";
import { History_rows_State, PAGE_SIZE, play_trash, type page_outcome } from "./history/history_list";
import {
  day_filter,
  first_of_current_month,
  last_day_of_month,
  month_step,
  month_text,
  weekday_column,
} from "./history/month";

/** The player's past challenges, page by page, with the month calendar and the opponents met. */
export class History_List_Screen extends StatefulWidget {
  static is_loading = true;
  /**
   * A full page of 20 sets this to false and a short one to true, after which scrolling asks for
   * nothing more.
   */
  static is_finish = true;
  static show_no_wifi_dialog = false;
  static show_calendar_dialog = false;
  static show_users_was_played_with_me_dialog = false;
  static show_delete_game_history_dialog = false;
  /**
   * Position in games_history_List of the record the delete panel is for. It has to follow
   * removals: when the first of three rows goes, 2 becomes 1.
   */
  static delete_index = 0;
  /** The day last chosen in the calendar. */
  static selected_day = 1;
  /** Midnight starting the first day of the month the calendar shows. */
  static date_dialog_game_history = new Date();
  /** Column of the shown month's first day: Saturday 0 ... Friday 6. */
  static weekday = 0;
  /**
   * derive_month sets this, the column and the title before the calendar is shown, so the initial
   * values are not drawn.
   */
  static lastDayOfMonth = 31;
  static month_title = "";
  /** A page of opponents met is being fetched. */
  static users_is_loading = false;
  /**
   * While true, _loadMore_get_users_was_played_with_me returns without a request. A full page or a
   * failed read sets it to false.
   */
  static users_is_finish = true;
  /** The last page of opponents met could not be had. */
  static users_failed = false;

  static play_trash = play_trash;

  createState(): _History_List_ScreenState {
    return new _History_List_ScreenState();
  }
}

export class _History_List_ScreenState extends History_rows_State<History_List_Screen> {
  readonly statics = History_List_Screen;
  /**
   * The name of the field in Requests, not the array itself.
   */
  readonly list = "games_history_List";

  /**
   * The statics keep their values from the last visit, so a dialog left open then would be open
   * again at once without these resets.
   */
  override initState(): void {
    History_List_Screen.selected_day = 1;
    History_List_Screen.show_calendar_dialog = false;
    History_List_Screen.show_users_was_played_with_me_dialog = false;
    History_List_Screen.date_dialog_game_history = first_of_current_month(new Date());
    this.start_list();
  }

  protected source(): history_source {
    return { by: "all" };
  }

  /** Column, length and title of the shown month, and a fetch of its marks. */
  private derive_month(): void {
    // Reads the month from the static, so a caller has to change the date before calling this.
    const d = History_List_Screen.date_dialog_game_history;
    History_List_Screen.weekday = weekday_column(d);
    History_List_Screen.lastDayOfMonth = last_day_of_month(d);
    History_List_Screen.month_title = month_title(
      d.getFullYear(),
      d.getMonth() + 1,
      DataHelper.language_index === 1,
    );
    // Not awaited. The callers are inside setState here, and the fetch reaches its own setState
    // only after its awaits.
    void this.get_games_history_month(month_text(d));
  }

  private open_calendar(): void {
    this.setState(() => {
      // Emptied first, or the marks of the month shown before would stand in the new one until its
      // answer comes.
      Requests.history_month_List = [];
      this.derive_month();
      History_List_Screen.show_calendar_dialog = true;
    });
  }

  private step_month(delta: number): void {
    void play_click();
    this.setState(() => {
      Requests.history_month_List = [];
      // Must come before derive_month, which works from this date. The change also makes a pending
      // answer for the previous month fail the comparison in get_games_history_month.
      History_List_Screen.date_dialog_game_history = month_step(
        History_List_Screen.date_dialog_game_history,
        delta,
      );
      this.derive_month();
    });
  }

  /** Fetches the marks of `month` ("2022/09"); an answer for a month no longer shown is dropped. */
  async get_games_history_month(month: string): Promise<void> {
    // A check that throws counts as offline. The calendar then just stays without marks; no panel
    // or retry is offered here.
    if (!(await DataHelper.checkInternetConnection().catch(() => false))) return;
    if (DataHelper.facebookID.length <= 2) return;
    const answer = await Requests.get_games_history_month(month);
    // Compares with the month shown now, not the one shown at the request: after a step from May
    // to April, "2024/05" no longer equals "2024/04".
    if (!this.mounted || month_text(History_List_Screen.date_dialog_game_history) !== month) return;
    const flags = decode_month_markers(answer);
    if (flags) this.setState(() => (Requests.history_month_List = flags));
  }

  private day_chosen(day: number): void {
    History_List_Screen.selected_day = day;
    void play_click();
    History_List_filter_Screen.player_filter_name = "";
    History_List_filter_Screen.indicator_player_pos = -1;
    // A new array also makes a pending fetch of opponents drop its answer, since that fetch
    // compares the array it started with.
    Requests.users_was_played_with_me = [];
    // For "2024/05" and day 7 this gives "2024 / 05 / 07".
    History_List_filter_Screen.date_filter = day_filter(
      month_text(History_List_Screen.date_dialog_game_history),
      day,
    );
    void Navigator.pushNamed("History_List_filter_Screen");
  }

  private open_users(): void {
    this.setState(() => {
      Requests.users_was_played_with_me = [];
      // Set before the connection check, so the dialog shows its spinner from the first frame.
      History_List_Screen.users_is_loading = true;
      History_List_Screen.users_failed = false;
      History_List_Screen.show_users_was_played_with_me_dialog = true;
    });
    void this.get_users_was_played_with_me();
  }

  /** Fetches the opponents met after those held, from their count as the offset. */
  async get_users_was_played_with_me(): Promise<page_outcome> {
    const s = History_List_Screen;
    // Records the failure for the dialog and hands the outcome back, so a caller can return it
    // directly.
    const failed = (outcome: page_outcome) => {
      if (!this.mounted) return outcome;
      // Paging stays open, so that the list's footer offers to try again.
      this.setState(() => {
        s.users_is_loading = false;
        s.users_is_finish = false;
        s.users_failed = true;
      });
      return outcome;
    };
    const online = await DataHelper.checkInternetConnection().catch(() => false);
    if (!online || DataHelper.facebookID.length <= 2) return failed(online ? "failed" : "offline");
    // Serves twice: its length is the offset of the next page, and its identity shows after the
    // await whether the list was replaced meanwhile.
    const held = Requests.users_was_played_with_me;
    this.setState(() => (s.users_is_loading = true));
    const answer = await Requests.users_was_played_with_me_page(String(held.length));
    // The list was emptied meanwhile by a new opening or a day choice: this answer is not for it.
    if (!this.mounted || Requests.users_was_played_with_me !== held) return "applied";
    const page = answer === null ? null : decode_played_with_page(answer);
    if (!page) return failed("failed");
    this.setState(() => {
      // With 25 opponents the second page has 5 entries, fewer than PAGE_SIZE, and ends the
      // paging.
      s.users_is_finish = page.size < PAGE_SIZE;
      s.users_is_loading = false;
      s.users_failed = false;
      // Appends in place. Assigning a new array would look like a reopened dialog to the identity
      // check above.
      held.push(...page.entries);
    });
    return "applied";
  }

  /**
   * False tells the footer that the load failed. A dropped answer counts as "applied" and so
   * raises no error.
   */
  async _loadMore_get_users_was_played_with_me(): Promise<boolean> {
    if (History_List_Screen.users_is_finish) return true;
    return (await this.get_users_was_played_with_me()) === "applied";
  }

  private user_chosen(i: number): void {
    // The position points into users_was_played_with_me, so that list is kept here, whereas
    // day_chosen empties it.
    History_List_filter_Screen.indicator_player_pos = i;
    void play_click();
    History_List_filter_Screen.date_filter = "";
    void Navigator.pushNamed("History_List_filter_Screen");
  }

  private user_challenged(i: number): void {
    History_List_filter_Screen.indicator_player_pos = i;
    const e = Requests.users_was_played_with_me[i];
    // A position without an entry challenges nobody, although the indicator has already moved.
    if (e) void this.challenge({ id: e.id, name: e.n, picture: e.p });
  }

  build(): ReactNode {
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const s = History_List_Screen;
    // Clears the flag alone. A fetch still running goes on and stores its answer behind the closed
    // dialog.
    const hide = (flag: "show_calendar_dialog" | "show_users_was_played_with_me_dialog") => () =>
      this.setState(() => (s[flag] = false));
    const bar = (
      <>
        {My_button_Bouncing(() => this.leave(), "butts/but_back", 120)}
        <div style={{ width: u(520), flex: "none" }} />
        {My_button_Bouncing(() => this.open_calendar(), "butts/but_calendar", 120)}
        {My_button_Bouncing(() => this.open_users(), "butts/but_vs", 120)}
      </>
    );
    return this.screen(
      "History_List_Screen",
      bar,
      this.list_body(),
      <>
        {this.no_wifi_layer()}
        {s.show_calendar_dialog &&
          calendar_dialog_game_history({
            title: s.month_title,
            weekday: s.weekday,
            last_day: s.lastDayOfMonth,
            flags: Requests.history_month_List,
            onClose: hide("show_calendar_dialog"),
            onNext: () => this.step_month(1),
            onPrevious: () => this.step_month(-1),
            onDay: (day) => this.day_chosen(day),
          })}
        {s.show_users_was_played_with_me_dialog &&
          users_was_played_with_me_dialog_game_history({
            loading: s.users_is_loading,
            finished: s.users_is_finish,
            failed: s.users_failed,
            list: Requests.users_was_played_with_me,
            onClose: hide("show_users_was_played_with_me_dialog"),
            onLoadMore: () => this._loadMore_get_users_was_played_with_me(),
            onRow: (i) => this.user_chosen(i),
            onChallenge: (i) => this.user_challenged(i),
          })}
        {this.delete_layer()}
      </>,
    );
  }
}

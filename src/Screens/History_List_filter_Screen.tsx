/*
 * Draws a list of past games narrowed by a filter that sits in static fields, which must be set
 * before the screen opens. The state starts the list on initialisation; the inherited list code
 * then asks source() what to read, and source() also copies the chosen opponent's name and picture
 * into the static fields. Once loading is over, build() puts the matching header and the
 * opponent's statistics above the rows. The statistics come straight from the entry in the
 * opponents list, not from the rows read.
 */
import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import type { history_source, played_with_entry } from "../history_records";
import { Requests } from "../Requests";
import { css_color } from "../toolkit/color";
import { StatefulWidget } from "../toolkit/State";
import { My_button_Bouncing } from "../widgets/My_button_Bouncing";
import { my_text_hw2 as My_text_hw2 } from "../widgets/my_text_hw2";
import { choose_read } from "./history/filter_read";
import { History_rows_State } from "./history/history_list";
import { history_picture, white_text } from "./history/history_row";

/** The player's past challenges on one day or against one opponent, as the history list chose. */
export class History_List_filter_Screen extends StatefulWidget {
  /** The day filtered on, as shown: "2024 / 05 / 07"; "" for an opponent. */
  static date_filter = "";
  /** Index in `Requests.users_was_played_with_me` of the opponent filtered on; -1 for a day. */
  static indicator_player_pos = -1;
  /**
   * Filled by source() when it finds an opponent and left as it is otherwise. The header shows
   * only for a name of more than 5 characters.
   */
  static player_filter_name = "";
  static player_filter_picture = "";
  static show_no_wifi_dialog = false;
  /**
   * True from the outset, so the first build shows neither headers nor statistics.
   */
  static is_loading = true;
  static show_delete_game_history_dialog = false;
  static delete_index = 0;
  static is_finish = true;

  createState(): _History_List_filter_ScreenState {
    return new _History_List_filter_ScreenState();
  }
}

const STATS_FILL = 0xfffee275;
const STATS_INK = 0xffc87d15;

/** The four cells of the statistics bar from left to right: the field shown, then its label. */
function stats_cells(e: played_with_entry, english: boolean): [string, string][] {
  // The Arabic cells run in reverse, so the total stands at the right, where reading begins. Each
  // label starts with a line break, which puts it under its number within one text.
  return english
    ? [
        [e.num, "\nChallenges"],
        [e.w, "\nWin"],
        [e.d, "\nDraw"],
        [e.l, "\nLoss"],
      ]
    : [
        [e.l, "\nالخسارة"],
        [e.d, "\nالتعادل"],
        [e.w, "\nالفوز"],
        [e.num, "\nالمواجهات"],
      ];
}

export class _History_List_filter_ScreenState extends History_rows_State<History_List_filter_Screen> {
  /**
   * This field and the next tell the inherited list code which class holds the flags and which
   * list in Requests to work on.
   */
  readonly statics = History_List_filter_Screen;
  readonly list = "games_history_List_fillter";

  override initState(): void {
    this.start_list();
  }

  /** The opponent filter's entry, read again at every page, when one is set. */
  protected source(): history_source {
    const s = History_List_filter_Screen;
    // Both filters are handed over, and the opponent wins: with position 1 and a day set, the
    // games against entry 1 are read.
    const read = choose_read(s.indicator_player_pos, Requests.users_was_played_with_me, s.date_filter);
    if (read.opponent) {
      s.player_filter_name = read.opponent.n;
      s.player_filter_picture = read.opponent.p;
    }
    return read.source;
  }

  private opponent_entry(): played_with_entry | undefined {
    const pos = History_List_filter_Screen.indicator_player_pos;
    // Gives undefined for -1 and also for a position past the end of the list, and the bar is then
    // left out.
    return pos >= 0 ? Requests.users_was_played_with_me[pos] : undefined;
  }

  private date_header(): ReactNode {
    // The day is drawn with its spaces, although the request is sent without them.
    const u = DataHelper.u;
    return (
      <div data-date-filter="" style={{ width: u(900), alignSelf: "center" }}>
        {white_text(History_List_filter_Screen.date_filter, 40, 1.9)}
      </div>
    );
  }

  private opponent_header(): ReactNode {
    const u = DataHelper.u;
    const en = DataHelper.language_index === 1;
    // The three pieces carry keys because they are placed as an array, whose order is turned round
    // for Arabic.
    const picture = (
      <div key="picture">{history_picture(History_List_filter_Screen.player_filter_picture, 90, 10)}</div>
    );
    const gap = <div key="gap" style={{ width: u(40), flex: "none" }} />;
    const name = (
      <div key="name" style={{ flex: 1, minWidth: 0 }}>
        {white_text(History_List_filter_Screen.player_filter_name, 40, 1.9, en ? "left" : "right")}
      </div>
    );
    return (
      <div
        data-opponent-filter=""
        style={{ width: u(900), alignSelf: "center", display: "flex", alignItems: "center" }}
      >
        {en ? [picture, gap, name] : [name, gap, picture]}
      </div>
    );
  }

  private stats_bar(e: played_with_entry): ReactNode {
    const u = DataHelper.u;
    const en = DataHelper.language_index === 1;
    // The border takes 10 units on each side and the three rules 2 each, so the cells share 900 -
    // 20 - 6 = 874 units, 218.5 apiece. The border counts within the 900 because the bar uses
    // border-box sizing; a change to border or rules must be made here too.
    const cell_w = u((900 - 20 - 3 * 2) / 4);
    const cells: ReactNode[] = [];
    stats_cells(e, en).forEach(([field, label], k) => {
      // A rule goes before each cell but the first, which gives three rules for four cells. Its
      // key has a prefix so that it can't clash with the cell's own number.
      if (k > 0)
        cells.push(
          <div key={`rule${k}`} style={{ width: u(2), height: u(110), background: css_color(STATS_INK) }} />,
        );
      cells.push(
        <My_text_hw2
          key={k}
          color={STATS_INK}
          weight={900}
          text={field + label}
          size={en ? 38 : 32}
          box_height={u(140)}
          box_width={cell_w}
          family="Tajawal"
        />,
      );
    });
    return (
      <div
        data-stats=""
        style={{
          width: u(900),
          height: u(140),
          alignSelf: "center",
          flex: "none",
          background: css_color(STATS_FILL),
          border: `${u(10)}px solid ${css_color(STATS_INK)}`,
          borderRadius: u(30),
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {cells}
      </div>
    );
  }

  build(): ReactNode {
    // Has to come before the unit is read below, since the sizes in this build are multiples of
    // it.
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const s = History_List_filter_Screen;
    const shown = !s.is_loading;
    const entry = shown ? this.opponent_entry() : undefined;
    const bar = (
      <>
        {My_button_Bouncing(() => this.leave(), "butts/but_close", 120)}
        <div style={{ width: u(840), flex: "none" }} />
      </>
    );
    // The two headers are tested separately, so both can show at once. A day such as "2024 / 05 /
    // 07" has 14 characters and passes, while "" doesn't. The statistics follow the entry alone,
    // whatever the length of the name.
    const column = (
      <>
        {shown && s.date_filter.length > 5 && this.date_header()}
        {shown && s.player_filter_name.length > 5 && this.opponent_header()}
        <div style={{ height: u(20), flex: "none" }} />
        {entry && this.stats_bar(entry)}
        {this.list_body()}
      </>
    );
    return this.screen(
      "History_List_filter_Screen",
      bar,
      column,
      <>
        {this.no_wifi_layer()}
        {this.delete_layer()}
      </>,
    );
  }
}

// What the history list and the filtered list share: the paged list of history rows, its page loads
// by offset, the row challenge and the deletion with its panel.
import type { ReactNode } from "react";
import { friend_challenge, type opponent } from "../../challenge";
import { DataHelper } from "../../DataHelper";
import { delete_game_history_dialog } from "../../dialog/delete_game_history_dialog";
import { no_wifi_dialog } from "../../dialog/no_wifi_dialog";
import { decode_history_page, type history_record, type history_source } from "../../history_records";
import { Language } from "../../Language";
import { Requests } from "../../Requests";
import { asset_url } from "../../toolkit/assets";
import { WHITE } from "../../toolkit/color";
import { Navigator } from "../../toolkit/Navigator";
import { State, type StatefulWidget } from "../../toolkit/State";
import { Circular_progress } from "../../widgets/Circular_progress";
import { Lazy_list, text_keys } from "../../widgets/Lazy_list";
import { LoadMore, _buildArabicText } from "../../widgets/LoadMore";
import { play_click } from "../../widgets/My_button_Bouncing";
import { safe_area } from "../../widgets/layout";
import { button_row, logo_band } from "../../widgets/screen_frame";
import { empty_state, history_row, white_text } from "./history_row";

/** A full page; a shorter one is the last. */
export const PAGE_SIZE = 20;

/** The statics a history list keeps on its screen class, so that its panels can read and set them. */
export interface history_list_statics {
  /** The first page has not been answered yet. */
  is_loading: boolean;
  /** No further page is to be asked for. */
  is_finish: boolean;
  show_no_wifi_dialog: boolean;
  show_delete_game_history_dialog: boolean;
  /** Index in the list of the record offered for deletion. */
  delete_index: number;
}

/** How a page load ended: its answer was applied (or dropped, the screen being gone), or it failed. */
export type page_outcome = "applied" | "offline" | "failed";

/** Plays the sound of a deleted record; nothing while muted. */
export function play_trash(): Promise<void> {
  return DataHelper.play_effect(DataHelper.player, "assets/Sound/trash.mp3");
}

// Records confirmed for deletion whose answer has not come: true once their row is hidden.
const deleting = new WeakMap<history_record, boolean>();

type list_name = "games_history_List" | "games_history_List_fillter";

const OTHER_LIST: Record<list_name, list_name> = {
  games_history_List: "games_history_List_fillter",
  games_history_List_fillter: "games_history_List",
};

const DELETE_HIDE_MS = 300;
const CHALLENGE_GUARD_MS = 2000;

/** The state of a screen that shows one history list, `Requests[list]`. */
export abstract class History_rows_State<W extends StatefulWidget = StatefulWidget> extends State<W> {
  abstract readonly statics: history_list_statics;
  abstract readonly list: list_name;
  /** The last page load failed: the list offers a retry instead of saying there is nothing. */
  failed = false;
  private last_challenge = -Infinity;

  /** What the next page reads; asked afresh at every page. */
  protected abstract source(): history_source;

  get records(): history_record[] {
    return Requests[this.list];
  }

  /** A fresh start: the flags reset, the list emptied and the first page asked for from offset "0". */
  protected start_list(): void {
    const s = this.statics;
    s.show_no_wifi_dialog = false;
    s.show_delete_game_history_dialog = false;
    s.is_loading = true;
    s.is_finish = true;
    Requests[this.list] = [];
    void this._get_History_Games_List().then((outcome) => {
      if (outcome === "offline" && this.mounted) this.setState(() => (s.show_no_wifi_dialog = true));
    });
  }

  /** Asks for the page after the records held: the offset is their count, not a page number. */
  async _get_History_Games_List(): Promise<page_outcome> {
    const online = await DataHelper.checkInternetConnection().catch(() => false);
    if (!online || DataHelper.facebookID.length <= 2) return this.page_failed(online ? "failed" : "offline");
    const answer = await Requests.history_page(this.source(), String(this.records.length));
    if (!this.mounted) return "applied";
    const page = answer === null ? null : decode_history_page(answer);
    if (!page) return this.page_failed("failed");
    this.setState(() => {
      this.statics.is_loading = false;
      this.statics.is_finish = page.size < PAGE_SIZE;
      this.failed = false;
      this.records.push(...page.entries);
    });
    return "applied";
  }

  private page_failed(outcome: page_outcome): page_outcome {
    // The statics may belong to a newer visit of the screen by now.
    if (!this.mounted) return outcome;
    // Paging stays open, so that the list's footer offers to try again.
    this.setState(() => {
      this.statics.is_loading = false;
      this.statics.is_finish = false;
      this.failed = true;
    });
    return outcome;
  }

  /** The load-more action: false when the page could not be had, which stops the paging until a retry. */
  async _loadMore(): Promise<boolean> {
    console.log("onLoadMore");
    // A footer built before the last page came may still ask once the list is complete.
    if (this.statics.is_finish) return true;
    return (await this._get_History_Games_List()) === "applied";
  }

  /** A new challenge against `who`, the click once the connection is known; a second tap within 2 s is the same one. */
  async challenge(who: opponent): Promise<void> {
    const now = Date.now();
    if (now - this.last_challenge < CHALLENGE_GUARD_MS) return;
    this.last_challenge = now;
    const offline = () => {
      if (this.mounted) this.setState(() => (this.statics.show_no_wifi_dialog = true));
    };
    if (!(await DataHelper.checkInternetConnection().catch(() => false))) return offline();
    void play_click();
    await friend_challenge(who, offline);
  }

  private trash(record: history_record): void {
    if (deleting.has(record)) return;
    void play_click();
    this.setState(() => {
      this.statics.delete_index = this.records.indexOf(record);
      this.statics.show_delete_game_history_dialog = true;
    });
    console.log("show_delete_game_history_dialog");
  }

  /**
   * The confirmed deletion: the panel goes at once and the row 300 ms later; the toast says it
   * succeeded only once the server has deleted the record, and the row comes back when it has not.
   * It runs on after the screen is left, without asking it for a rebuild.
   */
  confirm_delete(): void {
    if (!this.mounted) return;
    const record = this.records[this.statics.delete_index];
    if (!record || deleting.has(record)) return;
    deleting.set(record, false);
    const deleted = Requests.delete_games_history(record.i);
    this.setState(() => (this.statics.show_delete_game_history_dialog = false));
    setTimeout(() => {
      if (deleting.has(record)) this.setState(() => deleting.set(record, true));
    }, DELETE_HIDE_MS);
    void Promise.all([deleted, new Promise((r) => setTimeout(r, DELETE_HIDE_MS))]).then(([ok]) => {
      deleting.delete(record);
      if (!ok) {
        DataHelper.showToast_trash(Language.translate("حدث خطأ"));
        this.setState();
        return;
      }
      DataHelper.showToast_trash(Language.translate("تم حذف سجل اللعبة من سجل الألعاب بنجاح"));
      void play_trash();
      this.setState(() => {
        this.remove(record);
        // The other list may show the same record; it is gone from the server for both.
        const other = Requests[OTHER_LIST[this.list]];
        const k = other.findIndex((r) => r.i === record.i);
        if (k >= 0) other.splice(k, 1);
      });
    });
  }

  /** Takes `record` out of the list held now, keeping the delete panel on the record it shows. */
  private remove(record: history_record): void {
    const list = this.records;
    const i = list.indexOf(record);
    if (i < 0) return;
    list.splice(i, 1);
    const s = this.statics;
    if (i < s.delete_index) s.delete_index--;
    else if (i === s.delete_index) s.show_delete_game_history_dialog = false;
  }

  private row(i: number): ReactNode {
    const record = this.records[i];
    if (deleting.get(record)) return <div data-deleting="" />;
    return history_row(record, {
      challenge: () => void this.challenge({ id: record.i2, name: record.n2, picture: record.p2 }),
      trash: () => this.trash(record),
    });
  }

  /** The spinner until the first answer, then the rows, or the empty state when there is none. */
  protected list_body(): ReactNode {
    const u = DataHelper.u;
    const s = this.statics;
    if (s.is_loading) {
      return (
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            paddingBottom: u(200),
          }}
        >
          <Circular_progress size={u(200)} stroke={u(20)} color={0xfffee275} track={WHITE} />
        </div>
      );
    }
    const records = this.records;
    if (this.failed || records.some((r) => !deleting.get(r))) {
      const keys = text_keys(records);
      return (
        <div
          data-history-list=""
          style={{
            flex: 1,
            minHeight: 0,
            width: u(900),
            alignSelf: "center",
            margin: `${u(20)}px 0 ${u(50)}px`,
          }}
        >
          <LoadMore
            finished={s.is_finish}
            loadWhenEmpty={true}
            statusText={_buildArabicText}
            onLoadMore={() => this._loadMore()}
            child={
              <Lazy_list
                item_count={records.length}
                item_builder={(i) => this.row(i)}
                item_key={(i) => keys[i]}
              />
            }
          />
        </div>
      );
    }
    return empty_state("history-empty", "لا توجد مواجهات سابقة قمت بها");
  }

  /** The background, the top bar, the logo, the content column under the title and the panels over them. */
  protected screen(route: string, bar: ReactNode, column: ReactNode, panels: ReactNode): ReactNode {
    const h = DataHelper.hu;
    return (
      <div data-route={route} style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <img
          src={asset_url("assets/SVG/GameBackGround.svg")}
          alt=""
          draggable={false}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <div style={safe_area}>
          {button_row(0, bar)}
          {logo_band(0)}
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
            {white_text(Language.translate("الألعاب السابقة"), 80, 1.9)}
            {column}
          </div>
        </div>
        {panels}
      </div>
    );
  }

  protected no_wifi_layer(): ReactNode {
    const s = this.statics;
    return (
      s.show_no_wifi_dialog && no_wifi_dialog(() => this.setState(() => (s.show_no_wifi_dialog = false)))
    );
  }

  /** The delete panel while it is asked for and the list holds its record; else nothing. */
  protected delete_layer(): ReactNode {
    const s = this.statics;
    if (!s.show_delete_game_history_dialog) return null;
    const record = this.records[s.delete_index];
    if (!record) return <div />;
    return delete_game_history_dialog(
      record,
      () => this.setState(() => (s.show_delete_game_history_dialog = false)),
      () => this.confirm_delete(),
    );
  }

  /** Leaves the screen by its own route, whatever stands above it. */
  protected leave(): void {
    if (this.route) Navigator.removeRoute(this.route);
    else Navigator.pop();
  }
}

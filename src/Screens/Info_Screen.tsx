/*
 * Draws a help and credits page: the rules, the help row and three credits stand in one scrolling
 * column, while the back button and the logo stay put outside it. Texts are looked up through
 * Language at each build, and language_index 0 switches the page to right-aligned text and
 * reversed rows. Scroll events come back through the controller and ask for a rebuild, at most one
 * per frame. The controller belongs to the state object and is disposed with it.
 */
import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { RULES } from "../dialog/How_to_play_dialog";
import { Language } from "../Language";
import { CREDIT_1_AR, CREDIT_2_AR, CREDIT_3_AR } from "../settings";
import { asset_url } from "../toolkit/assets";
import { after_next_frame } from "../toolkit/frame";
import { State, StatefulWidget } from "../toolkit/State";
import { My_text } from "../widgets/my_text";
import { safe_area, scroller_props } from "../widgets/layout";
import { back_button, button_row, corner_backdrop, logo_band } from "../widgets/screen_frame";
import { Scroll_controller } from "../widgets/scroll_controller";
import { WHITE } from "../toolkit/color";

/**
 * Order matters: the entry at index i is shown with photo i + 1, so the first name goes with
 * 1.jpg. The strings double as translation keys.
 */
const credits = [CREDIT_1_AR, CREDIT_2_AR, CREDIT_3_AR];

/** How to play, what the help does, and who made the game. */
export class Info_Screen extends StatefulWidget {
  createState(): _Info_ScreenState {
    return new _Info_ScreenState();
  }
}

export class _Info_ScreenState extends State<Info_Screen> {
  /**
   * Bound to the scrolling column by the ref in build; the listener from initState hears its
   * scroll events.
   */
  readonly _scrollController = new Scroll_controller();
  /**
   * True from the first scroll event until the frame callback runs; events in between are dropped,
   * as the coming rebuild covers them.
   */
  private rebuild_asked = false;

  override initState(): void {
    // Several scroll events can land in one frame; the screen is rebuilt once after it.
    this._scrollController.add_listener(() => {
      if (this.rebuild_asked) return;
      this.rebuild_asked = true;
      after_next_frame(() => {
        // Cleared before setState, so a scroll event that follows the rebuild can ask for a new
        // one. Left true, it would block every later rebuild.
        this.rebuild_asked = false;
        this.setState();
      });
    });
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  /**
   * A section title: its key is translated, then set at 60 and to the right for language_index 0,
   * at 65 and to the left otherwise.
   */
  private heading(key: string): ReactNode {
    const arabic = DataHelper.language_index === 0;
    return (
      <My_text
        color={WHITE}
        weight={900}
        text={Language.translate(key)}
        size={arabic ? 60 : 65}
        line_height={1.9}
        align={arabic ? "right" : "left"}
      />
    );
  }

  /**
   * Running text, with the same language switch as heading but a lighter weight and tighter lines,
   * since it wraps over several of them.
   */
  private body(key: string): ReactNode {
    const arabic = DataHelper.language_index === 0;
    return (
      <My_text
        color={WHITE}
        weight={600}
        text={Language.translate(key)}
        size={arabic ? 42 : 50}
        line_height={1.2}
        align={arabic ? "right" : "left"}
      />
    );
  }

  /** One credit photo, round with a white outline, in an equal third of its row. */
  pic(number: string): ReactNode {
    // The radius of 100 is half the side of 200, which makes the square a circle. The outline is a
    // separate layer over the photo, so the image cannot cover it.
    const u = DataHelper.u;
    return (
      <div key={number} style={{ flex: 1, display: "flex", justifyContent: "center" }}>
        <div
          style={{
            position: "relative",
            width: u(200),
            height: u(200),
            borderRadius: u(100),
            overflow: "hidden",
          }}
        >
          <img
            src={asset_url(`assets/PNG/${number}.jpg`)}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
          <div
            style={{ position: "absolute", inset: 0, borderRadius: u(100), border: "2px solid #ffffff" }}
          />
        </div>
      </div>
    );
  }

  /** The wrench beside the help text: a picture only. */
  My_button_noshadows(): ReactNode {
    const side = DataHelper.u(120);
    return (
      <img
        src={asset_url("assets/SVG/butts/but_wrench.svg")}
        alt=""
        draggable={false}
        style={{ width: side, height: side, flex: "none", display: "block" }}
      />
    );
  }

  build(): ReactNode {
    // Runs before any size is worked out in this build, including those in pic and
    // My_button_noshadows, which read DataHelper for themselves.
    DataHelper.store_design_units();
    const u = DataHelper.u;
    const h = DataHelper.hu;
    const arabic = DataHelper.language_index === 0;
    const gap = (per_mille: number) => <div style={{ height: h(per_mille), flex: "none" }} />;
    // Mirrors a row for Arabic. The spread copies the array first because reverse works in place
    // and would otherwise change the caller's array.
    const in_order = <T,>(items: T[]): T[] => (arabic ? [...items].reverse() : items);

    // Reads wrench, gap, text from the left, and text, gap, wrench in Arabic. The text takes the
    // width the other two leave.
    const help_row = in_order([
      <div key="wrench">{this.My_button_noshadows()}</div>,
      <div key="gap" style={{ width: u(40), flex: "none" }} />,
      <div key="text" style={{ flex: 1 }}>
        {this.body("ضبط انبوب عشوائي بطريقة صحيحة")}
      </div>,
    ]);
    // The index is attached before the reversal, so a name keeps its photo: in Arabic the indices
    // run 2, 1, 0, giving photos 3, 2, 1 above the names in that same order.
    const names = in_order(credits.map((name, i) => ({ name, i })));

    return (
      <div data-route="Info_Screen" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {corner_backdrop("assets/SVG/GameBackGround.svg")}
        <div style={safe_area}>
          {button_row(
            0,
            <>
              {back_button()}
              <div style={{ width: u(840), flex: "none" }} />
            </>,
          )}
          {logo_band(40)}
          <div
            ref={this._scrollController.attach}
            data-info-column=""
            {...scroller_props(Language.translate("حول اللعبة"))}
            style={{
              position: "absolute",
              top: h(160),
              bottom: h(90),
              left: "50%",
              width: u(1000),
              transform: "translateX(-50%)",
              overflowY: "auto",
              overflowX: "hidden",
            }}
          >
            <div
              style={{ paddingLeft: u(100), paddingRight: u(50), display: "flex", flexDirection: "column" }}
            >
              {this.heading("كيفية اللعب")}
              {gap(20)}
              {this.body(RULES)}
              {gap(20)}
              {this.heading("وسائل المساعدة")}
              {gap(20)}
              <div style={{ display: "flex", alignItems: "center" }}>{help_row}</div>
              {gap(20)}
              {this.heading("تصميم و تطوير")}
              {gap(10)}
              <div data-credit-photos="" style={{ display: "flex" }}>
                {names.map(({ i }) => this.pic(String(i + 1)))}
              </div>
              {gap(10)}
              <div data-credit-names="" style={{ display: "flex" }}>
                {names.map(({ name, i }) => (
                  <div key={i} style={{ flex: 1 }}>
                    <My_text
                      color={WHITE}
                      weight={900}
                      text={Language.translate(name)}
                      size={arabic ? 30 : 32}
                      line_height={1.4}
                      align="center"
                    />
                  </div>
                ))}
              </div>
              {gap(10)}
            </div>
          </div>
        </div>
      </div>
    );
  }
}

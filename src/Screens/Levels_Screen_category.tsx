/*
 * Draws a column of tappable labels over a tiled background and opens the level list for the one
 * tapped. The labels come from category_labels for the current language, and the tapped text
 * itself is written to DataHelper.category before "Levels_Screen" is pushed. The root style,
 * background and plate are exported so that another screen can share the same look.
 */
import type { CSSProperties, ReactNode } from "react";
import { category_labels } from "../categories";
import { DataHelper } from "../DataHelper";
import { asset_url } from "../toolkit/assets";
import { css_color, WHITE } from "../toolkit/color";
import { Navigator } from "../toolkit/Navigator";
import { State, StatefulWidget } from "../toolkit/State";
import { SHADOW } from "../widgets/button_face";
import { my_text_hw as My_text_hw } from "../widgets/my_text_hw";
import { play_click } from "../widgets/My_button_Bouncing";
import { SafeOnTap } from "../widgets/SafeOnTap";
import { back_button, button_row } from "../widgets/screen_frame";

/** The root box of both level screens, on their dark violet. */
export const LEVELS_ROOT: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  background: css_color(0xff2c1d50),
};

/** One screen height of the level screens' tiled background, `top` pixels down, centred. */
export function level_background(top: number): ReactNode {
  // The box is twice as wide as it is tall, so a height of 800 gives 1600 by 800. On a narrower
  // screen both sides overflow equally, and the hidden overflow of LEVELS_ROOT cuts them off.
  const H = DataHelper.height;
  return (
    <img
      src={asset_url("assets/SVG/LevelSelector_back.png")}
      alt=""
      draggable={false}
      style={{
        position: "absolute",
        top,
        left: "50%",
        width: 2 * H,
        height: H,
        transform: "translateX(-50%)",
        objectFit: "contain",
      }}
    />
  );
}

/** The shadowed plate a board-size label stands on, as wide as its box, corners `radius` units round. */
export function shadowed_plate(radius: number): ReactNode {
  return (
    <div style={{ borderRadius: DataHelper.u(radius), boxShadow: SHADOW }}>
      <img
        src={asset_url("assets/SVG/Loader2.svg")}
        alt=""
        draggable={false}
        style={{ width: "100%", display: "block" }}
      />
    </div>
  );
}

/** The board-size chooser of single play. */
export class Levels_Screen_category extends StatefulWidget {
  createState(): _Levels_Screen_categoryState {
    return new _Levels_Screen_categoryState();
  }
}

export class _Levels_Screen_categoryState extends State<Levels_Screen_category> {
  /** A level list is being opened: a second tap before it returns opens nothing more. */
  private opening = false;

  override initState(): void {
    console.log("initState");
  }

  /** Opens the level list of the size shown as `label`. */
  choose(label: string): void {
    if (this.opening) return;
    // Set before anything else happens, so a second tap handled while the push is pending stops at
    // the check above.
    this.opening = true;
    void play_click();
    // Stored ahead of the push, so that whatever the new route builds already finds the chosen
    // label here.
    DataHelper.category = label;
    void Navigator.pushNamed("Levels_Screen").then(() => {
      // A plain assignment is enough, without setState, because build never reads this flag.
      this.opening = false;
    });
  }

  build(): ReactNode {
    // Must stay first: the units and the height used here, in levels_category and in buts are all
    // read after it during the same build.
    DataHelper.store_design_units();
    const u = DataHelper.u;
    return (
      <div data-route="Levels_Screen_category" style={LEVELS_ROOT}>
        {this.levels_category()}
        {button_row(
          "env(safe-area-inset-top)",
          <>
            {back_button()}
            <div style={{ width: u(840), flex: "none" }} />
          </>,
        )}
      </div>
    );
  }

  /**
   * The background comes before the label column, so the column, which is also absolutely
   * positioned, paints over it.
   */
  levels_category(): ReactNode {
    return (
      <>
        {level_background(0)}
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {category_labels(DataHelper.language_index).map((label) => this.buts(label))}
        </div>
      </>
    );
  }

  /**
   * The label serves as React key, shown text and value handed to choose, so the labels must
   * differ from one another. The plate is sized in design units: 440 less 20 of padding on each
   * side leaves 400. The tap area follows the screen height instead, so a height of 1000 makes it
   * 400 by 92 pixels, centred on the plate. Repeated taps are held off by choose, as the interval
   * given here is 0.
   */
  buts(label: string): ReactNode {
    const u = DataHelper.u;
    const H = DataHelper.height;
    return (
      <div
        key={label}
        data-category={label}
        style={{
          height: u(200),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <div style={{ position: "relative", width: u(440), padding: u(20), boxSizing: "border-box" }}>
          {shadowed_plate(220)}
          <div
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: 0.4 * H,
              height: 0.092 * H,
              transform: "translate(-50%, -50%)",
            }}
          >
            <SafeOnTap
              interval={0}
              on_tap={() => this.choose(label)}
              child={
                <My_text_hw color={WHITE} text={label} size={55} box_height={0.092 * H} box_width={0.4 * H} />
              }
            />
          </div>
        </div>
      </div>
    );
  }
}

// The pieces a full screen stands on: its background picture, its rows of buttons and the logo.
import type { CSSProperties, ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { asset_url } from "../toolkit/assets";
import { LottieView } from "../toolkit/LottieView";
import { Navigator } from "../toolkit/Navigator";
import { My_button2 } from "./My_button2";
import { My_button_Bouncing, type button_action } from "./My_button_Bouncing";

/** The logo animation of the current language. */
export function logo_animation(): string {
  return DataHelper.language_index === 1 ? "assets/Animation/Logo_en.json" : "assets/Animation/Logo_ar.json";
}

/** The box of a screen's background: 2.2 × 1.1 screen heights, centred on the screen. */
export function backdrop_box(): CSSProperties {
  const H = DataHelper.height;
  return {
    position: "absolute",
    left: "50%",
    top: "50%",
    width: 2.2 * H,
    height: 1.1 * H,
    transform: "translate(-50%, -50%)",
  };
}

/** A background picture cropped to fill the backdrop box. */
export function backdrop(image: string): ReactNode {
  return (
    <img src={asset_url(image)} alt="" draggable={false} style={{ ...backdrop_box(), objectFit: "cover" }} />
  );
}

/** A background picture covering a box of 2.2 × 1.1 screen heights from the top-left corner. */
export function corner_backdrop(image: string): ReactNode {
  const h = DataHelper.hu;
  return (
    <img
      src={asset_url(image)}
      alt=""
      draggable={false}
      style={{ position: "absolute", left: 0, top: 0, width: h(2200), height: h(1100), objectFit: "cover" }}
    />
  );
}

/** A 160-unit row across the screen, `top` down from its top edge, its buttons centred. */
export function button_row(top: CSSProperties["top"], children: ReactNode): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top,
        height: DataHelper.u(160),
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        // A bar may lie over a list: only its controls take taps, what lies beneath gets the rest.
        pointerEvents: "none",
      }}
    >
      {children}
    </div>
  );
}

/** The button that goes back to the screen below. */
export function back_button(): ReactNode {
  return My_button_Bouncing(() => Navigator.pop(), "butts/but_back", 120);
}

/**
 * The logo of a screen's top band: the looping animation 80 thousandths of the screen height high,
 * centred in a band 150 thousandths high, `top` thousandths down. The band may reach over the top
 * bar's row, so it takes no taps.
 */
export function logo_band(top: number): ReactNode {
  const h = DataHelper.hu;
  return (
    <div
      style={{
        position: "absolute",
        top: h(top),
        left: 0,
        right: 0,
        height: h(150),
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ width: h(80), height: h(80) }}>
        <LottieView path={logo_animation()} />
      </div>
    </div>
  );
}

/**
 * The top bar of the two game screens: the close button, the label plate with `label` over it
 * (named `plate` in the page), and the tutorial's "?".
 */
export function game_top_bar(
  on_close: button_action,
  plate: string,
  label: ReactNode,
  on_help: button_action,
): ReactNode {
  const u = DataHelper.u;
  return button_row(
    `calc(env(safe-area-inset-top) + ${u(10)}px)`,
    <>
      {My_button_Bouncing(on_close, "butts/but_close", 110)}
      <div style={{ width: u(150), flex: "none" }} />
      <div
        {...{ [`data-${plate}`]: "" }}
        style={{ position: "relative", flex: "none", height: "100%", display: "flex", alignItems: "center" }}
      >
        {My_button2(() => {}, 350)}
        <div
          style={{
            position: "absolute",
            left: u(-5),
            top: u(10),
            bottom: 0,
            width: u(400),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {label}
        </div>
      </div>
      <div style={{ width: u(150), flex: "none" }} />
      {My_button_Bouncing(on_help, "butts/but_question", 110)}
    </>,
  );
}

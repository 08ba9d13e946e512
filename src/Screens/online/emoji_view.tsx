// The emoji panel that slides up from the bottom edge, and the two speech bubbles.
import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { lang_of } from "../../toolkit/lang";
import { LottieView } from "../../toolkit/LottieView";
import { press_keys } from "../../toolkit/press_keys";
import { SafeOnTap } from "../../widgets/SafeOnTap";
import { safe_area } from "../../widgets/layout";
import { EMOJIS } from "./match_rules";

const SLIDE_MS = 300;

/** The six emoji in a row; `hidden` 1 keeps the panel below the screen's bottom edge. */
export function emoji_panel(hidden: number, on_emoji: (i: number) => void, on_close: () => void): ReactNode {
  const u = DataHelper.u;
  const close_name = Language.translate("إغلاق");
  return (
    <div
      data-emoji-panel={hidden === 1 ? "hidden" : "shown"}
      inert={hidden === 1}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: u(-850 * hidden),
        display: "flex",
        justifyContent: "center",
        transition: `bottom ${SLIDE_MS}ms`,
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          position: "relative",
          width: u(1000),
          height: u(350),
          flex: "none",
          background: "rgba(86, 64, 143, 0.94)",
          borderTopLeftRadius: 0.035 * DataHelper.height,
          borderTopRightRadius: 0.035 * DataHelper.height,
          boxShadow: "0px -3px 12px rgba(0, 0, 0, 0.35)",
          pointerEvents: "auto",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: u(20),
            right: u(20),
            top: u(50),
            bottom: u(100),
            display: "grid",
            gridTemplateColumns: "repeat(6, 1fr)",
            alignContent: "start",
            alignItems: "start",
          }}
        >
          {EMOJIS.map((name, i) => (
            <div key={name} data-emoji={i} style={{ position: "relative", aspectRatio: "1" }}>
              <SafeOnTap
                interval={0}
                on_tap={() => on_emoji(i)}
                name={Language.translate("الرموز التعبيرية") + " " + (i + 1)}
                child={
                  <div style={{ position: "absolute", inset: u(30) }}>
                    <LottieView path={"assets/Animation/" + name + ".json"} progress={0} />
                  </div>
                }
              />
            </div>
          ))}
        </div>
        <img
          data-emoji-close=""
          src={asset_url("assets/SVG/close.svg")}
          alt=""
          role="button"
          className="tap-area"
          aria-label={close_name}
          lang={lang_of(close_name)}
          {...press_keys({ on_press: on_close })}
          draggable={false}
          onClick={on_close}
          style={{
            position: "absolute",
            left: u(920),
            top: u(40),
            width: u(40),
            height: u(40),
            cursor: "pointer",
          }}
        />
      </div>
    </div>
  );
}

/**
 * One side's speech bubble, in the 640-unit box at the middle of the top band: the opponent's
 * grows from its top-left corner, this player's from its top-right, with the picture mirrored.
 */
export function emoji_bubble(side: "opponent" | "me", index: number, name: string): ReactNode {
  const u = DataHelper.u;
  const open = index >= 0;
  const mine = side === "me";
  return (
    <div style={{ ...safe_area, pointerEvents: "none" }}>
      <div style={{ position: "relative", height: u(670), width: u(640), margin: "0 auto" }}>
        <div
          data-bubble={side}
          data-open={open ? "1" : "0"}
          style={{
            position: "absolute",
            top: 0,
            [mine ? "right" : "left"]: 0,
            width: open ? u(640) : 0,
            height: open ? u(670) : 0,
            overflow: "hidden",
            transition: `width ${SLIDE_MS}ms, height ${SLIDE_MS}ms`,
          }}
        >
          <div
            style={{
              position: "absolute",
              top: 0,
              [mine ? "right" : "left"]: 0,
              width: u(640),
              height: u(670),
            }}
          >
            <img
              src={asset_url("assets/SVG/comment2.svg")}
              alt=""
              draggable={false}
              style={{
                position: "absolute",
                top: u(220),
                [mine ? "left" : "right"]: u(45),
                width: u(595),
                height: u(450),
                transform: mine ? "scaleX(-1)" : undefined,
              }}
            />
            {open && (
              <div style={{ position: "absolute", top: u(200), left: 0, right: 0, height: u(350) }}>
                <LottieView path={"assets/Animation/" + name + ".json"} />
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

import { createElement, type ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { css_color } from "../../toolkit/color";
import { my_text_hw } from "../../widgets/my_text_hw";
import { play_click, type button_action } from "../../widgets/My_button_Bouncing";
import { centred_fill } from "../../widgets/layout";
import { SafeOnTap } from "../../widgets/SafeOnTap";
import { scrim } from "../panel_frame";
import { AMBER, away_column, away_top_bar, layer_stack } from "./away_panel";

/**
 * This device has lost the game server: the match closes when the countdown ends, unless the
 * connection comes back first, which the "Reconnect" plate asks for at once.
 */
export function disconnect_dialog(
  onClose: button_action,
  onReconnect: () => void,
  seconds: number,
): ReactNode {
  const u = DataHelper.u;
  const H = DataHelper.height;
  const english = DataHelper.language_index === 1;
  const reconnect = (
    <div
      data-reconnect=""
      style={{
        position: "relative",
        width: u(300),
        height: u(80),
        borderRadius: u(30),
        background: css_color(AMBER),
        overflow: "hidden",
      }}
    >
      <SafeOnTap
        interval={0}
        on_tap={() => {
          void play_click();
          onReconnect();
        }}
        child={createElement(my_text_hw, {
          color: 0xfffee275,
          text: Language.translate("إعادة الاتصال"),
          size: english ? 35 : 30,
          box_height: u(80),
          box_width: u(300),
        })}
      />
    </div>
  );
  return scrim(
    "disconnect_dialog",
    Language.translate("انقطع اتصالك بسيرفر اللعبة"),
    <div style={{ ...centred_fill, left: "50%", width: u(1000), transform: "translateX(-50%)" }}>
      <div style={{ position: "absolute", top: 0, left: 0 }}>{away_top_bar(onClose, 0)}</div>
      {layer_stack(u(1000), [
        {
          top: 0.72 * H,
          left: u(50),
          node: (
            <img
              src={asset_url("assets/SVG/message.svg")}
              alt=""
              draggable={false}
              style={{ width: u(900), height: u(350), display: "block" }}
            />
          ),
        },
        {
          top: 0.74 * H,
          node: away_column({
            title_key: "انقطع اتصالك بسيرفر اللعبة",
            title_size: [37, 30],
            message_key:
              "حاول تفقد اتصالك بالانترنت  في حال لم يتم الاتصال بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد",
            message_size: [36, 30],
            message_inset: 100,
            seconds,
          }),
        },
        { top: 0.82 * H, left: u(english ? 580 : 90), node: reconnect },
      ])}
    </div>,
  );
}

import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { asset_url } from "../../toolkit/assets";
import { centred_fill } from "../../widgets/layout";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { scrim } from "../panel_frame";
import { away_column, away_top_bar } from "./away_panel";

/**
 * The opponent has lost the game server or left: the match closes when the countdown ends. The
 * plate, 900 x 250 units, has 70 % of the screen height above it. The texts stand on the plate:
 * 11 % of the screen height further down, as high as they are, they would run off its lower edge.
 */
export function disconnect_player_dialog(onClose: button_action, seconds: number): ReactNode {
  const u = DataHelper.u;
  const H = DataHelper.height;
  // The close button and an 840-unit gap, centred together: the button stands near the left.
  const bar_left = (DataHelper.scale - 960) / 2;
  return scrim(
    "disconnect_player_dialog",
    Language.translate("انقطع اتصال اللاعب الخصم بسيرفر اللعبة"),
    <div style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", top: 0, left: 0 }}>{away_top_bar(onClose, bar_left)}</div>
      <div style={{ ...centred_fill, pointerEvents: "none" }}>
        <div
          data-away-plate=""
          style={{
            position: "relative",
            marginTop: 0.7 * H,
            width: u(900),
            height: u(250),
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src={asset_url("assets/SVG/message.svg")}
            alt=""
            draggable={false}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
          />
          <div style={{ position: "relative", width: "100%" }}>
            {away_column({
              title_key: "انقطع اتصال اللاعب الخصم بسيرفر اللعبة",
              title_size: [35, 30],
              message_key:
                "اللاعب  المنافس غير متصل أو غادر المنافسة  \n في حال لم يتم يتصل بسيرفر اللعبة سيتم للأسف اغلاق المنافسة بعد",
              message_size: [32, 30],
              message_inset: 80,
              seconds,
            })}
          </div>
        </div>
      </div>
    </div>,
  );
}

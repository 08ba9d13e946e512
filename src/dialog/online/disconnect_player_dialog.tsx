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
 * plate, with 70 % of the screen height above it, is as wide as the texts it holds (900 units): at
 * 250 units high its picture would be too narrow for them.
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
          style={{
            marginTop: 0.7 * H,
            width: u(900),
            height: u(350),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundImage: `url("${asset_url("assets/SVG/message.svg")}")`,
            backgroundSize: "100% 100%",
          }}
        >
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
    </div>,
  );
}

import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { My_button_Bouncing } from "../../widgets/My_button_Bouncing";
import { logo_animation } from "../../widgets/screen_frame";
import { LottieView } from "../../toolkit/LottieView";
import { button_control, gap, panel_frame, panel_text } from "../panel_frame";
import { by_language, player_rows, type match_sides } from "./result_panel";

/** What the end panel draws with, fetched while online: a lost connection can end the match. */
export const end_game_assets: readonly string[] = [
  "assets/SVG/dialog.svg",
  "assets/Animation/close.json",
  "assets/Animation/Logo_en.json",
  "assets/Animation/Logo_ar.json",
  "assets/SVG/crown_on.svg",
  "assets/SVG/crown_off.svg",
];

/** The match ended early; `message` is the reason, already translated. */
export function end_game_dialog(onClose: button_action, sides: match_sides, message: string): ReactNode {
  const u = DataHelper.u;
  return panel_frame({
    name: "end_game_dialog",
    label: message,
    header: "assets/Animation/close.json",
    dialog_top: 140,
    content_top: 180,
    content_inset: 10,
    content: (
      <>
        {/* Asked for at 300 units square, the logo is held to the box's 200. */}
        <div style={{ height: u(200), width: u(300), flex: "none" }}>
          <LottieView path={logo_animation()} />
        </div>
        {gap(30)}
        <div data-end-message="" style={{ padding: u(10) }}>
          {panel_text(message, by_language(38, 30), 600)}
        </div>
        {gap(30)}
        {player_rows(sides, "small", 20)}
        {gap(50)}
      </>
    ),
    controls: [button_control(365, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120))],
  });
}

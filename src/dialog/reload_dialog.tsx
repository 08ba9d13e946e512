import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { logo_animation } from "../widgets/screen_frame";
import { button_control, panel_animation, panel_frame, panel_text } from "./panel_frame";

/** Asks whether to restart the level from its start. */
export function reload_dialog(onClose: button_action, onRestart: button_action): ReactNode {
  const english = DataHelper.language_index === 1;
  return panel_frame({
    name: "reload_dialog",
    header: "assets/Animation/restart.json",
    dialog_top: 140,
    content_top: 140,
    content_inset: 0,
    content: (
      <>
        {panel_animation(logo_animation(), 400)}
        {panel_text(Language.translate("هل تريد إعادة المرحلة من البداية ؟"), english ? 50 : 45)}
      </>
    ),
    controls: [
      button_control(english ? 250 : 500, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      button_control(english ? 500 : 250, 1020, 120, My_button_Bouncing(onRestart, "butts/but_restart", 120)),
    ],
  });
}

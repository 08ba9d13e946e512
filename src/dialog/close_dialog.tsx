import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { logo_animation } from "../widgets/screen_frame";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { button_control, panel_animation, panel_frame, panel_text } from "./panel_frame";

/** The exit confirmation. */
export function close_dialog(onClose: button_action, onYes: button_action): ReactNode {
  const english = DataHelper.language_index === 1;
  return panel_frame({
    name: "close_dialog",
    header: "assets/Animation/close.json",
    dialog_top: 140,
    content_top: 140,
    content_inset: 10,
    content: (
      <>
        {panel_animation(logo_animation(), 350)}
        <div style={{ padding: DataHelper.u(30) }}>
          {panel_text(Language.translate("هل ترغب بإغلاق اللعبة؟"), english ? 50 : 45)}
        </div>
      </>
    ),
    controls: [
      button_control(english ? 250 : 500, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      button_control(english ? 500 : 250, 1020, 120, My_button_Bouncing(onYes, "butts/but_yes", 120)),
    ],
  });
}

import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { logo_animation } from "../widgets/screen_frame";
import { button_control, panel_animation, panel_frame, panel_text } from "./panel_frame";

/** The win panel's frame; the sign-in offer adds its parts below the greeting. */
export function win_panel(
  name: string,
  logo_size: number,
  extra: ReactNode,
  onRestart: button_action,
  onNext: button_action,
  onClose: button_action,
): ReactNode {
  const english = DataHelper.language_index === 1;
  // Arabic reads the row from the right: next, restart, close from left to right.
  return panel_frame({
    name,
    label: Language.translate("مبروك , لقد ربحت"),
    header: "assets/Animation/win.json",
    dialog_top: 140,
    content_top: 140,
    content_inset: 0,
    content: (
      <>
        {panel_animation(logo_animation(), logo_size)}
        {panel_text(Language.translate("مبروك , لقد ربحت"), english ? 50 : 40)}
        {extra}
      </>
    ),
    controls: [
      button_control(english ? 140 : 600, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      button_control(370, 1020, 120, My_button_Bouncing(onRestart, "butts/but_restart", 120)),
      button_control(
        english ? 600 : 140,
        1020,
        120,
        My_button_Bouncing(onNext, english ? "butts/but_next" : "butts/but_next_en", 120),
      ),
    ],
  });
}

/** The win panel. */
export function win_dialog(
  onRestart: button_action,
  onNext: button_action,
  onClose: button_action,
): ReactNode {
  return win_panel("win_dialog", 350, null, onRestart, onNext, onClose);
}

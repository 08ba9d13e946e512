import type { ReactNode } from "react";
import { Language } from "../Language";
import { logo_animation } from "../widgets/screen_frame";
import type { button_action } from "../widgets/My_button_Bouncing";
import { question_panel } from "./panel_frame";

/** The exit confirmation. */
export function close_dialog(onClose: button_action, onYes: button_action): ReactNode {
  return question_panel({
    name: "close_dialog",
    header: "assets/Animation/close.json",
    content_inset: 10,
    sticker: logo_animation(),
    sticker_size: 350,
    question: Language.translate("هل ترغب بإغلاق اللعبة؟"),
    question_padding: 30,
    on_close: onClose,
    action_image: "butts/but_yes",
    on_action: onYes,
  });
}

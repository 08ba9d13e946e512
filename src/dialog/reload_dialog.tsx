import type { ReactNode } from "react";
import { Language } from "../Language";
import type { button_action } from "../widgets/My_button_Bouncing";
import { logo_animation } from "../widgets/screen_frame";
import { question_panel } from "./panel_frame";

/** Asks whether to restart the level from its start. */
export function reload_dialog(onClose: button_action, onRestart: button_action): ReactNode {
  return question_panel({
    name: "reload_dialog",
    header: "assets/Animation/restart.json",
    content_inset: 0,
    sticker: logo_animation(),
    sticker_size: 400,
    question: Language.translate("هل تريد إعادة المرحلة من البداية ؟"),
    question_padding: 0,
    on_close: onClose,
    action_image: "butts/but_restart",
    on_action: onRestart,
  });
}

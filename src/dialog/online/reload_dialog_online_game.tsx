import type { ReactNode } from "react";
import { Language } from "../../Language";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { logo_animation } from "../../widgets/screen_frame";
import { question_panel } from "../panel_frame";

/** Asks whether to reset this player's board and start the round's level again. */
export function reload_dialog_online_game(onClose: button_action, onRestart: button_action): ReactNode {
  return question_panel({
    name: "reload_dialog_online_game",
    header: "assets/Animation/restart.json",
    content_inset: 10,
    sticker: logo_animation(),
    sticker_size: 300,
    question: Language.translate("هل ترغب بإعادة ترتيب البطاقات من البداية، ستخسر تقدمك الحالي بالمرحلة؟"),
    question_padding: 30,
    on_close: onClose,
    action_image: "butts/but_restart",
    on_action: onRestart,
  });
}

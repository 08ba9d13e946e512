import type { ReactNode } from "react";
import { Language } from "../../Language";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { question_panel } from "../panel_frame";

/** Asks whether to give this round to the opponent. */
export function surrender_dialog(onClose: button_action, onSurrender: button_action): ReactNode {
  return question_panel({
    name: "surrender_dialog",
    header: "assets/Animation/surrender.json",
    content_inset: 50,
    sticker: "assets/Animation/sticker_surrender.json",
    sticker_size: 300,
    question: Language.translate("هل تريد الإستسلام  لمنافسك في هذه الجولة؟"),
    question_padding: 0,
    on_close: onClose,
    action_image: "butts/but_surrender",
    on_action: onSurrender,
  });
}

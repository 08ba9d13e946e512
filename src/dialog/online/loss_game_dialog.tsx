import type { ReactNode } from "react";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { match_result_panel, type match_sides, type play_again_state } from "./result_panel";

/** The opponent won the match. */
export function loss_game_dialog(
  onPlayAgain: button_action,
  onClose: button_action,
  sides: match_sides,
  play_again: play_again_state,
): ReactNode {
  return match_result_panel({
    name: "loss_game_dialog",
    title_key: "أنت الخاسر",
    title_size: [50, 45],
    sticker: "assets/Animation/sticker_loss.json",
    sides,
    play_again,
    on_play_again: onPlayAgain,
    on_close: onClose,
  });
}

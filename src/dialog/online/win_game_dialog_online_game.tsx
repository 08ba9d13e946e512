import type { ReactNode } from "react";
import type { button_action } from "../../widgets/My_button_Bouncing";
import { match_result_panel, type match_sides, type play_again_state } from "./result_panel";

/** This player won the match. */
export function win_game_dialog_online_game(
  onPlayAgain: button_action,
  onClose: button_action,
  sides: match_sides,
  play_again: play_again_state,
): ReactNode {
  return match_result_panel({
    name: "win_game_dialog_online_game",
    title_key: "أحسنت لقد فزت بهذه المنافسة",
    title_size: [50, 40],
    sticker: "assets/Animation/sticker_win.json",
    sides,
    play_again,
    on_play_again: onPlayAgain,
    on_close: onClose,
  });
}

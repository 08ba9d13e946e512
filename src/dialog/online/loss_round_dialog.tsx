import type { ReactNode } from "react";
import { round_result_panel, type match_sides } from "./result_panel";

/** The opponent took the round; the next one starts when the countdown ends. */
export function loss_round_dialog(sides: match_sides, seconds: number): ReactNode {
  return round_result_panel({
    name: "loss_round_dialog",
    top_gap: 0,
    sticker: "assets/Animation/sticker_loss2.json",
    title_key: "خسرت هذه الجولة",
    title_size: [50, 45],
    sides,
    seconds,
  });
}

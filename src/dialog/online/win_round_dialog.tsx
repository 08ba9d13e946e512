import type { ReactNode } from "react";
import { round_result_panel, type match_sides } from "./result_panel";

/** This player took the round; the next one starts when the countdown ends. */
export function win_round_dialog(sides: match_sides, seconds: number): ReactNode {
  return round_result_panel({
    name: "win_round_dialog",
    top_gap: 20,
    sticker: "assets/Animation/sticker_win2.json",
    title_key: "فزت هذه الجولة",
    title_size: [50, 40],
    sides,
    seconds,
  });
}

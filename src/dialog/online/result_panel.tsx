// What the five result panels share: both players' rows, the round panels' countdown and the
// match panels' close button and play-again label.
import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { My_button_Bouncing, type button_action } from "../../widgets/My_button_Bouncing";
import {
  button_control,
  gap,
  label_plate,
  panel_animation,
  panel_frame,
  panel_text,
  type panel_control,
  type plate_shape,
} from "../panel_frame";
import { row_player_for_language, type row_side, type row_size } from "./row_player";

/** Both players as the rows show them. */
export interface match_sides {
  me: row_side;
  opponent: row_side;
}

/** This player's row over the opponent's. */
export function player_rows(sides: match_sides, size: row_size, between: number): ReactNode {
  return (
    <>
      {row_player_for_language(sides.me, size)}
      {gap(between)}
      {row_player_for_language(sides.opponent, size)}
    </>
  );
}

/** A size in English, or in Arabic. */
export function by_language(english: number, arabic: number): number {
  return DataHelper.language_index === 1 ? english : arabic;
}

/** The round and match panels: the board at the top, the content column 30 units below it. */
function result_frame(name: string, label: string, content: ReactNode, controls: panel_control[]): ReactNode {
  return panel_frame({ name, label, dialog_top: 0, content_top: 30, content_inset: 0, content, controls });
}

export interface round_panel {
  name: string;
  /** Space above the sticker. */
  top_gap: number;
  sticker: string;
  title_key: string;
  title_size: readonly [number, number];
  sides: match_sides;
  seconds: number;
}

/** A round panel: no button, it goes by itself when the next round starts. */
export function round_result_panel(p: round_panel): ReactNode {
  const countdown =
    Language.translate("استعد للجولة التالية") + "\n" + p.seconds + " " + Language.translate("ثانية");
  return result_frame(
    p.name,
    Language.translate(p.title_key),
    <>
      {gap(p.top_gap)}
      {panel_animation(p.sticker, 250)}
      {panel_text(Language.translate(p.title_key), by_language(...p.title_size))}
      {gap(40)}
      {player_rows(p.sides, "large", 40)}
      {gap(40)}
      <div data-countdown="" style={{ padding: DataHelper.u(30) }}>
        {panel_text(countdown, by_language(35, 30), 600)}
      </div>
    </>,
    [],
  );
}

/** Whether the opponent can still be asked, and whether this player has asked already. */
export interface play_again_state {
  opponent_away: boolean;
  proposed: boolean;
}

function play_again_key(s: play_again_state): string {
  if (s.opponent_away) return "المنافس غادر اللعبة";
  if (s.proposed) return "بانتظار موافقة المنافس";
  return "التحدي مرة ثانية";
}

/** The play-again pill: 120 units high, its text across the whole of it. */
const PLAY_AGAIN: plate_shape = {
  width: 410,
  height: 120,
  label_left: 0,
  label_top: 15,
  label_width: 410,
  label_height: 100,
};

function play_again_label(s: play_again_state, on_tap: button_action): ReactNode {
  return (
    <div data-play-again="">
      {label_plate(
        "assets/SVG/label.svg",
        Language.translate(play_again_key(s)),
        by_language(42, 36),
        on_tap,
        PLAY_AGAIN,
      )}
    </div>
  );
}

export interface match_panel {
  name: string;
  title_key: string;
  title_size: readonly [number, number];
  sticker: string;
  sides: match_sides;
  play_again: play_again_state;
  on_play_again: button_action;
  on_close: button_action;
}

/** A match panel: the close button and the play-again label under both rows. */
export function match_result_panel(p: match_panel): ReactNode {
  const english = DataHelper.language_index === 1;
  return result_frame(
    p.name,
    Language.translate(p.title_key),
    <>
      {panel_text(Language.translate(p.title_key), by_language(...p.title_size))}
      {panel_animation(p.sticker, 230)}
      {gap(40)}
      {player_rows(p.sides, "large", 40)}
      {gap(40)}
    </>,
    [
      button_control(english ? 150 : 630, 880, 120, My_button_Bouncing(p.on_close, "butts/but_close", 120)),
      {
        left: english ? 330 : 150,
        top: 880,
        height: 160,
        node: play_again_label(p.play_again, p.on_play_again),
      },
    ],
  );
}

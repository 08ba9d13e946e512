import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import type { history_record } from "../history_records";
import { Language } from "../Language";
import { game_result, shown_date, white_text as text } from "../Screens/history/history_row";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { lit_from_count, row_player_for_language } from "./online/row_player";
import { button_control, gap, panel_frame } from "./panel_frame";

/**
 * Asks to confirm the deletion of `record`, showing its result, its date and both players. The
 * panel only runs the caller's actions; the deletion itself is the caller's.
 */
export function delete_game_history_dialog(
  record: history_record,
  onClose: button_action,
  onDelete: button_action,
): ReactNode {
  const en = DataHelper.language_index === 1;
  const me = { name: DataHelper.my_name, picture: DataHelper.my_picture, lit: lit_from_count(record.c1) };
  const opponent = { name: record.n2, picture: record.p2, lit: lit_from_count(record.c2) };
  return panel_frame({
    name: "delete_game_history_dialog",
    label: Language.translate("هل تريد حذف هذه اللعبة\nمن سجل الألعاب السابقة ؟"),
    header: "assets/Animation/delete.json",
    dialog_top: 140,
    content_top: 140,
    content_inset: 10,
    content: (
      <>
        {gap(100)}
        {text(Language.translate("هل تريد حذف هذه اللعبة\nمن سجل الألعاب السابقة ؟"), en ? 50 : 45, 1.4)}
        {gap(80)}
        <div data-result="">{text(game_result(record.r), en ? 50 : 40, 1.2)}</div>
        {gap(20)}
        <div data-date="">{text(shown_date(record.d), 40, 1.4)}</div>
        {gap(40)}
        <div data-player-row="me">{row_player_for_language(me, "small")}</div>
        {gap(20)}
        <div data-player-row="opponent">{row_player_for_language(opponent, "small")}</div>
        {gap(80)}
      </>
    ),
    controls: [
      button_control(en ? 250 : 500, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      button_control(en ? 500 : 250, 1020, 120, My_button_Bouncing(onDelete, "butts/but_trash", 120)),
    ],
  });
}

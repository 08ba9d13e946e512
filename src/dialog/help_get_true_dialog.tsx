import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { rewarded_unavailable, type Ad_statics } from "../Screens/Game_Screen_ads";
import { Circular_progress } from "../widgets/Circular_progress";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import {
  LABEL_PLATE_H,
  button_control,
  gap,
  label_plate,
  panel_animation,
  panel_frame,
  panel_text,
} from "./panel_frame";
import { WHITE } from "../toolkit/color";

/**
 * The offer of a help for watching a rewarded advertisement; it waits until AdMob holds one, and
 * says so when no network can serve one (the web, or both networks failed), so the player closes it.
 * `ads` are the game screen's advertisement statics.
 */
export function help_get_true_dialog(
  ads: Ad_statics,
  onClose: button_action,
  onWatch: button_action,
): ReactNode {
  const u = DataHelper.u;
  const english = DataHelper.language_index === 1;
  const ready = ads.rewarded_ad !== null;
  const unavailable = !ready && rewarded_unavailable(ads);
  const waiting = !ready && !unavailable;
  const note = ready ? "" : unavailable ? "لا تتوفر إعلانات الآن" : "الرجاء الانتظار يتم تحضير الإعلان";
  const label = ready ? "مشاهدة الإعلان" : unavailable ? "غير متاح" : "الرجاء الانتظار";
  return panel_frame({
    name: "help_get_true_dialog",
    label: Language.translate("وسائل المساعدة"),
    dialog_top: 0,
    content_top: 30,
    content_inset: 0,
    content: (
      <>
        {panel_animation("assets/Animation/sticker_surrender.json", 300)}
        {panel_text(Language.translate("ضبط انبوب عشوائي بطريقة صحيحة"), 45)}
        {gap(20)}
        {panel_text(Language.translate("شاهد الإعلان لتحصل على المساعدة"), 45, 500)}
        {gap(60)}
        {panel_text(note === "" ? "" : Language.translate(note), 35, 500)}
        {gap(30)}
        <div
          data-ad-ready={ready ? "1" : "0"}
          data-ad-unavailable={unavailable ? "1" : "0"}
          style={{ width: u(100), height: u(100), flex: "none" }}
        >
          {waiting && <Circular_progress size={u(100)} stroke={u(10)} color={0xfffee275} track={WHITE} />}
        </div>
      </>
    ),
    controls: [
      button_control(english ? 150 : 630, 890, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      {
        left: english ? 330 : 150,
        top: 880,
        height: LABEL_PLATE_H,
        node: label_plate(
          ready ? "assets/SVG/label/but_get_3_tiles_on.svg" : "assets/SVG/label/but_get_3_tiles_off.svg",
          Language.translate(label),
          english ? 42 : 33,
          onWatch,
        ),
      },
    ],
  });
}

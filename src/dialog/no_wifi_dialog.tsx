import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { button_control, panel_animation, panel_frame, panel_text } from "./panel_frame";

const HEADER = "assets/Animation/nowifi.json";
const STICKER = "assets/Animation/sticker_nono.json";

/** What the notice draws with, fetched while online: it is shown exactly when nothing can be fetched. */
export const no_wifi_assets: readonly string[] = ["assets/SVG/dialog.svg", HEADER, STICKER];

/** The notice that the connection is lost. */
export function no_wifi_dialog(onClose: button_action): ReactNode {
  const english = DataHelper.language_index === 1;
  return panel_frame({
    name: "no_wifi_dialog",
    label: Language.translate("انقطع اتصالك بالانترنت"),
    header: HEADER,
    dialog_top: 140,
    content_top: 140,
    content_inset: 10,
    content: (
      <>
        {panel_animation(STICKER, 300)}
        {panel_text(Language.translate("انقطع اتصالك بالانترنت"), english ? 50 : 40)}
      </>
    ),
    controls: [button_control(365, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120))],
  });
}

import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import { Requests } from "../Requests";
import { My_button_Bouncing, type button_action } from "../widgets/My_button_Bouncing";
import { LABEL_PLATE_H, button_control, gap, label_plate, panel_frame, panel_text } from "./panel_frame";

/** The sign-in: runs `onSignedIn` once the sign-in has answered "ok"; a failure or a cancel changes nothing. */
export async function sign_in(onSignedIn: button_action): Promise<void> {
  let answer: string;
  try {
    answer = await Requests.Facebook_login();
  } catch (e) {
    console.warn("sign-in failed:", e instanceof Error ? e.message : e);
    return;
  }
  if (answer.includes("ok")) await onSignedIn();
}

/** The sign-in plate with the "Login" label. */
export function sign_in_plate(onSignedIn: button_action): ReactNode {
  const english = DataHelper.language_index === 1;
  return label_plate(
    "assets/SVG/label/facebook.svg",
    Language.translate("تسجيل الدخول"),
    english ? 50 : 36,
    () => sign_in(onSignedIn),
  );
}

/** The offer to sign in and face friends. */
export function facebook_dialog(onClose: button_action, onSignedIn: button_action): ReactNode {
  const english = DataHelper.language_index === 1;
  return panel_frame({
    name: "facebook_dialog",
    label: Language.translate("تسجيل الدخول"),
    header: "assets/Animation/facebook.json",
    dialog_top: 140,
    content_top: 140,
    content_inset: 40,
    content: (
      <>
        {panel_text(Language.translate("أﺭﻓﻊ ﻣﺴﺘﻮى اﻟﺘﺤﺪي و ﻭﺍﺟﻪ أﺻﺪﻗﺎﺋﻚ"), 45)}
        {gap(20)}
        {panel_text(
          Language.translate(
            "ﺳﺠﻞ دﺧﻮل إﻟﻰ ﺣﺴﺎﺑﻚ ﻋﻠﻰ اﻟﻔﻴﺲ ﺑﻮك\nﻟﺘﺘﻤﻜﻦ ﻣﻦ ﻣﻮاﺟﻬﺔ ﻣﺴﺘﺨﺪﻣﻲ التطبيق\nاﺷﻌﻞ اﻟﺘﺤﺪي ﺑﻴﻨﻚ وﺑﻴﻦ اﻟﺄﺻﺪﻗﺎء",
          ),
          45,
          500,
        )}
      </>
    ),
    controls: [
      button_control(english ? 150 : 630, 1020, 120, My_button_Bouncing(onClose, "butts/but_close", 120)),
      { left: english ? 330 : 150, top: 1010, height: LABEL_PLATE_H, node: sign_in_plate(onSignedIn) },
    ],
  });
}

import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Language } from "../Language";
import type { button_action } from "../widgets/My_button_Bouncing";
import { sign_in_plate } from "./facebook_dialog";
import { panel_text } from "./panel_frame";
import { win_panel } from "./win_dialog";

/** The win panel with an offer to sign in, to keep the progress and challenge friends. */
export function win_dialog_facebook(
  onRestart: button_action,
  onNext: button_action,
  onClose: button_action,
  onSignedIn: button_action,
): ReactNode {
  const u = DataHelper.u;
  const english = DataHelper.language_index === 1;
  const extra = (
    <>
      {/* Side margins wide enough to keep the text inside the board's rim. */}
      <div style={{ padding: `${u(30)}px ${u(60)}px` }}>
        {panel_text(
          Language.translate("قم بتسجيل الدخول لحفظ تقدمك باللعبة و تحدي أصدقائك"),
          english ? 40 : 30,
          600,
        )}
      </div>
      {DataHelper.facebookID.length < 2 && sign_in_plate(onSignedIn)}
    </>
  );
  return win_panel("win_dialog_facebook", 300, extra, onRestart, onNext, onClose);
}

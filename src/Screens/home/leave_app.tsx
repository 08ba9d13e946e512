import type { ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { services } from "../../platform/services";
import { Toolkit_binding } from "../../toolkit/binding";
import { WHITE } from "../../toolkit/color";
import { My_text } from "../../widgets/my_text";
import { centred_fill } from "../../widgets/layout";

/** What stays of the game in a tab the browser would not let the page close. */
export function Closed_view(): ReactNode {
  return (
    <div data-closed="" style={{ ...centred_fill, position: "fixed", background: "#000000" }}>
      <My_text
        color={WHITE}
        weight={700}
        text={Language.translate("تم إغلاق اللعبة\nيمكنك إغلاق هذه الصفحة")}
        size={50}
        line_height={1.4}
        align="center"
      />
    </div>
  );
}

/**
 * Leaves the app. A browser closes only a tab a script opened: elsewhere the game ends here, and
 * the page shows the closing view, with no sound or timer left running.
 */
export async function leave_app(): Promise<void> {
  if (await services.exit.exit_app()) return;
  DataHelper.store_design_units();
  Toolkit_binding.run_app(<Closed_view />);
}

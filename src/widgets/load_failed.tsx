import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { WHITE } from "../toolkit/color";
import { My_text } from "./my_text";

/** Stands in a board's place when its level could not be read. */
export function load_failed_notice(): ReactNode {
  return (
    <div data-load-failed="" style={{ width: DataHelper.u(700) }}>
      <My_text
        color={WHITE}
        weight={900}
        text={DataHelper.language_index === 1 ? "This level could not be opened" : "تعذر فتح هذه المرحلة"}
        size={45}
        line_height={1.4}
        align="center"
      />
    </div>
  );
}

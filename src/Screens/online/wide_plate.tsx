import { createElement, type ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { WHITE } from "../../toolkit/color";
import { centred_fill } from "../../widgets/layout";
import { My_button_Bouncing, type button_action } from "../../widgets/My_button_Bouncing";
import { my_text_hw } from "../../widgets/my_text_hw";
import { SafeOnTap } from "../../widgets/SafeOnTap";

/**
 * The wide plate of the online screens: the standard button "but" (size 800) cut to a 160-unit
 * strip, and over it a tap area with a ripple, as wide as the column and 180 units high, holding
 * the label. The area takes nearly every tap; `on_press` serves the button's uncovered rim.
 */
export function wide_plate(
  name: string,
  label: string,
  on_tap: button_action,
  on_press: button_action,
): ReactNode {
  const u = DataHelper.u;
  return (
    <div data-wide-plate={name} style={{ position: "relative", height: u(180), flex: "none" }}>
      <div style={centred_fill}>{My_button_Bouncing(on_press, "but", 800, 160)}</div>
      <SafeOnTap
        interval={0}
        on_tap={on_tap}
        child={
          <div style={centred_fill}>
            {createElement(my_text_hw, {
              color: WHITE,
              text: label,
              size: 50,
              box_height: u(180),
              box_width: u(1000),
            })}
          </div>
        }
      />
    </div>
  );
}

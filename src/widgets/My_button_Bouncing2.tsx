import type { ReactNode } from "react";
import { Bouncing } from "../toolkit/Bouncing";
import { inner_box, outer_box } from "./button_face";
import { button_name } from "./button_names";
import { press_handler, type button_action } from "./My_button_Bouncing";

/**
 * The mute button's kind: always 160 units, every press counts, no click of its own. It is a toggle,
 * pressed while its picture is the muted one.
 */
export function My_button_Bouncing2(action: button_action, image: string, _size: number): ReactNode {
  const f = { width: 160, height: 160, inset: 15, radius: 80, image: `assets/SVG/${image}.svg` };
  return outer_box(
    f,
    <Bouncing
      on_press={press_handler(action, { debounce: false, click: false })}
      name={button_name(image)}
      pressed={image === "butts/but_mute"}
    >
      {inner_box(f)}
    </Bouncing>,
  );
}

/*
 * Shows the comment icon in a bouncing box; `press_handler` drops a press within 2000 ms of the
 * last accepted one, plays the click and runs the action at least 80 ms later.
 */
import type { ReactNode } from "react";
import { Bouncing } from "../toolkit/Bouncing";
import { inner_box, outer_box } from "./button_face";
import { button_name } from "./button_names";
import { press_handler, type button_action } from "./My_button_Bouncing";

/** The emoji button of the match screen: the comment icon, 172 × 145 units, square corners. */
export function My_button_Bouncing3(action: button_action, _a: number, _b: number): ReactNode {
  // One record sizes both the outer and the inner box; the two number arguments change nothing.
  const f = { width: 172, height: 145, inset: 15, radius: 0, image: "assets/SVG/comment.svg" };
  return outer_box(
    f,
    <Bouncing on_press={press_handler(action, { debounce: true, click: true })} name={button_name("comment")}>
      {inner_box(f)}
    </Bouncing>,
  );
}

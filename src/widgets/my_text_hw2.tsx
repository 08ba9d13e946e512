import type { ReactNode } from "react";
import { State, StatefulWidget } from "../toolkit/State";
import type { text_align } from "./my_text";
import { centred_text, type centred_text_props } from "./text_box";

export interface my_text_hw2_props extends Omit<centred_text_props, "shadow"> {
  /** Not read: always centred. */
  align?: text_align;
}

/**
 * A text centred in its box with the caller's weight and font, without shadow.
 * JSX reads a lower-case tag as an HTML element, so build it with `createElement(my_text_hw2, {...})`.
 */
export class my_text_hw2 extends StatefulWidget<my_text_hw2_props> {
  createState(): _my_text_hw2State {
    return new _my_text_hw2State();
  }
}

export class _my_text_hw2State extends State<my_text_hw2> {
  build(): ReactNode {
    return centred_text({ ...this.widget.props, shadow: false });
  }
}

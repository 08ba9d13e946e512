import type { ReactNode } from "react";
import { State, StatefulWidget } from "../toolkit/State";
import { centred_text, type centred_text_props } from "./text_box";
import type { text_align } from "./my_text";

export interface my_text_hw_props extends Omit<centred_text_props, "weight" | "family" | "shadow"> {
  /** Not read: always 900. */
  weight?: number;
  /** Not read: always "Tajawal". */
  family?: string;
  /** Not read: always centred. */
  align?: text_align;
}

/**
 * A heavy "Tajawal" text centred in its box, with a drop shadow of 1/50 of the box height.
 * JSX reads a lower-case tag as an HTML element, so build it with `createElement(my_text_hw, {...})`.
 */
export class my_text_hw extends StatefulWidget<my_text_hw_props> {
  createState(): _my_text_hwState {
    return new _my_text_hwState();
  }
}

export class _my_text_hwState extends State<my_text_hw> {
  build(): ReactNode {
    const p = this.widget.props;
    return centred_text({ ...p, weight: 900, family: "Tajawal", shadow: true });
  }
}

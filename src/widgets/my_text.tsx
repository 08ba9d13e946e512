import type { CSSProperties, ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { css_color, type argb } from "../toolkit/color";
import { lang_of } from "../toolkit/lang";
import { State, StatefulWidget } from "../toolkit/State";
import { font_stack } from "./fonts";

export type text_align = "left" | "right" | "center" | "justify" | "start" | "end";

export interface My_text_props {
  color: argb;
  weight: number;
  text: string;
  /** Font size in design units. */
  size: number;
  /** Line height as a multiple of the font size. */
  line_height: number;
  align: text_align;
  /** With 1, the text keeps to one line and ends in "…" where it does not fit. */
  max_lines?: 1;
}

/** One text in "Tajawal"; right-aligned text is laid out right to left, every other alignment left to right. */
export class My_text extends StatefulWidget<My_text_props> {
  createState(): _My_textState {
    return new _My_textState();
  }
}

export class _My_textState extends State<My_text> {
  build(): ReactNode {
    const p = this.widget.props;
    const style: CSSProperties = {
      color: css_color(p.color),
      fontSize: DataHelper.u(p.size),
      fontWeight: p.weight,
      lineHeight: p.line_height,
      fontFamily: font_stack("Tajawal"),
      textAlign: p.align,
      direction: p.align === "right" ? "rtl" : "ltr",
      textDecoration: "none",
      whiteSpace: p.max_lines === 1 ? "pre" : "pre-wrap",
      margin: 0,
      ...(p.max_lines === 1 && { overflow: "hidden", textOverflow: "ellipsis" }),
    };
    return (
      <div lang={lang_of(p.text)} style={style}>
        {p.text}
      </div>
    );
  }
}

import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { css_color, type argb } from "../toolkit/color";
import { lang_of } from "../toolkit/lang";
import { font_stack } from "./fonts";

export interface centred_text_props {
  color: argb;
  weight: number;
  text: string;
  /** Font size in design units. */
  size: number;
  /** Box size in pixels, not units. */
  box_height: number;
  box_width: number;
  family: string;
  /** Adds the heavy drop shadow. */
  shadow: boolean;
}

/** A text centred in a box of `box_height` × `box_width` pixels. */
export function centred_text(p: centred_text_props): ReactNode {
  return (
    <div
      lang={lang_of(p.text)}
      style={{
        width: p.box_width,
        height: p.box_height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        direction: "ltr",
        color: css_color(p.color),
        fontSize: DataHelper.u(p.size),
        fontWeight: p.weight,
        fontFamily: font_stack(p.family),
        textDecoration: "none",
        whiteSpace: "pre-wrap",
        textShadow: p.shadow ? `0px ${p.box_height / 50}px 2px rgba(0, 0, 0, 0.7)` : undefined,
      }}
    >
      {p.text}
    </div>
  );
}

import type { CSSProperties } from "react";
import { lang_of } from "../toolkit/lang";

/** A box filling the screen less the system bars and cut-outs. */
export const safe_area: CSSProperties = {
  position: "absolute",
  top: "env(safe-area-inset-top)",
  right: "env(safe-area-inset-right)",
  bottom: "env(safe-area-inset-bottom)",
  left: "env(safe-area-inset-left)",
};

/** A box filling its parent, its content centred both ways. */
export const centred_fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The props of a box that scrolls: a tab stop, so that the keyboard scrolls it, named `name` (translated). */
export function scroller_props(name: string) {
  return {
    "data-scroller": "",
    role: "region",
    "aria-label": name,
    lang: lang_of(name),
    tabIndex: 0,
  } as const;
}

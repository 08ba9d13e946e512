import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { asset_url } from "../toolkit/assets";

/** The drop shadow of every button and label plate. */
export const SHADOW = "0px 3px 7px 0px rgba(0, 0, 0, 0.3)";

/** The drawing every image button shares; lengths in design units. */
export interface face {
  width: number;
  height: number;
  inset: number;
  /** Corner radius of the inner box; 0 for square corners. */
  radius: number;
  /** Asset path of the image. */
  image: string;
}

/** The inner box: a drop shadow and the image scaled to fit with its proportions kept; the keyboard's ring follows its shape. */
export function inner_box(f: face): ReactNode {
  const u = DataHelper.u;
  return (
    <div
      className="button-face"
      style={{
        position: "absolute",
        inset: u(f.inset),
        borderRadius: u(f.radius),
        boxShadow: SHADOW,
      }}
    >
      <img
        src={asset_url(f.image)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}

/** The outer box a caller lays out. */
export function outer_box(f: face, child: ReactNode): ReactNode {
  return (
    <div
      style={{
        position: "relative",
        width: DataHelper.u(f.width),
        height: DataHelper.u(f.height),
        flex: "none",
        // A button takes its taps even inside a row that lets taps through.
        pointerEvents: "auto",
      }}
    >
      {child}
    </div>
  );
}

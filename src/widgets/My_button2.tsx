import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { inner_box } from "./button_face";
import type { button_action } from "./My_button_Bouncing";
import { SafeOnTap } from "./SafeOnTap";

/**
 * The plate behind a level label: 390 units, its inner box tapped through `SafeOnTap` with no
 * interval. The label over it is what a screen reader reads, so the plate is for the pointer alone.
 */
export function My_button2(action: button_action, _size: number): ReactNode {
  const f = { width: 390, height: 390, inset: 0, radius: 195, image: "assets/SVG/label.svg" };
  // A bar lower than the plate holds it to the bar's height, as a row holds its children.
  return (
    <div
      style={{
        position: "relative",
        width: DataHelper.u(390),
        height: DataHelper.u(390),
        maxHeight: "100%",
        flex: "none",
      }}
    >
      <div style={{ position: "absolute", inset: DataHelper.u(20) }}>
        <SafeOnTap child={inner_box(f)} on_tap={action} interval={0} pointer_only />
      </div>
    </div>
  );
}

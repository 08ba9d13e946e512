import { useEffect, useReducer, type ReactNode } from "react";
import { DataHelper } from "../../DataHelper";
import { LottieView } from "../../toolkit/LottieView";
import { press_keys } from "../../toolkit/press_keys";
import type { Animation_controller } from "./animation_controller";

/**
 * An on/off switch: the switch animation shows the frame its controller points at (it never plays by
 * itself), over a 180 × 100 unit tap area. It redraws on the controller's moves alone, which start
 * as soon as the setting has changed, so `checked` is read at each of them. Enter and Space tap it.
 */
export function Switch_view(props: {
  controller: Animation_controller;
  on_tap: () => void;
  name: string;
  checked: () => boolean;
  /** The page id of the label that names it. */
  labelled_by: string;
}): ReactNode {
  const { controller } = props;
  const [, moved] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.add_listener(moved), [controller]);
  const u = DataHelper.u;
  return (
    <div
      data-switch={props.name}
      data-progress={controller.value}
      role="switch"
      aria-checked={props.checked()}
      aria-labelledby={props.labelled_by}
      {...press_keys({ on_press: props.on_tap })}
      onClick={props.on_tap}
      style={{
        position: "relative",
        width: u(180),
        height: u(100),
        borderRadius: u(50),
        flex: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ width: u(427), height: u(320), flex: "none", pointerEvents: "none" }}>
        <LottieView path="assets/Animation/on_off.json" fit="fill" progress={controller.value} />
      </div>
    </div>
  );
}

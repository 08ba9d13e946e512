import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";
import { Bouncing } from "../toolkit/Bouncing";
import { after_next_frame } from "../toolkit/frame";
import { inner_box, outer_box } from "./button_face";
import { button_name } from "./button_names";

/** An action a button runs; whatever it returns is not waited for. */
export type button_action = () => unknown;

/** The click of every standard button; nothing while muted. */
export function play_click(): Promise<void> {
  return DataHelper.play_effect(DataHelper.player, "assets/Sound/click.mp3");
}

function run(action: button_action): void {
  try {
    const r = action();
    if (r instanceof Promise) r.catch((e: unknown) => console.error("button action failed:", e));
  } catch (e) {
    console.error("button action failed:", e);
  }
}

/**
 * The press handler of one built button. With `debounce`, a press less than 2000 ms after the last
 * accepted one is ignored; the count lives in this closure, so each build of the button starts at 0.
 * An accepted press clicks (with `click`) and runs the action 80 ms later, after the next frame.
 */
export function press_handler(
  action: button_action,
  opts: { debounce: boolean; click: boolean },
): () => void {
  let last = 0;
  return () => {
    if (opts.debounce) {
      const now = Date.now();
      if (now - last < 2000) return;
      last = now;
    }
    if (opts.click) void play_click();
    setTimeout(() => after_next_frame(() => run(action)), 80);
  };
}

/**
 * The standard button: "assets/SVG/" + `image` + ".svg" in a round shadowed box of `size` + 40 units.
 * Held in a strip of `held_height` units, the box is cut to that height (a wide plate's pill).
 */
export function My_button_Bouncing(
  action: button_action,
  image: string,
  size: number,
  held_height?: number,
): ReactNode {
  const f = {
    width: size + 40,
    height: Math.min(size + 40, held_height ?? Infinity),
    inset: 15,
    radius: (size + 40) / 2,
    image: `assets/SVG/${image}.svg`,
  };
  return outer_box(
    f,
    <Bouncing on_press={press_handler(action, { debounce: true, click: true })} name={button_name(image)}>
      {inner_box(f)}
    </Bouncing>,
  );
}

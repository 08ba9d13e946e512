// The keyboard's press on a tap area, as a native button takes it: Enter presses at once, Space when
// it is let go. A held key's repeats and a key that lands in the settle time after the view changed
// are dropped, as the settle shield drops a tap, so a double press stays one action.
import type { KeyboardEvent } from "react";
import { is_settling } from "./settle";

/** What a tap area is told of a key: down (Space held), up (let go without a press), or the press. */
export interface press_key_handlers {
  on_press: () => void;
  on_down?: () => void;
  on_release?: () => void;
}

// The elements whose Space is down, kept by element: the area may be built again before the key is let go.
const space_held = new WeakSet<Element>();

/** The props that make an element a keyboard button; spread them onto the element that has role "button". */
export function press_keys(h: press_key_handlers): {
  tabIndex: 0;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void;
} {
  return {
    tabIndex: 0,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === "Enter") {
        e.preventDefault();
        if (e.repeat || is_settling()) return;
        h.on_press();
      } else if (e.key === " ") {
        // The page must not scroll; the press comes with the key's release.
        e.preventDefault();
        if (e.repeat || is_settling()) return;
        space_held.add(e.currentTarget);
        h.on_down?.();
      }
    },
    onKeyUp: (e) => {
      if (e.key !== " " || !space_held.delete(e.currentTarget)) return;
      e.preventDefault();
      if (is_settling()) h.on_release?.();
      else h.on_press();
    },
  };
}

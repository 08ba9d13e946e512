// Work that the first screen does not need waits until that screen can be used, so that it does not
// compete with it for the network or the main thread.
import { when_idle } from "./toolkit/frame";

const waiting: (() => void)[] = [];
let usable = false;

/** Runs `fn` once the first screen is usable: at once when it already is. */
export function after_first_screen(fn: () => void): void {
  if (usable) fn();
  else waiting.push(fn);
}

/** Called by the first screen once it is drawn and takes taps; later calls do nothing. */
export function first_screen_usable(): void {
  if (usable) return;
  usable = true;
  when_idle(() => {
    for (const fn of waiting.splice(0)) fn();
  });
}

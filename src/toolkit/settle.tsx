// A tap that lands just after the view changed under the finger was aimed at what was there before:
// the second half of a double tap. For a short settle time after a route or a panel changes, a
// transparent shield over the whole app takes every tap and does nothing with it.
import { useSyncExternalStore, type ReactNode } from "react";

/** How long taps are dropped after the view changed. */
export const SETTLE_MS = 300;

let settling = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(value: boolean): void {
  if (settling === value) return;
  settling = value;
  for (const fn of [...listeners]) fn();
}

/** The view changed: taps are dropped from now until `SETTLE_MS` have passed without another change. */
export function settle_input(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    publish(false);
  }, SETTLE_MS);
  publish(true);
}

/** Whether taps are dropped now. */
export function is_settling(): boolean {
  return settling;
}

/**
 * A ref for the outermost element of a panel: its showing and its closing both settle the input.
 * One function for all panels, so React calls it only when a panel comes or goes, not at each rebuild.
 */
export function panel_settle_ref(node: HTMLElement | null): () => void {
  if (node) settle_input();
  return settle_input;
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The shield; mounted once above every route. */
export function Settle_shield(): ReactNode {
  const on = useSyncExternalStore(subscribe, is_settling, is_settling);
  if (!on) return null;
  return (
    <div
      data-settle-shield=""
      onPointerDown={(e) => e.preventDefault()}
      style={{ position: "absolute", inset: 0, zIndex: 999, touchAction: "none" }}
    />
  );
}

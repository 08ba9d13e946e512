/** Runs `fn` once, right after the next frame is drawn. */
export function after_next_frame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    // The frame callback runs before painting; the task queued from it runs after.
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 16);
  }
}

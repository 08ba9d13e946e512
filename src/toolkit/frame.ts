/** Runs `fn` once, right after the next frame is drawn. */
export function after_next_frame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    // The frame callback runs before painting; the task queued from it runs after.
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 16);
  }
}

/** Runs `fn` once the page has a moment to spare, and within half a second whatever happens. */
export function when_idle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => fn(), { timeout: 500 });
  else setTimeout(fn, 1);
}

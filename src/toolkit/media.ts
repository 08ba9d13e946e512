/** Logical size of the app's view in CSS pixels. */
export interface media_size {
  width: number;
  height: number;
}

/** The root view's size now: the window's inner size. */
export function media_size(): media_size {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls `fn` whenever the view's size changes; returns the unsubscribe function. */
export function on_media_change(fn: () => void): () => void {
  window.addEventListener("resize", fn);
  return () => window.removeEventListener("resize", fn);
}

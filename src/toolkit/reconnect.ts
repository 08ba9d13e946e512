/** Calls `fn` each time the device's connection comes back; returns the unsubscribe function. */
export function on_reconnect(fn: () => void): () => void {
  window.addEventListener("online", fn);
  return () => window.removeEventListener("online", fn);
}

/**
 * Loads again every picture of the page that failed, such as a piece drawn for the first time while
 * the connection was gone. Setting an image's address anew makes the browser fetch it again.
 */
export function reload_broken_images(): void {
  for (const img of document.images) {
    const src = img.getAttribute("src");
    if (src && img.complete && img.naturalWidth === 0) img.setAttribute("src", src);
  }
}

/** The address of a packaged asset ("assets/SVG/label.svg"), relative to where the app is served. */
export function asset_url(path: string): string {
  const base: string = import.meta.env?.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : base + "/") + path;
}

/**
 * Fetches packaged assets ahead of need, so that the browser holds them when the connection is gone;
 * a failure only means the asset is fetched when it is shown.
 */
export function prefetch_assets(paths: readonly string[]): void {
  if (typeof fetch !== "function") return;
  for (const path of paths) fetch(asset_url(path)).catch(() => {});
}

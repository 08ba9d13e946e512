/** The address of a packaged asset ("assets/SVG/label.svg"), relative to where the app is served. */
export function asset_url(path: string): string {
  const base: string = import.meta.env?.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : base + "/") + path;
}

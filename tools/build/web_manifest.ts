// The web app's manifest: what a browser needs to install the game as an app of its own.
import type { ManifestOptions } from "vite-plugin-pwa";
import { WEB_ICONS } from "../assets/icons/art.ts";

export const web_manifest: Partial<ManifestOptions> = {
  name: "Pipe Puzzle",
  short_name: "Pipe Puzzle",
  start_url: ".",
  scope: ".",
  display: "standalone",
  orientation: "portrait-primary",
  background_color: "#000000",
  theme_color: "#000000",
  icons: WEB_ICONS.map((icon) => ({
    src: icon.src,
    sizes: `${icon.size}x${icon.size}`,
    type: "image/png",
    purpose: icon.purpose,
  })),
};

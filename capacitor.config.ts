import type { CapacitorConfig } from "@capacitor/cli";
import { readlinkSync } from "node:fs";

/** `dist` links to the current build: the native projects get that build's files, not the link. */
function web_dir(): string {
  try {
    return readlinkSync("dist");
  } catch {
    return "dist";
  }
}

const config: CapacitorConfig = {
  appId: "com.pipepuzzle.game",
  appName: "Pipe Puzzle",
  webDir: web_dir(),
};

export default config;

/*
 * Tells Capacitor the app's id, its display name and the folder of web assets.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pipepuzzle.game",
  appName: "Pipe Puzzle",
  webDir: "dist",
};

export default config;

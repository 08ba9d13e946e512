import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.pipepuzzle.game",
  appName: "Pipe Puzzle",
  // The phone build of the web app (vite build --mode phone), apart from the one the server sends.
  webDir: "dist-phone",
};

export default config;

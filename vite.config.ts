import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { cipher_alphabet } from "./tools/build/cipher_alphabet.ts";
import { precompressed_build } from "./tools/build/precompress.ts";
import { preload_chunks } from "./tools/build/preload_chunks.ts";

/** The web parts of the device plugins that start-up calls before the home menu shows. */
const START_PLUGINS = /@capacitor\/(preferences|device|app|network)\/dist\/esm\/web\.js$/;

export default defineConfig({
  plugins: [react(), cipher_alphabet(), preload_chunks(START_PLUGINS), precompressed_build()],
  // Hashed output goes straight into assets/, where nothing of public/ lies: the server keeps
  // exactly those files for good.
  build: { outDir: "dist", assetsDir: "assets", assetsInlineLimit: 0 },
  server: { port: 5173 },
});

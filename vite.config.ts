import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import capacitor from "./capacitor.config.ts";
import { cipher_alphabet } from "./tools/build/cipher_alphabet.ts";
import { precompressed_build } from "./tools/build/precompress.ts";
import { bundle_start_plugins } from "./tools/build/start_plugins.ts";
import { PHONE_MODE } from "./tools/build/phone_mode.ts";
import { web_manifest } from "./tools/build/web_manifest.ts";

// The service worker keeps the app shell and every packaged asset from the first visit on, so single
// play needs no connection after it. The level files (6000) are kept one by one as they are read or
// fetched ahead. Compressed twins (*.br, *.gz) are the server's business, never the worker's.
const offline = VitePWA({
  // A new worker waits until every tab of the old one is closed: no reload in the middle of a level,
  // and the running page keeps the chunks it was built with. The first one takes the page at once.
  registerType: "prompt",
  injectRegister: false,
  manifest: web_manifest,
  // The install icons are the browser's to fetch when it installs the app; the game never shows them.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,woff2,svg,png,jpg,json,mp3}"],
    globIgnores: ["**/*.br", "**/*.gz", "assets/levels/**", "icons/**"],
    // Only the build's own output (straight under assets/) carries a content hash in its name; the
    // packaged assets in its subfolders keep their names and are checked by revision.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    // The background music is the largest file, a little over 1 MiB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io\//],
    runtimeCaching: [
      {
        urlPattern: /\/assets\/levels\/[1-6]\/[0-9]+$/,
        // A level's file never changes within a build of the levels.
        handler: "CacheFirst",
        options: { cacheName: "levels", cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});

/** The device plugins that start-up calls before the home menu shows. */
const START_PLUGINS = /@capacitor\/(preferences|device|app|network)\/dist\/esm\/index\.js$/;

// The phone build (vite build --mode phone) is read from the app's own package, so it has neither the
// service worker nor the compressed twins, and goes where Capacitor copies it from.
export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE;
  return {
    plugins: [
      react(),
      cipher_alphabet(),
      bundle_start_plugins(START_PLUGINS),
      ...(phone ? [] : [offline, precompressed_build()]),
    ],
    // Hashed output goes straight into assets/, where nothing of public/ lies: the server keeps
    // exactly those files for good.
    build: { outDir: phone ? capacitor.webDir : "dist", assetsDir: "assets", assetsInlineLimit: 0 },
    server: { port: 5173 },
  };
});

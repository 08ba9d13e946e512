// The device plugins that start-up calls before the home menu shows load their web half with a
// dynamic import: one more chunk to fetch and one more module hop before the first render. Bundled
// with the entry instead, the first call finds it at once.
import type { Plugin } from "vite";

const WEB_IMPORT = /import\((["'])\.\/web(\.js)?\1\)/g;

/** Turns the `import("./web")` of the plugins whose index module's path matches `modules` static. */
export function bundle_start_plugins(modules: RegExp): Plugin {
  return {
    name: "bundle-start-plugins",
    apply: "build",
    transform(code, id) {
      if (!modules.test(id)) return null;
      const bundled = code.replace(WEB_IMPORT, "Promise.resolve(__start_web)");
      if (bundled === code) return null;
      return { code: `import * as __start_web from "./web.js";\n` + bundled, map: null };
    },
  };
}

// Start-up chunks that the entry only asks for once it runs, announced in the page so that they
// arrive with the entry rather than one after the other.
import type { Plugin } from "vite";

/** Preloads the chunks whose own module's path matches `modules`. */
export function preload_chunks(modules: RegExp): Plugin {
  let base = "/";
  return {
    name: "preload-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((c) => c.type === "chunk" && c.facadeModuleId !== null && modules.test(c.facadeModuleId))
          .map((c) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + c.fileName },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { on_reconnect, reload_broken_images } from "./reconnect";
import "./toolkit.css";

let root: Root | null = null;

/** The link between the toolkit and the page: the React root inside the page's "#root" element. */
export const Toolkit_binding = {
  /** Prepares the page once, so device services can be used before the first view is shown. */
  ensure_initialized(): void {
    if (root) return;
    const host = document.getElementById("root") ?? document.body.appendChild(document.createElement("div"));
    host.id = "root";
    root = createRoot(host);
    on_reconnect(reload_broken_images);
  },

  /** Shows `app` as the root view. */
  run_app(app: ReactNode): void {
    Toolkit_binding.ensure_initialized();
    // Drawn at once rather than in a task of its own, which the page would put after its load events.
    flushSync(() => root?.render(app));
  },
};

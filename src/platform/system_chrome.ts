import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { Platform, plugin_call } from "./platform";

/** The system bars: "top" is the status bar, "bottom" the navigation bar. */
export type system_overlay = "top" | "bottom";

export type ui_mode = "manual" | "edge_to_edge";

export interface overlay_style {
  navigation_bar_color: number;
  navigation_bar_divider_color: number;
  status_bar_contrast_enforced: boolean;
}

export interface System_chrome {
  /** "manual" shows exactly `overlays`; "edge_to_edge" draws the app under both bars. */
  set_ui_mode(mode: ui_mode, overlays: system_overlay[]): Promise<void>;
  set_overlay_style(style: overlay_style): Promise<void>;
  lock_portrait_up(): Promise<void>;
}

/** Status bar through `@capacitor/status-bar`; a browser has no system bars, so the web does nothing. */
export const capacitor_chrome: System_chrome = {
  async set_ui_mode(mode, overlays) {
    if (!Platform.is_phone) return;
    if (mode === "edge_to_edge") {
      await plugin_call(() => StatusBar.setOverlaysWebView({ overlay: true }));
      await plugin_call(() => StatusBar.show());
      return;
    }
    await plugin_call(() => StatusBar.setOverlaysWebView({ overlay: false }));
    await plugin_call(() => (overlays.includes("top") ? StatusBar.show() : StatusBar.hide()));
  },
  async set_overlay_style(style) {
    // The status-bar plugin reaches the status bar only; a transparent bar is what edge-to-edge needs.
    if (!Platform.is_android) return;
    if (style.navigation_bar_color >>> 24 === 0) {
      await plugin_call(() => StatusBar.setBackgroundColor({ color: "#00000000" }));
    }
  },
  async lock_portrait_up() {
    if (Platform.is_phone) {
      await plugin_call(() => ScreenOrientation.lock({ orientation: "portrait-primary" }));
      return;
    }
    // Browsers lock only in full screen; elsewhere the page keeps following the window.
    const orientation =
      typeof screen !== "undefined" ? (screen.orientation as Partial<Orientation_lock>) : undefined;
    await orientation?.lock?.("portrait-primary").catch(() => undefined);
  },
};

interface Orientation_lock {
  lock(orientation: string): Promise<void>;
}

import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Platform, plugin_call } from "./platform";

export interface App_exit {
  /** Leaves the app; answers false when the platform refused (a browser tab the page did not open). */
  exit_app(): Promise<boolean>;
}

export interface Device_locale {
  /** The device's language tag, such as "ar-EG" or "en-US". */
  language_tag(): Promise<string>;
}

export interface Lifecycle {
  /** Calls `listener(true)` when the app comes to the foreground and `false` when it leaves it. */
  on_change(listener: (active: boolean) => void): () => void;
}

export interface Back_events {
  /** Calls `listener` for each system back action; returns the unsubscribe function. */
  on_back(listener: () => void): () => void;
}

export const capacitor_exit: App_exit = {
  async exit_app() {
    if (!Platform.is_phone) {
      // Browsers let a page close only a tab that a script opened, or one with no history behind it.
      window.close();
      return window.closed;
    }
    await plugin_call(() => App.exitApp());
    return true;
  },
};

export const capacitor_locale: Device_locale = {
  async language_tag() {
    const { value } = await plugin_call(() => Device.getLanguageTag());
    return value;
  },
};

function plugin_listener(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

export const capacitor_lifecycle: Lifecycle = {
  on_change(listener) {
    return plugin_listener(() => App.addListener("appStateChange", (s) => listener(s.isActive)));
  },
};

// On the web a guard entry sits on top of the page's history: the browser's back pops it, we treat
// that as one back action and put the guard back, so the page itself is never left by back.
const guard_state = { app_back_guard: true };

function web_back(listener: () => void): () => void {
  const on_pop = () => {
    history.pushState(guard_state, "");
    listener();
  };
  const on_key = (e: KeyboardEvent) => {
    if (e.key === "Escape") listener();
  };
  const state: unknown = history.state;
  if (!(typeof state === "object" && state !== null && "app_back_guard" in state))
    history.pushState(guard_state, "");
  window.addEventListener("popstate", on_pop);
  window.addEventListener("keydown", on_key);
  return () => {
    window.removeEventListener("popstate", on_pop);
    window.removeEventListener("keydown", on_key);
  };
}

export const capacitor_back: Back_events = {
  on_back(listener) {
    if (!Platform.is_phone) return web_back(listener);
    return plugin_listener(() => App.addListener("backButton", () => listener()));
  },
};

// Unity Ads through a Capacitor plugin of our own named "UnityAds". Its native halves (Android and
// iOS, over the Unity Ads SDK) live in the phone projects; the web has none, so there every call
// rejects and the game goes on without Unity advertisements.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { as_unity_error, type Unity_ads_service } from "./types";

/** One event of a video being shown, for the placement it names. */
export interface Unity_show_event {
  placementId: string;
  state: "start" | "click" | "skipped" | "failed" | "completed";
  /** With "failed": the SDK's error name and message. */
  error?: string;
  message?: string;
}

/** The JavaScript face of the native plugin; each method rejects with `{ code, message }`. */
export interface Unity_ads_plugin {
  initialize(options: { gameId: string; testMode: boolean }): Promise<void>;
  setPrivacyConsent(options: { kind: "age_gate"; granted: boolean }): Promise<void>;
  load(options: { placementId: string }): Promise<void>;
  show(options: { placementId: string }): Promise<void>;
  addListener(event: "showEvent", fn: (e: Unity_show_event) => void): Promise<PluginListenerHandle>;
}

const UnityAds = registerPlugin<Unity_ads_plugin>("UnityAds");

async function wrap(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    throw as_unity_error(e);
  }
}

export const capacitor_unity_ads: Unity_ads_service = {
  initialize: (gameId, testMode) => wrap(() => UnityAds.initialize({ gameId, testMode })),
  set_age_gate_consent: (granted) => wrap(() => UnityAds.setPrivacyConsent({ kind: "age_gate", granted })),
  load: (placementId) => wrap(() => UnityAds.load({ placementId })),
  show(placementId, listener) {
    let handle: Promise<PluginListenerHandle> | null = null;
    const done = () => void handle?.then((h) => h.remove());
    handle = UnityAds.addListener("showEvent", (e) => {
      if (e.placementId !== placementId) return;
      if (e.state === "start") listener.start();
      else if (e.state === "click") listener.click();
      else {
        done();
        if (e.state === "skipped") listener.skipped();
        else if (e.state === "completed") listener.completed();
        else listener.failed({ error: e.error ?? "UNKNOWN", message: e.message ?? "" });
      }
    });
    UnityAds.show({ placementId }).catch((e: unknown) => {
      done();
      listener.failed(as_unity_error(e));
    });
  },
};

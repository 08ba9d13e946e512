import { Haptics } from "@capacitor/haptics";
import { Platform, plugin_call } from "./platform";

/**
 * One vibration request. `pattern` alternates pause and vibration in milliseconds, starting with
 * a pause: [100, 200] waits 100 ms, then vibrates for 200 ms. With a pattern, `duration` is unused.
 */
export interface vibration_request {
  pattern: number[];
  repeat: number;
  amplitude: number;
  intensities: number[];
  duration: number;
}

export interface Vibration {
  vibrate(request: vibration_request): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const device_vibration: Vibration = {
  async vibrate(request) {
    const pattern = request.pattern.length > 0 ? request.pattern : [0, request.duration];
    if (!Platform.is_phone) {
      // The browser's patterns start with a vibration, so a zero-length one goes first.
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
        navigator.vibrate([0, ...pattern]);
      return;
    }
    for (let i = 0; i + 1 < pattern.length; i += 2) {
      await sleep(pattern[i]);
      const duration = pattern[i + 1];
      await plugin_call(() => Haptics.vibrate({ duration }));
      await sleep(duration);
    }
  },
};

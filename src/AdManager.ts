/*
 * Picks advertisement identifiers by platform: the getters pass their Android and iOS values to
 * one helper, which tests Android first and falls back to "". The platform is tested again at each
 * read, so nothing is cached.
 */
import { Platform } from "./platform/platform";
import { UNITY_GAME_ID_ANDROID, UNITY_GAME_ID_IOS } from "./settings";

function by_platform(on_android: string, on_ios: string): string {
  if (Platform.is_android) return on_android;
  if (Platform.is_ios) return on_ios;
  return "";
}

/** Unity Ads identifiers of the running platform; "" where there are no advertisements. */
export class AdManager {
  private constructor() {}

  static get gameId(): string {
    return by_platform(UNITY_GAME_ID_ANDROID, UNITY_GAME_ID_IOS);
  }

  static get interstitialVideoAdPlacementId(): string {
    return by_platform("Interstitial_Android", "Interstitial_iOS");
  }

  static get rewardedVideoAdPlacementId(): string {
    return by_platform("Rewarded_Android", "Rewarded_iOS");
  }
}

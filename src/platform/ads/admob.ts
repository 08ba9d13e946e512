// AdMob through @capacitor-community/admob. The plugin holds one advertisement per format on the
// native side, so a `Loaded_ad` here is only the record that one is held.
import { AdMob } from "@capacitor-community/admob";
import type { Admob_service, Loaded_ad } from "./types";

export const capacitor_admob: Admob_service = {
  async load_interstitial(unit) {
    // Immersive mode keeps the navigation bar hidden while the advertisement is on screen.
    await AdMob.prepareInterstitial({ adId: unit, immersiveMode: true });
    return { format: "interstitial", unit } satisfies Loaded_ad;
  },
  show_interstitial: () => AdMob.showInterstitial(),
  async load_rewarded(unit) {
    await AdMob.prepareRewardVideoAd({ adId: unit, immersiveMode: true });
    return { format: "rewarded", unit } satisfies Loaded_ad;
  },
  async show_rewarded(_ad, on_reward) {
    // The plugin answers the show once the player has earned the reward.
    await AdMob.showRewardVideoAd();
    on_reward();
  },
};

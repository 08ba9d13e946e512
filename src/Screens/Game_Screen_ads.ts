// The advertisements of the single-player game and of the match: AdMob first, Unity Ads as the
// fallback, shown only on phones. What they hold lives in each screen's statics, so an
// advertisement loaded during one visit can be shown in a later one.
import { AdManager } from "../AdManager";
import { ads, type Loaded_ad, type Unity_error } from "../platform/ads";
import { Platform } from "../platform/platform";
import {
  ADMOB_INTERSTITIAL_ANDROID,
  ADMOB_INTERSTITIAL_IOS,
  ADMOB_REWARDED_ANDROID,
  ADMOB_REWARDED_IOS,
  UNITY_AGE_GATE_CONSENT,
} from "../settings";
import type { Timers } from "../toolkit/State";

/** A screen's interstitial statics: the match screen has these alone. */
export interface Interstitial_statics {
  interstitial_ad: Loaded_ad | null;
  /** Consecutive failed loads; a success sets it back to 0. */
  interstitial_load_attempts: number;
  /** Unity placement id to "loaded"; created at its first use. */
  placements: Map<string, boolean> | null;
  /** Unity placements whose last load, or the set-up before it, failed. */
  unity_failed: Set<string>;
}

/** The game screen's advertisement statics: the interstitial and the rewarded advertisement. */
export interface Ad_statics extends Interstitial_statics {
  rewarded_ad: Loaded_ad | null;
  rewarded_load_attempts: number;
  /** The last chain of rewarded loads ended without an advertisement. */
  rewarded_gave_up: boolean;
}

/** The screen state the routines run for: its rebuild request and its own timers. */
export interface Ad_host {
  setState(fn?: () => void): void;
  readonly timers: Timers;
}

/** A chain of failed loads stops after this many in a row. */
const MAX_LOAD_ATTEMPTS = 5;
/** The step after an interstitial waits this long, whether or not one was shown. */
const INTERSTITIAL_CONTINUATION_MS = 500;

function interstitial_unit(): string {
  return Platform.is_ios ? ADMOB_INTERSTITIAL_IOS : ADMOB_INTERSTITIAL_ANDROID;
}

function rewarded_unit(): string {
  return Platform.is_ios ? ADMOB_REWARDED_IOS : ADMOB_REWARDED_ANDROID;
}

/** The map is made at first use with the screen's placements, the interstitial one and the rewarded one by default. */
function placements_of(
  s: Interstitial_statics,
  ids: readonly string[] = [AdManager.interstitialVideoAdPlacementId, AdManager.rewardedVideoAdPlacementId],
): Map<string, boolean> {
  s.placements ??= new Map(ids.map((id) => [id, false]));
  return s.placements;
}

/**
 * Run on every visit, before the first level starts; nothing in it is awaited. `placement_ids`
 * names the Unity placements of a screen whose map is not made yet.
 */
export function advertisement_setup(
  s: Interstitial_statics,
  host: Ad_host,
  placement_ids?: readonly string[],
): void {
  placements_of(s, placement_ids);
  ads.unity.initialize(AdManager.gameId, false).then(
    () => {
      console.log("Initialization Complete");
      _loadAds_unity(s, host);
    },
    (e: Unity_error) => {
      console.log("Initialization Failed: " + e.error + " " + e.message);
      host.setState(() => {
        for (const placement of placements_of(s).keys()) s.unity_failed.add(placement);
      });
    },
  );
  ads.unity.set_age_gate_consent(UNITY_AGE_GATE_CONSENT).catch(() => {});
  createInterstitialAd(s);
}

function _loadAds_unity(s: Interstitial_statics, host: Ad_host): void {
  for (const placement of placements_of(s).keys()) _loadAd_unity(s, host, placement);
}

function _loadAd_unity(s: Interstitial_statics, host: Ad_host, placement: string): void {
  ads.unity.load(placement).then(
    () => {
      console.log("Initialization Load Complete " + placement);
      // The map is kept for later visits even when this screen is gone; only the rebuild needs it.
      host.setState(() => {
        placements_of(s).set(placement, true);
        s.unity_failed.delete(placement);
      });
    },
    (e: Unity_error) => {
      console.log("Initialization Load Failed " + placement + ": " + e.error + " " + e.message);
      host.setState(() => s.unity_failed.add(placement));
    },
  );
}

/**
 * Shows a Unity video. `on_reward`, given for the rewarded placement, runs when the video was
 * watched to its end, as the AdMob reward does.
 */
function showAd_unity(
  s: Interstitial_statics,
  host: Ad_host,
  placement: string,
  on_reward?: () => void,
): void {
  host.setState(() => placements_of(s).set(placement, false));
  ads.unity.show(placement, {
    start: () => console.log("Video Ad " + placement + " started"),
    click: () => console.log("Video Ad " + placement + " click"),
    skipped: () => {
      console.log("Video Ad " + placement + " skipped");
      _loadAd_unity(s, host, placement);
    },
    failed: (e) => {
      console.log("Video Ad " + placement + " failed: " + e.error + " " + e.message);
      _loadAd_unity(s, host, placement);
    },
    completed: () => {
      console.log("Initialization  Video Ad " + placement + " completed");
      if (on_reward) {
        console.log("Initialization  new_pip");
        on_reward();
      }
      _loadAd_unity(s, host, placement);
    },
  });
}

export function createInterstitialAd(s: Interstitial_statics): void {
  if (!Platform.is_phone) return;
  let request: Promise<Loaded_ad>;
  try {
    request = ads.admob.load_interstitial(interstitial_unit());
  } catch {
    return;
  }
  request.then(
    (ad) => {
      s.interstitial_ad = ad;
      s.interstitial_load_attempts = 0;
    },
    () => {
      s.interstitial_load_attempts += 1;
      s.interstitial_ad = null;
      if (s.interstitial_load_attempts < MAX_LOAD_ATTEMPTS) createInterstitialAd(s);
    },
  );
}

/**
 * Runs `next` after an interstitial: on phones 500 ms after the request, whether or not an
 * advertisement shows; elsewhere at once. The delay belongs to the screen, so a screen that has
 * been left never runs it.
 */
export function showInterstitialAd(s: Interstitial_statics, host: Ad_host, next: () => void): void {
  console.log("showInterstitialAd");
  if (!Platform.is_phone) {
    next();
    return;
  }
  try {
    host.timers.delay(INTERSTITIAL_CONTINUATION_MS, next);
    const held = s.interstitial_ad;
    if (held) {
      s.interstitial_ad = null;
      ads.admob.show_interstitial(held).catch(() => {});
    } else if (placements_of(s).get(AdManager.interstitialVideoAdPlacementId) === true) {
      showAd_unity(s, host, AdManager.interstitialVideoAdPlacementId);
      console.log("Initialization show ad");
    }
  } catch {
    // The continuation is already scheduled; a failing network only means no advertisement.
  }
}

/**
 * Loads a rewarded advertisement; `loaded` runs once, at the first success of the chain, and
 * `gave_up` when the chain stops without one.
 */
export function createRewardedAd(s: Ad_statics, loaded: () => void, gave_up: () => void = () => {}): void {
  if (!Platform.is_phone) return;
  s.rewarded_gave_up = false;
  ads.admob.load_rewarded(rewarded_unit()).then(
    (ad) => {
      s.rewarded_ad = ad;
      s.rewarded_load_attempts = 0;
      console.log("createRewardedAd onAdLoaded");
      loaded();
    },
    () => {
      s.rewarded_ad = null;
      s.rewarded_load_attempts += 1;
      if (s.rewarded_load_attempts < MAX_LOAD_ATTEMPTS) {
        createRewardedAd(s, loaded, gave_up);
        return;
      }
      s.rewarded_gave_up = true;
      gave_up();
    },
  );
}

/**
 * No network can serve a rewarded advertisement: off the phones always; on a phone when AdMob has
 * given up and Unity's rewarded placement failed too. The help panel then says so instead of waiting.
 */
export function rewarded_unavailable(s: Ad_statics): boolean {
  if (!Platform.is_phone) return true;
  if (s.rewarded_ad !== null || s.placements?.get(AdManager.rewardedVideoAdPlacementId) === true)
    return false;
  return s.rewarded_gave_up && s.unity_failed.has(AdManager.rewardedVideoAdPlacementId);
}

/** Shows a rewarded advertisement when either network has one; otherwise nothing happens. */
export function showRewardedAd(s: Ad_statics, host: Ad_host, reward: () => void, loaded: () => void): void {
  if (!Platform.is_phone) return;
  const held = s.rewarded_ad;
  if (held) {
    ads.admob.show_rewarded(held, reward).catch(() => {});
    s.rewarded_ad = null;
    createRewardedAd(s, loaded);
  } else if (placements_of(s).get(AdManager.rewardedVideoAdPlacementId) === true) {
    showAd_unity(s, host, AdManager.rewardedVideoAdPlacementId, reward);
    console.log("Initialization show ad");
  }
}

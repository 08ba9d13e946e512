// The two advertisement networks as the game sees them.

/** An AdMob advertisement that has loaded and is held until it is shown. */
export interface Loaded_ad {
  readonly format: "interstitial" | "rewarded";
  readonly unit: string;
}

/** AdMob: each load answers the held advertisement or rejects. */
export interface Admob_service {
  load_interstitial(unit: string): Promise<Loaded_ad>;
  show_interstitial(ad: Loaded_ad): Promise<void>;
  load_rewarded(unit: string): Promise<Loaded_ad>;
  /** Shows the advertisement; `on_reward` runs when the player has earned the reward. */
  show_rewarded(ad: Loaded_ad, on_reward: () => void): Promise<void>;
}

/** What Unity Ads reports when something fails: its error name and a message. */
export interface Unity_error {
  readonly error: string;
  readonly message: string;
}

/** The callbacks of one Unity video. */
export interface Unity_show_listener {
  start(): void;
  click(): void;
  skipped(): void;
  failed(e: Unity_error): void;
  completed(): void;
}

/** Unity Ads behind a plugin of our own; every promise rejects with a `Unity_error`. */
export interface Unity_ads_service {
  initialize(game_id: string, test_mode: boolean): Promise<void>;
  /** The age-gate privacy consent. */
  set_age_gate_consent(granted: boolean): Promise<void>;
  load(placement: string): Promise<void>;
  show(placement: string, listener: Unity_show_listener): void;
}

export interface Ad_services {
  admob: Admob_service;
  unity: Unity_ads_service;
}

/** Turns whatever a rejected Unity call gave into its error name and message. */
export function as_unity_error(e: unknown): Unity_error {
  if (typeof e === "object" && e !== null) {
    const r = e as { error?: unknown; code?: unknown; message?: unknown };
    const error = typeof r.error === "string" ? r.error : typeof r.code === "string" ? r.code : "UNKNOWN";
    return { error, message: typeof r.message === "string" ? r.message : "" };
  }
  return { error: "UNKNOWN", message: String(e) };
}

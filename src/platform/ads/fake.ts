// Scripted advertisement networks for tests: each load takes the next outcome of its script, and
// a load with no outcome left stays pending, as a slow network would.
import type {
  Ad_services,
  Admob_service,
  Loaded_ad,
  Unity_ads_service,
  Unity_error,
  Unity_show_listener,
} from "./types";

export type Load_outcome = "ok" | "fail" | "pending";

function settle<T>(outcome: Load_outcome | undefined, value: T, error: unknown): Promise<T> {
  if (outcome === "ok") return Promise.resolve(value);
  if (outcome === "fail") return Promise.reject(error);
  return new Promise<T>(() => {});
}

export class Fake_admob implements Admob_service {
  /** Outcomes of the coming loads of each format, used up in order. */
  readonly script: Record<Loaded_ad["format"], Load_outcome[]> = { interstitial: [], rewarded: [] };
  /** Every load asked for, in order. */
  readonly loads: Loaded_ad[] = [];
  readonly shown: Loaded_ad[] = [];
  private readonly rewards: (() => void)[] = [];

  load_interstitial(unit: string): Promise<Loaded_ad> {
    return this.load({ format: "interstitial", unit });
  }

  load_rewarded(unit: string): Promise<Loaded_ad> {
    return this.load({ format: "rewarded", unit });
  }

  show_interstitial(ad: Loaded_ad): Promise<void> {
    this.shown.push(ad);
    return Promise.resolve();
  }

  show_rewarded(ad: Loaded_ad, on_reward: () => void): Promise<void> {
    this.shown.push(ad);
    this.rewards.push(on_reward);
    return Promise.resolve();
  }

  /** The player watches the oldest rewarded advertisement on screen to its end. */
  earn_reward(): void {
    this.rewards.shift()?.();
  }

  private load(ad: Loaded_ad): Promise<Loaded_ad> {
    this.loads.push(ad);
    return settle(this.script[ad.format].shift(), ad, { code: 3, message: "No fill." });
  }
}

const NO_FILL: Unity_error = { error: "NO_FILL", message: "No fill" };

export class Fake_unity_ads implements Unity_ads_service {
  initialize_outcome: Load_outcome = "ok";
  /** Outcome of each coming load, per placement; a placement without a script loads at once. */
  readonly script = new Map<string, Load_outcome[]>();
  readonly inits: { game_id: string; test_mode: boolean }[] = [];
  readonly consents: boolean[] = [];
  readonly loads: string[] = [];
  readonly shows: { placement: string; listener: Unity_show_listener }[] = [];

  initialize(game_id: string, test_mode: boolean): Promise<void> {
    this.inits.push({ game_id, test_mode });
    return settle(this.initialize_outcome, undefined, { error: "INTERNAL_ERROR", message: "init" });
  }

  set_age_gate_consent(granted: boolean): Promise<void> {
    this.consents.push(granted);
    return Promise.resolve();
  }

  load(placement: string): Promise<void> {
    this.loads.push(placement);
    return settle(this.script.get(placement)?.shift() ?? "ok", undefined, NO_FILL);
  }

  show(placement: string, listener: Unity_show_listener): void {
    this.shows.push({ placement, listener });
  }

  /** Ends the latest video the way the player did. */
  end_video(how: "skipped" | "failed" | "completed"): void {
    const last = this.shows.at(-1);
    if (!last) throw new Error("no Unity video was shown");
    if (how === "failed") {
      last.listener.failed({ error: "VIDEO_PLAYER_ERROR", message: "broken" });
      return;
    }
    last.listener.start();
    last.listener[how]();
  }
}

/** Both networks scripted. */
export function fake_ads(): Ad_services & { admob: Fake_admob; unity: Fake_unity_ads } {
  return { admob: new Fake_admob(), unity: new Fake_unity_ads() };
}

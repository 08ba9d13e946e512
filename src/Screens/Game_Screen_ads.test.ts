/*
 * Exercises the advertisement logic against scripted fakes of the AdMob and Unity networks, with a
 * fresh set of statics and a fresh host for each test. A test queues load outcomes, calls the
 * functions under test, awaits settle so the promise chains run, and then reads the fakes' logs
 * and the statics. Those statics carry the held advertisements, failure counts and placement flags
 * from one call to the next, so outcomes must be queued before the load that consumes them. Delays
 * run on a fake clock that is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { use_ads_for_tests } from "../platform/ads";
import { fake_ads } from "../platform/ads/fake";
import { Platform, type platform_kind } from "../platform/platform";
import {
  ADMOB_INTERSTITIAL_ANDROID,
  ADMOB_INTERSTITIAL_IOS,
  ADMOB_REWARDED_ANDROID,
  ADMOB_REWARDED_IOS,
} from "../settings";
import { Timers } from "../toolkit/State";
import {
  advertisement_setup,
  createInterstitialAd,
  createRewardedAd,
  showInterstitialAd,
  showRewardedAd,
  rewarded_unavailable,
  type Ad_host,
  type Ad_statics,
} from "./Game_Screen_ads";

const INTERSTITIAL = "Interstitial_Android";
const REWARDED = "Rewarded_Android";

let net: ReturnType<typeof fake_ads>;
let s: Ad_statics;
let host: Ad_host & { rebuilds: number };

/**
 * The state before any load: nothing held, no failures counted, and placements null until
 * advertisement_setup fills it, which is why the tests read it with optional chaining.
 */
function fresh_statics(): Ad_statics {
  return {
    interstitial_ad: null,
    rewarded_ad: null,
    interstitial_load_attempts: 0,
    rewarded_load_attempts: 0,
    placements: null,
    rewarded_gave_up: false,
    unity_failed: new Set(),
  };
}

function new_host(): Ad_host & { rebuilds: number } {
  const h = {
    rebuilds: 0,
    timers: new Timers(),
    // Applies the change before counting, and counts on h itself, so host.rebuilds in a test shows
    // the current total.
    setState(fn?: () => void) {
      fn?.();
      h.rebuilds++;
    },
  };
  return h;
}

/** Lets the networks' answers, and the steps they start, run. */
const settle = () => new Promise<void>((r) => setImmediate(r));

function on(kind: platform_kind): void {
  Platform.set_for_tests(kind);
}

beforeEach(() => {
  // setImmediate is left out of the list on purpose: settle waits on it, and with it faked the
  // promise would not resolve unless the clock were advanced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  net = fake_ads();
  use_ads_for_tests(net);
  s = fresh_statics();
  host = new_host();
  vi.spyOn(console, "log").mockImplementation(() => {});
  on("android");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  use_ads_for_tests(null);
  Platform.set_for_tests(null);
});

describe("off the phones", () => {
  // Runs after the outer beforeEach, so it replaces the android kind set there.
  beforeEach(() => on("web"));

  it("runs the interstitial's continuation at once, with nothing shown and nothing left waiting", () => {
    const next = vi.fn();
    showInterstitialAd(s, host, next);
    expect(next).toHaveBeenCalledTimes(1);
    // No timer may be pending: the 500 ms wait belongs to phones, and here the continuation has
    // already run inside the call.
    expect(vi.getTimerCount()).toBe(0);
    expect([net.admob.shown, net.unity.shows]).toEqual([[], []]);
  });

  it("loads and shows nothing through AdMob", async () => {
    const reward = vi.fn();
    const loaded = vi.fn();
    createInterstitialAd(s);
    createRewardedAd(s, loaded);
    showRewardedAd(s, host, reward, loaded);
    await settle();
    expect(net.admob.loads).toEqual([]);
    expect(reward).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
  });

  it("still runs the Unity set-up, with the empty ids, under one placement", async () => {
    advertisement_setup(s, host);
    await settle();
    expect(net.unity.inits).toEqual([{ game_id: "", test_mode: false }]);
    expect([...(s.placements ?? new Map()).entries()]).toEqual([["", true]]);
  });
});

describe("the interstitial on a phone", () => {
  test.each([
    ["no advertisement anywhere", false],
    ["an AdMob advertisement held", true],
  ])("continues 500 ms after the request with %s", async (_, held) => {
    // The held row loads an advertisement first; the other row leaves both networks empty, as no
    // set-up has run. Both must continue after the same delay.
    if (held) {
      net.admob.script.interstitial.push("ok");
      createInterstitialAd(s);
      await settle();
    }
    const next = vi.fn();
    showInterstitialAd(s, host, next);
    // 499 ms and then 1 ms pin the boundary: a shorter delay fails the first check, a longer one
    // the second.
    vi.advanceTimersByTime(499);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(net.admob.shown.length).toBe(held ? 1 : 0);
  });

  it("never continues on a screen that has been left", () => {
    const next = vi.fn();
    showInterstitialAd(s, host, next);
    // Closing the host's timers stands for leaving the screen. It must drop the continuation
    // already scheduled, and 1000 ms is well past its 500 ms.
    host.timers.close();
    vi.advanceTimersByTime(1000);
    expect(next).not.toHaveBeenCalled();
  });

  it("shows a held AdMob advertisement before a loaded Unity one, and loads no new one itself", async () => {
    // Both networks end up with an advertisement ready, so the result shows which one is preferred
    // and not merely which one was available.
    advertisement_setup(s, host);
    net.admob.script.interstitial.push("ok");
    createInterstitialAd(s);
    await settle();
    expect(s.placements?.get(INTERSTITIAL)).toBe(true);
    const loads = net.admob.loads.length;
    showInterstitialAd(s, host, () => {});
    expect(net.admob.shown).toEqual([{ format: "interstitial", unit: expect.any(String) }]);
    // The slot is emptied on showing, so the same advertisement can't be shown a second time.
    expect(s.interstitial_ad).toBeNull();
    expect(net.unity.shows).toEqual([]);
    expect(net.admob.loads.length).toBe(loads);
  });

  it("falls back to the loaded Unity placement, which is unusable until it loads again", async () => {
    advertisement_setup(s, host);
    await settle();
    // Queued after the set-up's own load has settled, so it applies to the reload that follows the
    // video. That reload stays unanswered and the placement remains false.
    net.unity.script.set(INTERSTITIAL, ["pending"]);
    showInterstitialAd(s, host, () => {});
    expect(net.unity.shows.map((v) => v.placement)).toEqual([INTERSTITIAL]);
    expect(s.placements?.get(INTERSTITIAL)).toBe(false);
    net.unity.end_video("completed");
    await settle();
    // One load comes from the set-up and one from the end of the video.
    expect(net.unity.loads.filter((p) => p === INTERSTITIAL).length).toBe(2);
    expect(s.placements?.get(INTERSTITIAL)).toBe(false);
  });

  it("shows nothing once the Unity placement has been used and not loaded again", async () => {
    advertisement_setup(s, host);
    await settle();
    net.unity.script.set(INTERSTITIAL, ["pending"]);
    showInterstitialAd(s, host, () => {});
    // The first video has not ended, so no reload has begun and the flag is still false; this call
    // finds nothing to show.
    showInterstitialAd(s, host, () => {});
    expect(net.unity.shows.length).toBe(1);
  });
});

describe("AdMob load chains", () => {
  type fmt = "interstitial" | "rewarded";
  const create = (f: fmt) => (f === "interstitial" ? createInterstitialAd(s) : createRewardedAd(s, () => {}));
  const attempts = (f: fmt) =>
    f === "interstitial" ? s.interstitial_load_attempts : s.rewarded_load_attempts;
  const held = (f: fmt) => (f === "interstitial" ? s.interstitial_ad : s.rewarded_ad);

  test.each<fmt>(["interstitial", "rewarded"])("%s: five failures in a row stop the chain", async (f) => {
    // Seven failures are queued, more than the limit, so stopping at five loads is the chain's own
    // decision and not an exhausted script.
    net.admob.script[f].push(...Array<"fail">(7).fill("fail"));
    create(f);
    await settle();
    expect(net.admob.loads.length).toBe(5);
    expect(attempts(f)).toBe(5);
    // A new call does not reset the count. It makes one attempt, the count goes from 5 to 6, and
    // being past the limit it is not retried.
    create(f);
    await settle();
    expect(net.admob.loads.length).toBe(6);
    expect(attempts(f)).toBe(6);
    expect(held(f)).toBeNull();
  });

  test.each<fmt>(["interstitial", "rewarded"])("%s: a success sets the count back to 0", async (f) => {
    // The count rises to 1 and 2 with the failures, then the third load succeeds and clears it.
    net.admob.script[f].push("fail", "fail", "ok");
    create(f);
    await settle();
    expect(net.admob.loads.length).toBe(3);
    expect(attempts(f)).toBe(0);
    expect(held(f)).toEqual({ format: f, unit: expect.any(String) });
  });

  test.each([
    ["android", ADMOB_INTERSTITIAL_ANDROID, ADMOB_REWARDED_ANDROID],
    ["ios", ADMOB_INTERSTITIAL_IOS, ADMOB_REWARDED_IOS],
  ] as const)("on %s asks for that platform's units", async (kind, interstitial, rewarded) => {
    // Must come before the create calls, which pick the unit for the current platform. The
    // requests are logged at once, so no settle is needed.
    on(kind);
    createInterstitialAd(s);
    createRewardedAd(s, () => {});
    expect(net.admob.loads.map((l) => l.unit)).toEqual([interstitial, rewarded]);
  });

  it("runs the rewarded loaded action once, at the first success of the chain", async () => {
    net.admob.script.rewarded.push("fail", "fail", "ok");
    const loaded = vi.fn();
    createRewardedAd(s, loaded);
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(s.rewarded_ad).not.toBeNull();
    expect(net.admob.loads).toHaveLength(3);
  });
});

describe("the rewarded advertisement on a phone", () => {
  it("shows the held one, grants its reward when earned, and loads the next one at once", async () => {
    // One success is queued, for the first load. The follow-up load has no scripted success, so
    // the loaded action stays uncalled at the end.
    net.admob.script.rewarded.push("ok");
    createRewardedAd(s, () => {});
    await settle();
    const reward = vi.fn();
    const loaded = vi.fn();
    showRewardedAd(s, host, reward, loaded);
    expect(s.rewarded_ad).toBeNull();
    // The second load starts inside the show call, before the reward is earned and without waiting
    // for the video to finish.
    expect(net.admob.loads.length).toBe(2);
    expect(reward).not.toHaveBeenCalled();
    net.admob.earn_reward();
    expect(reward).toHaveBeenCalledTimes(1);
    await settle();
    expect(loaded).not.toHaveBeenCalled();
  });

  it("runs the loaded action when the next load succeeds", async () => {
    // The first success is the advertisement that gets shown, the second answers the load started
    // by showing it.
    net.admob.script.rewarded.push("ok", "ok");
    createRewardedAd(s, () => {});
    await settle();
    const loaded = vi.fn();
    showRewardedAd(s, host, () => {}, loaded);
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(s.rewarded_ad).not.toBeNull();
  });

  it("does nothing when neither network has one", async () => {
    // Set before the set-up so that the placement's first load never completes; an unfinished load
    // must not count as ready.
    net.unity.script.set(REWARDED, ["pending"]);
    advertisement_setup(s, host);
    await settle();
    const reward = vi.fn();
    showRewardedAd(s, host, reward, () => {});
    expect(net.admob.shown).toEqual([]);
    expect(net.unity.shows).toEqual([]);
    expect(reward).not.toHaveBeenCalled();
  });

  it("grants the help when a Unity rewarded video is watched to its end, and loads the placement again", async () => {
    // No AdMob advertisement is loaded in this test, so the show call falls through to Unity.
    advertisement_setup(s, host);
    await settle();
    const reward = vi.fn();
    showRewardedAd(s, host, reward, () => {});
    expect(net.unity.shows.map((v) => v.placement)).toEqual([REWARDED]);
    expect(s.placements?.get(REWARDED)).toBe(false);
    net.unity.end_video("completed");
    expect(reward).toHaveBeenCalledTimes(1);
    await settle();
    expect(s.placements?.get(REWARDED)).toBe(true);
  });

  // Ending the video in any way uses up the placement, so the reload must happen even when no
  // reward is due.
  test.each(["skipped", "failed"] as const)("a %s Unity video earns nothing and loads again", async (how) => {
    advertisement_setup(s, host);
    await settle();
    const reward = vi.fn();
    showRewardedAd(s, host, reward, () => {});
    net.unity.end_video(how);
    await settle();
    expect(reward).not.toHaveBeenCalled();
    expect(net.unity.loads.filter((p) => p === REWARDED)).toHaveLength(2);
    expect(s.placements?.get(REWARDED)).toBe(true);
  });
});

describe("whether any network can serve a rewarded advertisement", () => {
  it("never off the phones", () => {
    on("web");
    expect(rewarded_unavailable(s)).toBe(true);
  });

  // Both networks have to be out before the answer is true. A Unity load still pending may yet
  // succeed, so the last row stays false although AdMob gave up.
  test.each([
    ["Unity failed to start", "fail", "ok", true],
    ["Unity's rewarded placement failed to load", "ok", "fail", true],
    ["Unity's rewarded placement is still loading", "ok", "pending", false],
  ] as const)("once AdMob gave up and %s: %s", async (_, init, unity_load, unavailable) => {
    net.unity.initialize_outcome = init;
    net.unity.script.set(REWARDED, [unity_load]);
    advertisement_setup(s, host);
    // Exactly five failures, the number at which the chain stops and reports that it gave up.
    net.admob.script.rewarded.push(...Array<"fail">(5).fill("fail"));
    const gave_up = vi.fn();
    createRewardedAd(s, () => {}, gave_up);
    // Checked before settle, while the chain is still waiting for its first answer: an unfinished
    // chain counts as hope.
    expect(rewarded_unavailable(s)).toBe(false);
    await settle();
    expect(gave_up).toHaveBeenCalledTimes(1);
    expect(rewarded_unavailable(s)).toBe(unavailable);
    expect(host.rebuilds).toBeGreaterThan(0);
  });

  it("a new chain and a Unity placement that loads again both make it hope again", async () => {
    net.unity.initialize_outcome = "fail";
    advertisement_setup(s, host);
    // The first chain uses up the five failures; the pending entry is left for the second chain,
    // whose outcome then stays open.
    net.admob.script.rewarded.push(...Array<"fail">(5).fill("fail"), "pending");
    createRewardedAd(s, () => {});
    await settle();
    expect(rewarded_unavailable(s)).toBe(true);
    createRewardedAd(s, () => {});
    // Starting a chain clears the earlier giving up straight away, without waiting for a load to
    // succeed, even though Unity is still marked failed.
    expect(rewarded_unavailable(s)).toBe(false);
    net.admob.script.rewarded.push("fail");
    // Puts AdMob back to having given up, so the final answer depends on Unity alone.
    s.rewarded_gave_up = true;
    net.unity.initialize_outcome = "ok";
    // A second set-up on the same statics: its successful load must also remove the failed mark
    // left by the first one.
    advertisement_setup(s, host);
    await settle();
    expect(s.placements?.get(REWARDED)).toBe(true);
    expect(rewarded_unavailable(s)).toBe(false);
  });
});

describe("Unity set-up", () => {
  it("initialises with test mode off, sets the consent from the build and loads every placement", async () => {
    advertisement_setup(s, host);
    await settle();
    expect(net.unity.inits).toEqual([{ game_id: expect.any(String), test_mode: false }]);
    expect(net.unity.consents.length).toBe(1);
    expect(net.unity.loads).toEqual([INTERSTITIAL, REWARDED]);
    expect([...(s.placements ?? new Map()).entries()]).toEqual([
      [INTERSTITIAL, true],
      [REWARDED, true],
    ]);
    expect(s.unity_failed.size).toBe(0);
  });

  it("a failed initialisation loads nothing and counts every placement failed", async () => {
    net.unity.initialize_outcome = "fail";
    advertisement_setup(s, host);
    await settle();
    expect(net.unity.loads).toEqual([]);
    // Sorted because a Set keeps insertion order, and the order in which placements are marked
    // failed is not what is tested.
    expect([...s.unity_failed].sort()).toEqual([INTERSTITIAL, REWARDED]);
    expect(host.rebuilds).toBeGreaterThan(0);
  });

  it("a failed placement load counts that placement failed and is not tried again", async () => {
    net.unity.script.set(REWARDED, ["fail"]);
    advertisement_setup(s, host);
    await settle();
    // Each placement appears once. Unlike an AdMob chain, a failed Unity load is not followed by
    // another attempt.
    expect(net.unity.loads).toEqual([INTERSTITIAL, REWARDED]);
    expect(s.placements?.get(REWARDED)).toBe(false);
    expect([...s.unity_failed]).toEqual([REWARDED]);
  });

  it("still marks a placement loaded when the load completes after the screen was left", async () => {
    const left = {
      timers: new Timers(),
      setState: (fn?: () => void) => fn?.(),
    };
    advertisement_setup(s, left);
    // Closed after the loads are requested but before settle delivers their answers. The flag
    // lives in the statics and not in the host, so it must still be set for whoever uses those
    // statics next.
    left.timers.close();
    await settle();
    expect(s.placements?.get(INTERSTITIAL)).toBe(true);
  });
});

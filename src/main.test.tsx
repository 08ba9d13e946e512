// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdManager } from "./AdManager";
import { DataHelper } from "./DataHelper";
import { main, MyApp, set_Admob } from "./main";
import { install_fakes, type Fakes } from "./platform/fakes";
import { Platform, type platform_kind } from "./platform/platform";
import { restore_device_services } from "./platform/services";
import { Toolkit_binding } from "./toolkit/binding";
import { Navigator } from "./toolkit/Navigator";
import { show_toast } from "./toolkit/ToastHost";

const order = vi.hoisted(() => [] as string[]);

vi.mock("@capacitor-community/admob", () => ({
  AdMob: {
    initialize: vi.fn((options: unknown) => {
      order.push(`AdMob.initialize ${JSON.stringify(options)}`);
      return new Promise(() => {}); // a slow advertisement service must not hold the start
    }),
  },
}));

let fakes: Fakes;

beforeEach(() => {
  order.length = 0;
  fakes = install_fakes({ language_index: 1 });
  for (const m of ["set_ui_mode", "set_overlay_style", "lock_portrait_up"] as const) {
    const real = fakes.chrome[m].bind(fakes.chrome) as (...a: unknown[]) => Promise<void>;
    vi.spyOn(fakes.chrome, m).mockImplementation((...a: unknown[]) => {
      order.push(`chrome ${m} ${a.map((x) => JSON.stringify(x)).join(" ")}`.trim());
      return real(...a);
    });
  }
  vi.spyOn(fakes.preferences, "get_int").mockImplementation(async (key) => {
    order.push(`read ${key}`);
    return key === "language_index" ? 1 : null;
  });
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void order.push(`print ${a.join(" ")}`));
  vi.spyOn(Toolkit_binding, "run_app").mockImplementation(() => void order.push("run_app"));
});

afterEach(() => {
  cleanup();
  Platform.set_for_tests(null);
  restore_device_services();
  vi.restoreAllMocks();
  window.location.hash = "";
});

/** The order log without the individual preference reads, which ReadData's own test covers. */
function steps(): string[] {
  return order.filter((l, i) => !l.startsWith("read ") || !order[i - 1]?.startsWith("read "));
}

describe("main", () => {
  it.each<[platform_kind, string[]]>([
    ["web", []],
    [
      "android",
      [`AdMob.initialize {"testingDevices":[""],"initializeForTesting":true}`, "print Admob initialize"],
    ],
    [
      "ios",
      [`AdMob.initialize {"testingDevices":[""],"initializeForTesting":true}`, "print Admob initialize"],
    ],
  ])("on %s runs its steps in order", async (platform, admob) => {
    Platform.set_for_tests(platform);
    await main();
    expect(steps()).toEqual([
      'chrome set_ui_mode "manual" ["top"]',
      "read max_level_1",
      ...admob,
      "run_app",
      'chrome set_overlay_style {"navigation_bar_color":0,"navigation_bar_divider_color":0,"status_bar_contrast_enforced":true}',
      'chrome set_ui_mode "edge_to_edge" []',
    ]);
    // Every stored value is in place before the first view.
    expect(DataHelper.language_index).toBe(1);
  });

  it("set_Admob does nothing and prints nothing off the phones", async () => {
    Platform.set_for_tests("web");
    await set_Admob();
    expect(order).toEqual([]);
  });
});

describe("MyApp", () => {
  it("starts on the home menu and asks for portrait on every build", async () => {
    const { container, rerender } = render(<MyApp />);
    expect(Navigator.names).toEqual(["Home_Screen"]);
    expect(container.querySelector('[data-route="Home_Screen"]')).not.toBeNull();
    rerender(<MyApp />);
    expect(order.filter((l) => l.includes("lock_portrait_up"))).toHaveLength(2);
    expect(fakes.chrome.calls.filter((c) => c.startsWith("lock"))).toEqual([
      "lock portrait_up",
      "lock portrait_up",
    ]);
  });

  it("draws its toasts in the app's font", async () => {
    render(<MyApp />);
    await act(async () => show_toast("hello"));
    const box = document.querySelector<HTMLElement>("[data-toast]");
    expect(box?.textContent).toBe("hello");
    expect(box?.style.fontFamily).toMatch(/^"?Tajawal"?,/);
  });

  it.each<[platform_kind, string, string[]]>([
    ["web", "#set_data_Screen", ["Home_Screen", "set_data_Screen"]],
    ["web", "#Home_Screen", ["Home_Screen"]],
    ["web", "#nothing_here", ["Home_Screen"]],
    ["android", "#set_data_Screen", ["Home_Screen"]],
  ])("on %s with fragment %s opens %j", async (platform, hash, stack) => {
    Platform.set_for_tests(platform);
    window.location.hash = hash;
    await act(async () => void render(<MyApp />));
    expect(Navigator.names).toEqual(stack);
  });
});

describe("AdManager", () => {
  it.each<[platform_kind, string, string, string]>([
    ["android", "", "Interstitial_Android", "Rewarded_Android"],
    ["ios", "", "Interstitial_iOS", "Rewarded_iOS"],
    ["web", "", "", ""],
  ])("on %s", (platform, game, interstitial, rewarded) => {
    Platform.set_for_tests(platform);
    expect([
      AdManager.gameId,
      AdManager.interstitialVideoAdPlacementId,
      AdManager.rewardedVideoAdPlacementId,
    ]).toEqual([game, interstitial, rewarded]);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { controls, show } from "./panel_test_support";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { Platform } from "../platform/platform";
import { Requests } from "../Requests";
import { Game_Screen } from "../Screens/Game_Screen";
import { close_dialog } from "./close_dialog";
import { facebook_dialog, sign_in } from "./facebook_dialog";
import { help_get_true_dialog } from "./help_get_true_dialog";
import { no_wifi_dialog } from "./no_wifi_dialog";
import { reload_dialog } from "./reload_dialog";
import { user_levels_dialog } from "./user_levels_dialog";
import { win_dialog } from "./win_dialog";
import { win_dialog_facebook } from "./win_dialog_facebook";

vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string; loop?: boolean; fit?: string }) => (
    <div data-lottie={p.path} data-loop={String(p.loop)} data-fit={p.fit ?? "contain"} />
  ),
}));

const none = () => {};
const ENGLISH = 1;
const ARABIC = 0;

beforeEach(() => {
  // One unit is one pixel.
  DataHelper.width = 1000;
  DataHelper.height = 2222;
  DataHelper.scale = 1000;
  DataHelper.facebookID = "";
  Game_Screen.rewarded_ad = null;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Platform.set_for_tests(null);
});

describe("where the controls stand", () => {
  test.each<[string, () => ReactNode, Record<string, number>, Record<string, number>]>([
    [
      "exit",
      () => close_dialog(none, none),
      { "butts/but_close": 250, "butts/but_yes": 500 },
      { "butts/but_close": 500, "butts/but_yes": 250 },
    ],
    [
      "sign-in offer",
      () => facebook_dialog(none, none),
      { "butts/but_close": 150, "label/facebook": 330 },
      { "butts/but_close": 630, "label/facebook": 150 },
    ],
    ["no connection", () => no_wifi_dialog(none), { "butts/but_close": 365 }, { "butts/but_close": 365 }],
    [
      "friend's levels",
      () => user_levels_dialog(none),
      { "butts/but_close": 365 },
      { "butts/but_close": 365 },
    ],
    [
      "help",
      () => help_get_true_dialog(Game_Screen, none, none),
      { "butts/but_close": 150, "label/but_get_3_tiles_off": 330 },
      { "butts/but_close": 630, "label/but_get_3_tiles_off": 150 },
    ],
    [
      "restart",
      () => reload_dialog(none, none),
      { "butts/but_close": 250, "butts/but_restart": 500 },
      { "butts/but_close": 500, "butts/but_restart": 250 },
    ],
    [
      "win",
      () => win_dialog(none, none, none),
      { "butts/but_close": 140, "butts/but_restart": 370, "butts/but_next": 600 },
      { "butts/but_close": 600, "butts/but_restart": 370, "butts/but_next_en": 140 },
    ],
    [
      "win with the sign-in offer",
      () => win_dialog_facebook(none, none, none, none),
      { "butts/but_close": 140, "butts/but_restart": 370, "butts/but_next": 600 },
      { "butts/but_close": 600, "butts/but_restart": 370, "butts/but_next_en": 140 },
    ],
  ])("%s panel, in English and in Arabic", (_, panel, english, arabic) => {
    expect(controls(show(ENGLISH, panel))).toEqual(english);
    cleanup();
    expect(controls(show(ARABIC, panel))).toEqual(arabic);
  });
});

describe("texts", () => {
  test.each<[string, () => ReactNode, string[]]>([
    ["exit", () => close_dialog(none, none), ["Do you want to exit the game?"]],
    ["no connection", () => no_wifi_dialog(none), ["Your internet connection is lost"]],
    [
      "sign-in offer",
      () => facebook_dialog(none, none),
      ["Rise the challenge and face your friends", "Log in to your Facebook account", "Login"],
    ],
    [
      "help",
      () => {
        Platform.set_for_tests("android");
        return help_get_true_dialog(Game_Screen, none, none);
      },
      [
        "Correctly adjust the random tube",
        "Watch the ad to get help",
        "we are preparing the ad",
        "Please wait",
      ],
    ],
    ["restart", () => reload_dialog(none, none), ["Do you to restart the level?"]],
    ["win", () => win_dialog(none, none, none), ["Congratulations, you won"]],
    [
      "win with the sign-in offer",
      () => win_dialog_facebook(none, none, none, none),
      ["Congratulations, you won", "Log in to save your game progress and challenge your friends", "Login"],
    ],
  ])("the %s panel speaks English", (_, panel, texts) => {
    const shown = show(ENGLISH, panel).textContent ?? "";
    for (const t of texts) expect(shown).toContain(t);
  });

  test.each([
    [ENGLISH, "assets/Animation/Logo_en.json", "50px"],
    [ARABIC, "assets/Animation/Logo_ar.json", "45px"],
  ])("language %i: the exit panel's logo and question size", (language, logo, size) => {
    const c = show(language, () => close_dialog(none, none));
    expect(c.querySelector(`[data-lottie="${logo}"]`)?.getAttribute("data-loop")).toBe("true");
    expect(c.querySelector(`[data-lottie="assets/Animation/close.json"]`)?.getAttribute("data-loop")).toBe(
      "false",
    );
    const question = [...c.querySelectorAll<HTMLElement>("div")].find(
      (d) => d.style.fontSize !== "" && /^(هل|Do you)/.test(d.textContent ?? ""),
    );
    expect(question?.style.fontSize).toBe(size);
  });
});

describe("header animations", () => {
  test.each<[string, () => ReactNode, string]>([
    ["exit", () => close_dialog(none, none), "assets/Animation/close.json"],
    ["no connection", () => no_wifi_dialog(none), "assets/Animation/nowifi.json"],
    ["sign-in offer", () => facebook_dialog(none, none), "assets/Animation/facebook.json"],
    ["restart", () => reload_dialog(none, none), "assets/Animation/restart.json"],
    ["win", () => win_dialog(none, none, none), "assets/Animation/win.json"],
    [
      "win with the sign-in offer",
      () => win_dialog_facebook(none, none, none, none),
      "assets/Animation/win.json",
    ],
  ])("the %s panel's header plays once, stretched to its square", (_, panel, header) => {
    const el = show(ENGLISH, panel).querySelector(`[data-lottie="${header}"]`);
    expect(el?.getAttribute("data-loop")).toBe("false");
    expect(el?.getAttribute("data-fit")).toBe("fill");
  });
});

describe("the panels' layer", () => {
  it("takes a tap on the dimmed area and does nothing with it", () => {
    const outside = vi.fn();
    DataHelper.language_index = ENGLISH;
    const c = render(<div onClick={outside}>{close_dialog(none, none)}</div>).container;
    fireEvent.click(c.querySelector("[data-panel]")!);
    expect(outside).not.toHaveBeenCalled();
  });
});

describe("the help panel", () => {
  beforeEach(() => {
    Platform.set_for_tests("android");
    Game_Screen.rewarded_gave_up = false;
    Game_Screen.unity_failed = new Set();
    Game_Screen.placements = null;
  });

  const AD = { format: "rewarded", unit: "u" } as const;
  test.each([
    ["waits for a loading advertisement", "android", null, false, "Please wait", true, ""],
    ["offers a held one", "android", AD, false, "Watch the ad", false, ""],
    [
      "says no network can serve on the web",
      "web",
      null,
      false,
      "Unavailable",
      false,
      "No ads are available right now",
    ],
    [
      "says so once AdMob and Unity both failed",
      "android",
      null,
      true,
      "Unavailable",
      false,
      "No ads are available right now",
    ],
  ] as const)("%s", (_, platform, ad, failed, label, spinner, note) => {
    Platform.set_for_tests(platform);
    Game_Screen.rewarded_ad = ad;
    if (failed) {
      Game_Screen.rewarded_gave_up = true;
      Game_Screen.unity_failed = new Set(["Rewarded_Android"]);
    }
    const c = show(ENGLISH, () => help_get_true_dialog(Game_Screen, none, none));
    const image = ad ? "label/but_get_3_tiles_on" : "label/but_get_3_tiles_off";
    expect(Object.keys(controls(c))).toContain(image);
    expect(c.querySelector("[data-plate]")?.textContent).toBe(label);
    expect(c.querySelector("[role=progressbar]") !== null).toBe(spinner);
    if (note !== "") expect(c.textContent).toContain(note);
    expect(Object.keys(controls(c))).toContain("butts/but_close");
  });

  it("says it in Arabic too", () => {
    Platform.set_for_tests("web");
    const c = show(ARABIC, () => help_get_true_dialog(Game_Screen, none, none));
    expect(c.textContent).toContain("لا تتوفر إعلانات الآن");
    expect(c.querySelector("[data-plate]")?.textContent).toBe("غير متاح");
  });

  it("keeps waiting while one network is still trying", () => {
    Game_Screen.rewarded_gave_up = true;
    const c = show(ENGLISH, () => help_get_true_dialog(Game_Screen, none, none));
    expect(c.querySelector("[data-plate]")?.textContent).toBe("Please wait");
  });

  it("runs the watch action while it waits, from the image or the label", () => {
    const watch = vi.fn();
    const c = show(ENGLISH, () => help_get_true_dialog(Game_Screen, none, watch));
    const plate = c.querySelector("[data-plate]")!;
    fireEvent.click(plate.querySelector("img")!);
    fireEvent.click(
      [...plate.querySelectorAll("div")].filter((d) => d.textContent === "Please wait").at(-1)!,
    );
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

describe("signing in", () => {
  test.each([
    ["ok", 1],
    ["no", 0],
  ])("an answer %j runs the signed-in action %i times", async (answer, runs) => {
    vi.spyOn(Requests, "Facebook_login").mockResolvedValue(answer);
    const done = vi.fn();
    await sign_in(done);
    expect(done).toHaveBeenCalledTimes(runs);
  });

  it("a sign-in that throws runs nothing", async () => {
    vi.spyOn(Requests, "Facebook_login").mockRejectedValue(new TypeError("no id"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const done = vi.fn();
    await sign_in(done);
    expect(done).not.toHaveBeenCalled();
  });

  test.each([
    ["", true],
    ["1", true],
    ["12", false],
  ])("the win panel's sign-in box for the id %j: shown %s", (id, shown) => {
    DataHelper.facebookID = id;
    const c = show(ENGLISH, () => win_dialog_facebook(none, none, none, none));
    expect(c.textContent).toContain("Log in to save your game progress");
    expect(c.querySelector('[data-plate="assets/SVG/label/facebook.svg"]') !== null).toBe(shown);
  });
});

describe("the friend's levels", () => {
  it("shows each stored value over its label, an empty one as nothing, and the Arabic labels in English", () => {
    Object.assign(DataHelper, {
      user_name: "Rana",
      user_picture: "",
      user_l1: "12",
      user_l2: "7",
      user_l3: "3",
      user_l4: "",
      user_l5: "40",
      user_l6: "1",
    });
    const c = show(ENGLISH, () => user_levels_dialog(none));
    const cells = [...c.querySelectorAll<HTMLElement>("[data-cell]")].map((el) => [
      el.getAttribute("data-cell"),
      el.children[0].textContent,
    ]);
    expect(cells).toEqual([
      [" 5  ✖  5 ", "12"],
      [" 7  ✖  7 ", "7"],
      ["10  ✖  10", "3"],
      ["10  ✖  5 ", ""],
      ["14  ✖  7 ", "40"],
      ["20  ✖  10", "1"],
    ]);
    expect(c.textContent).toContain("Rana");
    expect(c.querySelector("[data-image-failed]")).not.toBeNull();
  });
});

import { describe, expect, it } from "vitest";
import { read_native_settings } from "./settings";

const ALL = {
  ADMOB_APP_ID_ANDROID: "ca-app-pub-3940256099942544~3347511713",
  ADMOB_APP_ID_IOS: " ca-app-pub-3940256099942544~1458002511 ",
  FACEBOOK_APP_ID: "1234567890123456",
  FACEBOOK_CLIENT_TOKEN: "0123456789abcdef0123456789abcdef",
};

describe("the phone builds' settings", () => {
  it("reads every setting of both platforms, trimmed", () => {
    expect(read_native_settings(ALL, ["android", "ios"])).toEqual({
      ok: true,
      settings: {
        admob_app_id: { android: ALL.ADMOB_APP_ID_ANDROID, ios: ALL.ADMOB_APP_ID_IOS.trim() },
        facebook_app_id: ALL.FACEBOOK_APP_ID,
        facebook_client_token: ALL.FACEBOOK_CLIENT_TOKEN,
      },
    });
  });

  it("asks only for what the platforms being built use", () => {
    const { ADMOB_APP_ID_IOS: _, ...android_only } = ALL;
    expect(read_native_settings(android_only, ["android"]).ok).toBe(true);
    expect(read_native_settings(android_only, ["android", "ios"])).toEqual({
      ok: false,
      problems: [expect.stringMatching(/^ADMOB_APP_ID_IOS is not set: /)],
    });
  });

  it("gives one line for each setting missing, empty or malformed, and none repeats a value", () => {
    const env = {
      ADMOB_APP_ID_ANDROID: "ca-app-pub-3940256099942544/1033173712",
      ADMOB_APP_ID_IOS: "",
      FACEBOOK_CLIENT_TOKEN: '0123456789abcdef"/><x y="',
    };
    const result = read_native_settings(env, ["android", "ios"]);
    expect(result.ok).toBe(false);
    const problems = result.ok ? [] : result.problems;
    expect(problems.map((p) => p.split(" ").slice(0, 4).join(" "))).toEqual([
      "ADMOB_APP_ID_ANDROID is not the",
      "ADMOB_APP_ID_IOS is not set:",
      "FACEBOOK_APP_ID is not set:",
      "FACEBOOK_CLIENT_TOKEN is not the",
    ]);
    expect(problems.join("\n")).not.toMatch(/1033173712|0123456789abcdef/);
  });
});

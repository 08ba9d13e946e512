/*
 * Checks the three iOS writers: Info.plist, the entitlements and the Xcode project text. The plist
 * results are parsed back and compared as values, while the project file is examined as text
 * because the order of its lines matters. The Info.plist and project groups each configure a
 * fixture once and share the result, then feed it through the writer again and expect the very
 * same string.
 */
import plist from "plist";
import { describe, expect, it } from "vitest";
import {
  FACEBOOK_QUERY_SCHEMES,
  configure_entitlements,
  configure_info_plist,
  use_entitlements,
} from "./ios";

const VALUES = {
  admob_app_id: "ca-app-pub-3940256099942544~1458002511",
  facebook_app_id: "222",
  facebook_client_token: "abcdef0123456789",
  app_name: "Pipe Puzzle",
};

/**
 * Each list starts with something of its own, to tell merging from replacing: the query schemes
 * and background modes must keep their entries, while the landscape orientation must go.
 */
const INFO = plist.build({
  CFBundleDisplayName: "Pipe Puzzle",
  CFBundleURLTypes: [
    { CFBundleURLSchemes: ["com.pipepuzzle.game", "fb111"] },
    { CFBundleURLSchemes: ["other"] },
  ],
  LSApplicationQueriesSchemes: ["mailto"],
  UIBackgroundModes: ["audio"],
  UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait", "UIInterfaceOrientationLandscapeLeft"],
});

describe("the iOS Info.plist", () => {
  const once = configure_info_plist(INFO, VALUES);
  const info = plist.parse(once) as Record<string, unknown>;

  // toMatchObject looks only at the keys named here; the display name was in the fixture and must
  // come through unchanged.
  it("holds the AdMob application id and the Facebook keys", () => {
    expect(info).toMatchObject({
      GADApplicationIdentifier: VALUES.admob_app_id,
      FacebookAppID: "222",
      FacebookClientToken: "abcdef0123456789",
      FacebookDisplayName: "Pipe Puzzle",
      CFBundleDisplayName: "Pipe Puzzle",
    });
  });

  // The entry holding fb111 is found by its "fb" plus digits. That scheme is dropped and fb222
  // goes to the end of the same entry, so no second Facebook entry appears and "other" is not
  // touched.
  it("brings the sign-in back through one fb<app id> scheme, in place of an older app's, keeping the others", () => {
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ["com.pipepuzzle.game", "fb222"] },
      { CFBundleURLSchemes: ["other"] },
    ]);
    // Existing schemes come first, and the missing ones follow in the order of the constant.
    expect(info.LSApplicationQueriesSchemes).toEqual(["mailto", ...FACEBOOK_QUERY_SCHEMES]);
  });

  it("wakes for push messages and stays upright on phones and tablets", () => {
    expect(info).toMatchObject({
      UIBackgroundModes: ["audio", "remote-notification"],
      UISupportedInterfaceOrientations: ["UIInterfaceOrientationPortrait"],
      "UISupportedInterfaceOrientations~ipad": ["UIInterfaceOrientationPortrait"],
      UIRequiresFullScreen: true,
    });
  });

  // On the second run fb222 is taken out and put back in the same place, and the merged lists gain
  // nothing.
  it("comes out the same when written again", () => {
    expect(configure_info_plist(once, VALUES)).toBe(once);
  });

  it("refuses a file that holds no dictionary", () => {
    expect(() => configure_info_plist(plist.build(["x"]), VALUES)).toThrow(/no dictionary/);
  });
});

describe("the iOS entitlements", () => {
  // null stands for a file that does not exist yet, which is what read_if_there returns for one.
  // Only a missing environment is filled in, so production stays.
  it.each([
    ["a new file", null, "development"],
    ["a file that names production", plist.build({ "aps-environment": "production" }), "production"],
  ])("give push to %s", (_, text, environment) => {
    expect(plist.parse(configure_entitlements(text))).toEqual({ "aps-environment": environment });
  });
});

describe("the Xcode project's entitlements setting", () => {
  // The writer finds the end of the settings by a closing brace indented exactly like the
  // buildSettings line, so these tabs have to agree.
  const config = (name: string, settings: string[]) =>
    [
      `\t\t${name} = {`,
      "\t\t\tisa = XCBuildConfiguration;",
      "\t\t\tbuildSettings = {",
      ...settings.map((s) => `\t\t\t\t${s}`),
      "\t\t\t};",
      "\t\t};",
    ].join("\n");
  // A names no Info.plist and so is not the app target's; B has no entitlements line yet; C has an
  // old one to replace.
  const PROJECT = [
    config("A /* Debug */", ["ALWAYS_SEARCH_USER_PATHS = NO;", "IPHONEOS_DEPLOYMENT_TARGET = 14.0;"]),
    config("B /* Debug */", [
      "ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;",
      "INFOPLIST_FILE = App/Info.plist;",
    ]),
    config("C /* Release */", [
      "CODE_SIGN_ENTITLEMENTS = Old.entitlements;",
      "INFOPLIST_FILE = App/Info.plist;",
    ]),
  ].join("\n");
  const once = use_entitlements(PROJECT, "App/Info.plist", "App/App.entitlements");
  // Cuts from the configuration's opening to the first brace closed at three tabs, which ends its
  // settings.
  const settings_of = (text: string, name: string) => text.split(`${name} = {`)[1].split("\t\t\t};")[0];

  it("points each configuration of the app's target at the file, in Xcode's sorted place", () => {
    // The global match lists every entitlements line, so one expected entry also proves that C's
    // old line is gone.
    for (const name of ["B /* Debug */", "C /* Release */"])
      expect(settings_of(once, name).match(/CODE_SIGN_ENTITLEMENTS = [^;]+;/g)).toEqual([
        "CODE_SIGN_ENTITLEMENTS = App/App.entitlements;",
      ]);
    // The new line goes before the first setting that sorts after it: ASSETCATALOG, then
    // CODE_SIGN, then INFOPLIST.
    expect(settings_of(once, "B /* Debug */")).toMatch(
      /APPICON_NAME = AppIcon;\n\t+CODE_SIGN_ENTITLEMENTS.*;\n\t+INFOPLIST/,
    );
  });

  it("leaves the project's own configurations alone, and comes out the same when written again", () => {
    expect(settings_of(once, "A /* Debug */")).toBe(settings_of(PROJECT, "A /* Debug */"));
    // The second run removes the line it wrote earlier and inserts it again at the same position.
    expect(use_entitlements(once, "App/Info.plist", "App/App.entitlements")).toBe(once);
  });
});

/*
 * Runs the manifest and strings writers on small XML texts and parses what they return, so most
 * assertions look at elements and attributes instead of layout. Each group configures its fixture
 * once, as `once`, while the tests are being collected, and its tests share that string. The
 * exception to parsing is the repeat test, which feeds `once` back in and compares the raw text.
 * The refusal cases call the writer themselves, since there the throw is the result.
 */
import type { Element } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { configure_manifest, configure_strings } from "./android";
import { child_elements, parse_xml } from "./xml";

const ANDROID = "http://schemas.android.com/apk/res/android";
const APP_ID = "ca-app-pub-3940256099942544~3347511713";

/**
 * Holds one of each case: an application id to overwrite, a launcher activity, an activity without
 * an intent filter, and a permission that must survive.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="${ANDROID}">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <activity android:name=".Other" />
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-0000000000000000~0000000000" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Permissions stay a list, so a duplicate or a changed order fails the comparison; the other two
 * are keyed by name.
 */
function read(xml: string) {
  const manifest = parse_xml(xml, "test").documentElement!;
  const application = child_elements(manifest, "application")[0];
  const name = (el: Element) => el.getAttributeNS(ANDROID, "name");
  return {
    meta: Object.fromEntries(
      child_elements(application, "meta-data").map((m) => [name(m), m.getAttributeNS(ANDROID, "value")]),
    ),
    permissions: child_elements(manifest, "uses-permission").map(name),
    orientation: Object.fromEntries(
      child_elements(application, "activity").map((a) => [
        name(a),
        a.getAttributeNS(ANDROID, "screenOrientation"),
      ]),
    ),
  };
}

describe("the Android manifest", () => {
  const once = configure_manifest(MANIFEST, APP_ID);

  // The older id is overwritten because the writer finds the meta-data by name before it creates
  // one. The Facebook values are references, resolved through the strings that configure_strings
  // writes.
  it("names the AdMob application id in place of an older one, and the Facebook ids through strings", () => {
    expect(read(once).meta).toEqual({
      "com.google.android.gms.ads.APPLICATION_ID": APP_ID,
      "com.facebook.sdk.ApplicationId": "@string/facebook_app_id",
      "com.facebook.sdk.ClientToken": "@string/facebook_client_token",
    });
  });

  it("asks for the notification permission beside the ones already there", () => {
    expect(read(once).permissions).toEqual([
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
    ]);
  });

  // The launcher is recognised by its LAUNCHER category, not by its name. The other activity never
  // gets the attribute, which reads back as null.
  it("holds the launcher activity upright and leaves the others alone", () => {
    expect(read(once).orientation).toEqual({ ".MainActivity": "portrait", ".Other": null });
  });

  // toBe compares whole strings, so even one extra indent or a second copy of an element fails
  // here.
  it("comes out the same when written again", () => {
    expect(configure_manifest(once, APP_ID)).toBe(once);
  });

  // Each case fails at a different step: the lookup of the application, the search for a launcher
  // after the meta-data is set, and the parsing itself, whose message must name the file.
  it.each([
    ["no application", `<manifest xmlns:android="${ANDROID}"></manifest>`, /no <application>/],
    [
      "no launcher",
      `<manifest xmlns:android="${ANDROID}"><application><activity/></application></manifest>`,
      /no launcher/,
    ],
    ["broken markup", `<manifest><application></manifest>`, /AndroidManifest.xml/],
  ])("refuses a manifest with %s", (_, xml, message) => {
    expect(() => configure_manifest(xml, APP_ID)).toThrow(message);
  });
});

describe("the Android strings", () => {
  // The app id is present with an old value and the client token is absent, so both ways of
  // putting a string are used: overwrite and append.
  const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Pipe Puzzle</string>
    <string name="facebook_app_id">111</string>
</resources>
`;
  const once = configure_strings(STRINGS, "222", "abcdef0123456789");
  // Pairs in document order instead of a map, so that a name written twice would show.
  const values = (xml: string) =>
    child_elements(parse_xml(xml, "test").documentElement!, "string").map((s) => [
      s.getAttribute("name"),
      s.textContent,
    ]);

  it("holds the Facebook app id and client token once each, beside the other strings", () => {
    expect(values(once)).toEqual([
      ["app_name", "Pipe Puzzle"],
      ["facebook_app_id", "222"],
      ["facebook_client_token", "abcdef0123456789"],
    ]);
    expect(configure_strings(once, "222", "abcdef0123456789")).toBe(once);
  });
});

// Checks, in phone projects made by `cap add` and `npm run native`, that each build setting and each
// piece the plugins need arrived, read back on its own terms: tsx tools/native/check.ts <project folder>.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import plist from "plist";
import { decodePng } from "../assets/images/png";
import { NATIVE_ART_DIR } from "../assets/icons/art";
import { child_elements, parse_xml } from "./xml";

const ANDROID = "http://schemas.android.com/apk/res/android";
/**
 * The project folder is the first argument, or the current folder without one; the paths to the
 * projects and to the art all start here.
 */
const root = resolve(process.argv[2] ?? ".");
/**
 * An unset variable reads as "", which still differs from the undefined of an absent key, so a
 * missing entry cannot match it.
 */
const env = (name: string) => process.env[name] ?? "";
let passed = 0;
const failed: string[] = [];

/**
 * Records a failure instead of throwing, so one run can report several. A thrown error, such as a
 * manifest that cannot be read, still ends the run before the summary.
 */
function check(what: string, ok: boolean): void {
  if (ok) passed++;
  else failed.push(what);
}

/**
 * Paths come back relative to dir, with those in subfolders included.
 */
function files_under(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" });
}

/** The web copy for phones: the app, without the compressed twins or the service worker. */
function check_web_copy(platform: string, dir: string): void {
  const files = files_under(dir);
  // An exact match on a relative path, so only a page at the top of the copy counts.
  check(`${platform}: the web copy has the app's page`, files.includes("index.html"));
  check(`${platform}: the web copy has no compressed twins`, !files.some((f) => /\.(gz|br)$/.test(f)));
  // The name must start the path or follow a slash: "sw.js" and "js/sw.js" match, "answ.js" does
  // not.
  check(
    `${platform}: the web copy has no service worker`,
    !files.some((f) => /(^|\/)(sw\.js|workbox-[^/]*\.js)$/.test(f)),
  );
}

/** The mean colour of a picture, which a resized copy keeps and a stranger's picture does not. */
function mean_colour(file: string): number[] {
  const image = decodePng(readFileSync(file));
  // Red, green and blue only. The channel count is the step from pixel to pixel, so alpha is
  // passed over: with 4 channels, green of pixel 2 is data[2 * 4 + 1], or data[9].
  const sums = [0, 0, 0];
  for (let i = 0; i < image.width * image.height; i++)
    for (let c = 0; c < 3; c++) sums[c] += image.data[i * image.channels + c];
  return sums.map((s) => s / (image.width * image.height));
}

/**
 * Compares means because the made picture may differ in size from its art. Each channel must be
 * less than 8 away: 120 against 127 passes, 120 against 128 fails. A made picture that does not
 * exist is a failed check, while missing art throws.
 */
function check_picture(what: string, made: string, art: string): void {
  const ours = mean_colour(join(root, NATIVE_ART_DIR, art));
  check(what, existsSync(made) && mean_colour(made).every((v, c) => Math.abs(v - ours[c]) < 8));
}

/**
 * Names and keys are spelled out here instead of imported from the module that writes them, so a
 * wrong constant there shows up as a failed check.
 */
function check_android(): void {
  const main = join(root, "android/app/src/main");
  const manifest = parse_xml(
    readFileSync(join(main, "AndroidManifest.xml"), "utf8"),
    "AndroidManifest.xml",
  ).documentElement!;
  const application = child_elements(manifest, "application")[0];
  const meta = new Map(
    child_elements(application, "meta-data").map((m) => [
      m.getAttributeNS(ANDROID, "name"),
      m.getAttributeNS(ANDROID, "value"),
    ]),
  );
  check(
    "android: the AdMob application id",
    meta.get("com.google.android.gms.ads.APPLICATION_ID") === env("ADMOB_APP_ID_ANDROID"),
  );
  // The manifest holds only references for Facebook; the real values are compared further down, in
  // strings.xml.
  check(
    "android: the Facebook app id's meta-data",
    meta.get("com.facebook.sdk.ApplicationId") === "@string/facebook_app_id",
  );
  check(
    "android: the Facebook client token's meta-data",
    meta.get("com.facebook.sdk.ClientToken") === "@string/facebook_client_token",
  );
  check(
    "android: the notification permission",
    child_elements(manifest, "uses-permission").some(
      (p) => p.getAttributeNS(ANDROID, "name") === "android.permission.POST_NOTIFICATIONS",
    ),
  );
  // Looked up by name, where the writer goes by the launcher category. Without such an activity
  // the lock reads as undefined and the check fails.
  const main_activity = child_elements(application, "activity").find(
    (a) => a.getAttributeNS(ANDROID, "name") === ".MainActivity",
  );
  check(
    "android: the portrait lock",
    main_activity?.getAttributeNS(ANDROID, "screenOrientation") === "portrait",
  );
  const strings = new Map(
    child_elements(
      parse_xml(readFileSync(join(main, "res/values/strings.xml"), "utf8"), "strings.xml").documentElement!,
      "string",
    ).map((s) => [s.getAttribute("name"), s.textContent]),
  );
  check("android: the Facebook app id", strings.get("facebook_app_id") === env("FACEBOOK_APP_ID"));
  check(
    "android: the Facebook client token",
    strings.get("facebook_client_token") === env("FACEBOOK_CLIENT_TOKEN"),
  );
  check_web_copy("android", join(main, "assets/public"));
  check_picture(
    "android: the adaptive icon's front",
    join(main, "res/mipmap-xxxhdpi/ic_launcher_foreground.png"),
    "icon-foreground.png",
  );
  check_picture("android: the splash screen", join(main, "res/drawable/splash.png"), "splash.png");
}

function check_ios(): void {
  const app = join(root, "ios/App/App");
  const info = plist.parse(readFileSync(join(app, "Info.plist"), "utf8")) as Record<string, unknown>;
  check("ios: the AdMob application id", info.GADApplicationIdentifier === env("ADMOB_APP_ID_IOS"));
  check("ios: the Facebook app id", info.FacebookAppID === env("FACEBOOK_APP_ID"));
  check("ios: the Facebook client token", info.FacebookClientToken === env("FACEBOOK_CLIENT_TOKEN"));
  // The quotes in the serialised text make the match cover the whole scheme: for app id 222,
  // "fb222" is found but "fb2221" is not.
  check(
    "ios: the Facebook sign-in's way back",
    JSON.stringify(info.CFBundleURLTypes).includes(`"fb${env("FACEBOOK_APP_ID")}"`),
  );
  // The comparison with true turns the undefined of an absent list into a plain failure.
  check(
    "ios: the push background mode",
    (info.UIBackgroundModes as string[] | undefined)?.includes("remote-notification") === true,
  );
  // The list must hold portrait and nothing else, for phones and for tablets; an extra orientation
  // or an absent key fails.
  for (const key of ["UISupportedInterfaceOrientations", "UISupportedInterfaceOrientations~ipad"])
    check(
      `ios: the portrait lock (${key})`,
      JSON.stringify(info[key]) === '["UIInterfaceOrientationPortrait"]',
    );
  const entitlements = plist.parse(readFileSync(join(app, "App.entitlements"), "utf8")) as Record<
    string,
    unknown
  >;
  // Any string will do, since the writer keeps a value that is already there, be it development or
  // production.
  check("ios: the push entitlement", typeof entitlements["aps-environment"] === "string");
  const pbxproj = readFileSync(join(root, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
  // Counted over the whole project file: one line for debug and one for release. match gives null
  // when there is none, hence the empty list.
  check(
    "ios: the app's debug and release builds use the entitlements",
    (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
  );
  check_web_copy("ios", join(app, "public"));
  check_picture(
    "ios: the app icon",
    join(app, "Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"),
    "icon-only.png",
  );
  check_picture(
    "ios: the splash screen",
    join(app, "Assets.xcassets/Splash.imageset/Default@1x~universal~anyany.png"),
    "splash.png",
  );
}

// Both platforms are checked on every run, so the folder must hold both projects; reading a file
// of an absent one throws.
check_android();
check_ios();
for (const what of failed) console.error(`missing: ${what}`);
console.log(`native: ${passed} passed, ${failed.length} failed`);
// Setting the code instead of exiting at once lets the output above finish; a single failure makes
// it 1.
process.exitCode = failed.length > 0 ? 1 : 0;

// What the plugins need in the Android project: the AdMob application id and the Facebook ids as
// manifest meta-data and strings, the notification permission, and the game held upright.
import type { Document, Element } from "@xmldom/xmldom";
import { append_indented, child_elements, parse_xml, write_xml } from "./xml";

const ANDROID = "http://schemas.android.com/apk/res/android";

/** Without this the AdMob SDK stops the app at launch. */
export const ADMOB_APP_ID_KEY = "com.google.android.gms.ads.APPLICATION_ID";
export const FACEBOOK_APP_ID_KEY = "com.facebook.sdk.ApplicationId";
export const FACEBOOK_CLIENT_TOKEN_KEY = "com.facebook.sdk.ClientToken";
/** Android 13 and later ask the player before an app may show notifications. */
export const NOTIFICATION_PERMISSION = "android.permission.POST_NOTIFICATIONS";

function android_name(el: Element): string | null {
  return el.getAttributeNS(ANDROID, "name");
}

function one(doc: Document, parent: Element, tag: string, name: string): Element {
  const found = child_elements(parent, tag).find((el) => android_name(el) === name);
  if (found) return found;
  const el = doc.createElementNS(null, tag);
  el.setAttributeNS(ANDROID, "android:name", name);
  append_indented(doc, parent, el);
  return el;
}

function is_launcher(activity: Element): boolean {
  return child_elements(activity, "intent-filter").some((filter) =>
    child_elements(filter, "category").some((c) => android_name(c) === "android.intent.category.LAUNCHER"),
  );
}

/** AndroidManifest.xml with the meta-data, the permission and the portrait lock; the same again when run twice. */
export function configure_manifest(text: string, admob_app_id: string): string {
  const doc = parse_xml(text, "AndroidManifest.xml");
  const manifest = doc.documentElement;
  const application = manifest && child_elements(manifest, "application")[0];
  if (!manifest || !application) throw new Error("AndroidManifest.xml has no <application>");
  one(doc, application, "meta-data", ADMOB_APP_ID_KEY).setAttributeNS(ANDROID, "android:value", admob_app_id);
  one(doc, application, "meta-data", FACEBOOK_APP_ID_KEY).setAttributeNS(
    ANDROID,
    "android:value",
    "@string/facebook_app_id",
  );
  one(doc, application, "meta-data", FACEBOOK_CLIENT_TOKEN_KEY).setAttributeNS(
    ANDROID,
    "android:value",
    "@string/facebook_client_token",
  );
  one(doc, manifest, "uses-permission", NOTIFICATION_PERMISSION);
  const launchers = child_elements(application, "activity").filter(is_launcher);
  if (launchers.length === 0) throw new Error("AndroidManifest.xml has no launcher activity");
  for (const activity of launchers) activity.setAttributeNS(ANDROID, "android:screenOrientation", "portrait");
  return write_xml(doc);
}

/** res/values/strings.xml with the Facebook app id and client token the meta-data point at. */
export function configure_strings(
  text: string,
  facebook_app_id: string,
  facebook_client_token: string,
): string {
  const doc = parse_xml(text, "strings.xml");
  const resources = doc.documentElement;
  if (!resources || resources.tagName !== "resources") throw new Error("strings.xml has no <resources>");
  const put = (name: string, value: string) => {
    let el = child_elements(resources, "string").find((s) => s.getAttribute("name") === name);
    if (!el) {
      el = doc.createElement("string");
      el.setAttribute("name", name);
      append_indented(doc, resources, el);
    }
    el.textContent = value;
  };
  put("facebook_app_id", facebook_app_id);
  put("facebook_client_token", facebook_client_token);
  return write_xml(doc);
}

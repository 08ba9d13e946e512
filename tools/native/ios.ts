// What the plugins need in the iOS project: the AdMob application id and the Facebook keys in
// Info.plist, push (the entitlement and the remote-notification background mode), and the game
// held upright.
import { readFileSync } from "node:fs";
import plist, { type PlistObject, type PlistValue } from "plist";

type Dict = Record<string, PlistValue>;

export interface Ios_values {
  admob_app_id: string;
  facebook_app_id: string;
  facebook_client_token: string;
  app_name: string;
}

/** The apps the Facebook SDK may ask about, as the sign-in plugin lists them. */
export const FACEBOOK_QUERY_SCHEMES = [
  "fbapi",
  "fbapi20130214",
  "fbapi20130410",
  "fbapi20130702",
  "fbapi20131010",
  "fbapi20131219",
  "fbapi20140410",
  "fbapi20140116",
  "fbapi20150313",
  "fbapi20150629",
  "fbapi20160328",
  "fbauth",
  "fb-messenger-share-api",
  "fbauth2",
  "fbshareextension",
];

const PORTRAIT = ["UIInterfaceOrientationPortrait"];

function parse_dict(text: string, file: string): Dict {
  const value = plist.parse(text);
  if (
    typeof value !== "object" ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Date ||
    Buffer.isBuffer(value)
  )
    throw new Error(`${file} holds no dictionary`);
  return { ...(value as PlistObject) };
}

function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

const union = (list: readonly string[], more: readonly string[]) => [
  ...list,
  ...more.filter((m) => !list.includes(m)),
];

/** The URL type that brings the Facebook sign-in back to the app: one "fb<app id>" scheme, in place of an older one. */
function with_facebook_scheme(types: PlistValue | undefined, app_id: string): PlistValue[] {
  const scheme = `fb${app_id}`;
  const list = Array.isArray(types) ? types : [];
  const is_facebook = (s: string) => /^fb\d+$/.test(s);
  const at = list.findIndex((t) => strings((t as PlistObject)?.CFBundleURLSchemes).some(is_facebook));
  if (at < 0) return [...list, { CFBundleURLSchemes: [scheme] }];
  const entry = list[at] as PlistObject;
  const schemes = strings(entry.CFBundleURLSchemes).filter((s) => !is_facebook(s));
  return list.map((t, i) => (i === at ? { ...entry, CFBundleURLSchemes: [...schemes, scheme] } : t));
}

/** Info.plist with the plugins' keys; the same again when run twice. */
export function configure_info_plist(text: string, v: Ios_values): string {
  const info = parse_dict(text, "Info.plist");
  info.GADApplicationIdentifier = v.admob_app_id;
  info.FacebookAppID = v.facebook_app_id;
  info.FacebookClientToken = v.facebook_client_token;
  info.FacebookDisplayName = v.app_name;
  info.CFBundleURLTypes = with_facebook_scheme(info.CFBundleURLTypes, v.facebook_app_id);
  info.LSApplicationQueriesSchemes = union(strings(info.LSApplicationQueriesSchemes), FACEBOOK_QUERY_SCHEMES);
  info.UIBackgroundModes = union(strings(info.UIBackgroundModes), ["remote-notification"]);
  info.UISupportedInterfaceOrientations = PORTRAIT;
  info["UISupportedInterfaceOrientations~ipad"] = PORTRAIT;
  // An iPad app may leave out orientations only when it never shares the screen.
  info.UIRequiresFullScreen = true;
  return plist.build(info) + "\n";
}

/**
 * The app's entitlements with push. "development" is what Xcode writes; exporting for the store
 * signs it as "production", so a value already there is left alone.
 */
export function configure_entitlements(text: string | null): string {
  const entitlements = text === null ? {} : parse_dict(text, "App.entitlements");
  entitlements["aps-environment"] ??= "development";
  return plist.build(entitlements) + "\n";
}

/**
 * The Xcode project with every build configuration of the app's target (the ones whose settings
 * name its Info.plist) pointed at the entitlements file; paths are from the project's folder.
 */
export function use_entitlements(pbxproj: string, info_plist: string, entitlements: string): string {
  const lines = pbxproj.split("\n");
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    out.push(lines[i]);
    const open = /^(\s*)buildSettings = \{$/.exec(lines[i]);
    if (!open) continue;
    let end = i + 1;
    while (end < lines.length && lines[end] !== `${open[1]}};`) end++;
    const settings = lines.slice(i + 1, end);
    if (settings.some((l) => l.trim() === `INFOPLIST_FILE = ${info_plist};`)) {
      const indent = /^\s*/.exec(settings[0] ?? "")?.[0] ?? `${open[1]}\t`;
      const kept = settings.filter((l) => !l.trim().startsWith("CODE_SIGN_ENTITLEMENTS = "));
      const line = `${indent}CODE_SIGN_ENTITLEMENTS = ${entitlements};`;
      // Xcode keeps the settings sorted by name.
      const at = kept.findIndex((l) => l.trim() > line.trim());
      kept.splice(at < 0 ? kept.length : at, 0, line);
      out.push(...kept);
    } else out.push(...settings);
    i = end - 1;
  }
  return out.join("\n");
}

export function read_if_there(file: string): string | null {
  try {
    return readFileSync(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
}

// The build settings the phone projects need, read from the environment. Each is checked against
// the shape its service gives it, so nothing else reaches the native files' markup.

export type Platform = "android" | "ios";

export interface Native_settings {
  /** Per platform; only the platforms being built have one. */
  admob_app_id: Partial<Record<Platform, string>>;
  facebook_app_id: string;
  facebook_client_token: string;
}

interface Setting {
  name: string;
  platforms: readonly Platform[];
  what: string;
  shape: RegExp;
  put(s: Native_settings, value: string): void;
}

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export const SETTINGS: readonly Setting[] = [
  {
    name: "ADMOB_APP_ID_ANDROID",
    platforms: ["android"],
    what: "the AdMob application id of the Android app (ca-app-pub-<16 digits>~<10 digits>)",
    shape: ADMOB_APP_ID,
    put: (s, v) => (s.admob_app_id.android = v),
  },
  {
    name: "ADMOB_APP_ID_IOS",
    platforms: ["ios"],
    what: "the AdMob application id of the iOS app (ca-app-pub-<16 digits>~<10 digits>)",
    shape: ADMOB_APP_ID,
    put: (s, v) => (s.admob_app_id.ios = v),
  },
  {
    name: "FACEBOOK_APP_ID",
    platforms: ["android", "ios"],
    what: "the Facebook app id (digits)",
    shape: /^\d{5,20}$/,
    put: (s, v) => (s.facebook_app_id = v),
  },
  {
    name: "FACEBOOK_CLIENT_TOKEN",
    platforms: ["android", "ios"],
    what: "the Facebook app's client token (letters and digits)",
    shape: /^[A-Za-z0-9]{16,128}$/,
    put: (s, v) => (s.facebook_client_token = v),
  },
];

export type Settings_result = { ok: true; settings: Native_settings } | { ok: false; problems: string[] };

/** The settings the given platforms need; each one missing or malformed gives one line (never its value). */
export function read_native_settings(
  env: Readonly<Record<string, string | undefined>>,
  platforms: readonly Platform[],
): Settings_result {
  const settings: Native_settings = { admob_app_id: {}, facebook_app_id: "", facebook_client_token: "" };
  const problems: string[] = [];
  for (const setting of SETTINGS) {
    if (!setting.platforms.some((p) => platforms.includes(p))) continue;
    const value = env[setting.name]?.trim() ?? "";
    if (value === "") problems.push(`${setting.name} is not set: ${setting.what}`);
    else if (!setting.shape.test(value)) problems.push(`${setting.name} is not ${setting.what}`);
    else setting.put(settings, value);
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, settings };
}

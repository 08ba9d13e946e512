// Every setting of the build: read from Vite env (VITE_*) with local defaults.
// No secret has a built-in value here.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function str(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

/** Base address of the HTTP API; empty means the page's own origin. */
export const API_BASE = str("VITE_API_BASE", "");
/** Base address of the Socket.IO game server; empty means the page's own origin. */
export const SOCKET_BASE = str("VITE_SOCKET_BASE", "");

/** The one AdMob test device; empty in a build that sets none. */
export const ADMOB_TEST_DEVICE_ID = str("VITE_ADMOB_TEST_DEVICE_ID", "");

/** Unity Ads game ids per platform. */
export const UNITY_GAME_ID_ANDROID = str("VITE_UNITY_GAME_ID_ANDROID", "");
export const UNITY_GAME_ID_IOS = str("VITE_UNITY_GAME_ID_IOS", "");

/**
 * AdMob units of the game screen. The defaults are Google's public sample units, which always
 * serve test advertisements; a release build sets its own.
 */
export const ADMOB_INTERSTITIAL_ANDROID = str(
  "VITE_ADMOB_INTERSTITIAL_ANDROID",
  "ca-app-pub-3940256099942544/1033173712",
);
export const ADMOB_REWARDED_ANDROID = str(
  "VITE_ADMOB_REWARDED_ANDROID",
  "ca-app-pub-3940256099942544/5224354917",
);
export const ADMOB_INTERSTITIAL_IOS = str(
  "VITE_ADMOB_INTERSTITIAL_IOS",
  "ca-app-pub-3940256099942544/4411468910",
);
export const ADMOB_REWARDED_IOS = str("VITE_ADMOB_REWARDED_IOS", "ca-app-pub-3940256099942544/1712485313");

/** The Unity Ads age-gate privacy consent; granted only when the build says "true". */
export const UNITY_AGE_GATE_CONSENT = str("VITE_UNITY_AGE_GATE_CONSENT", "false") === "true";

/** The three credit names of the information screen, in Arabic (the translation key) and English. */
export const CREDIT_1_AR = str("VITE_CREDIT_1_AR", "سلمى ناصر");
export const CREDIT_1_EN = str("VITE_CREDIT_1_EN", "Salma Nasser");
export const CREDIT_2_AR = str("VITE_CREDIT_2_AR", "كريم حداد");
export const CREDIT_2_EN = str("VITE_CREDIT_2_EN", "Karim Haddad");
export const CREDIT_3_AR = str("VITE_CREDIT_3_AR", "ليلى منصور");
export const CREDIT_3_EN = str("VITE_CREDIT_3_EN", "Layla Mansour");

/** The game's pages in the two app stores, for the share text. */
export const STORE_LINK_ANDROID = str(
  "VITE_STORE_LINK_ANDROID",
  "https://play.google.com/store/apps/details?id=com.pipepuzzle.game",
);
export const STORE_LINK_IOS = str("VITE_STORE_LINK_IOS", "https://apps.apple.com/app/com.pipepuzzle.game");

/** Written after each enciphered level by the level-packing screen, so the levels can be told apart. */
export const pack_separator = str("VITE_PACK_SEPARATOR", "\n");

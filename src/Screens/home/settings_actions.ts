import { DataHelper } from "../../DataHelper";
import { Language } from "../../Language";
import { services } from "../../platform/services";
import { STORE_LINK_ANDROID, STORE_LINK_IOS } from "../../settings";
import type { Timers } from "../../toolkit/State";
import { show_toast } from "../../toolkit/ToastHost";
import { play_click } from "../../widgets/My_button_Bouncing";
import type { Animation_controller } from "./animation_controller";
import { home_topic_off, home_topic_on } from "./invitations";
import { apply_volumes } from "./volumes";

/** What the settings panel needs of the home menu that shows it. */
export interface settings_host {
  readonly controller_noti: Animation_controller;
  readonly controller_vibrate: Animation_controller;
  readonly timers: Timers;
  setState(fn?: () => void): void;
  /** The sign-in sync: tells a signed-in player's server record the new language. */
  login(): Promise<void>;
}

/** Switch positions: the animation shows "on" at 0.4 and "off" at 0 and at 1.0. */
export const SWITCH_ON = 0.4;
const SWITCH_OFF = 1.0;

/** Inner width of a volume bar in design units. */
export const BAR_UNITS = 364;

/**
 * The volume (0 to 100) at `x` pixels from the bar's inner left edge, `bar` pixels wide. The
 * Arabic bar fills from the right, so its value is measured from there.
 */
export function slider_value(x: number, bar: number, language_index: number): number {
  const at = !(x > 0) ? 0 : x > bar ? bar : x;
  const v = bar > 0 ? (at / bar) * 100 : 0;
  return language_index === 0 ? 100 - v : v;
}

/** How far one arrow key moves a volume. */
export const VOLUME_STEP = 10;

/**
 * The volume a key moves a bar to from `value`, or null for a key that does not move it. The
 * Arabic bar fills from the right, so there the left arrow turns it up, as it grows on screen.
 */
export function volume_after_key(key: string, value: number, language_index: number): number | null {
  const toward_right = language_index === 0 ? -VOLUME_STEP : VOLUME_STEP;
  const steps: Readonly<Record<string, number>> = {
    ArrowRight: toward_right,
    ArrowLeft: -toward_right,
    ArrowUp: VOLUME_STEP,
    ArrowDown: -VOLUME_STEP,
  };
  if (key === "Home") return 0;
  if (key === "End") return 100;
  const step = steps[key];
  return step === undefined ? null : Math.min(100, Math.max(0, value + step));
}

/** A touch on a volume bar: the value and the drawn fill change, the players wait for the drag. */
export function touch_volume(host: settings_host, index: 0 | 1, value: number): void {
  host.setState(() => (DataHelper.volumes[index] = value));
}

/** A drag update: the value as for a touch, then the players take it. Moving the music ends the mute. */
export function drag_volume(host: settings_host, index: 0 | 1, value: number): void {
  touch_volume(host, index, value);
  if (index === 0) DataHelper.is_mute = false;
  apply_volumes();
}

export async function toggle_notifications(host: settings_host): Promise<void> {
  void play_click();
  if (DataHelper.is_notifications) {
    DataHelper.is_notifications = false;
    if (DataHelper.facebookID.length > 5) host.timers.delay(3, () => void home_topic_off());
    host.controller_noti.animate_to(SWITCH_OFF);
  } else {
    DataHelper.is_notifications = true;
    host.timers.delay(3, () => void home_topic_on());
    host.controller_noti.animate_to(SWITCH_ON);
  }
  await services.preferences.set_bool("is_notifications", DataHelper.is_notifications);
}

export async function toggle_vibration(host: settings_host): Promise<void> {
  void play_click();
  if (DataHelper.is_vibrate) {
    DataHelper.is_vibrate = false;
    host.controller_vibrate.animate_to(SWITCH_OFF);
  } else {
    DataHelper.is_vibrate = true;
    DataHelper.vibrate();
    host.controller_vibrate.animate_to(SWITCH_ON);
  }
  await services.preferences.set_bool("is_vibrate", DataHelper.is_vibrate);
}

/** The language switch has already flipped the index; the menu follows half a second later. */
export async function language_changed(host: settings_host, index: number): Promise<void> {
  await host.timers.wait(500);
  void play_click();
  host.setState(() => (DataHelper.language_index = index));
  void host.login();
  await services.preferences.set_int("language_index", DataHelper.language_index);
}

/** The panel's close button: the mute flag and both volumes (whole numbers) are stored, then it closes. */
export async function store_and_close(host: settings_host, hide: () => void): Promise<void> {
  await services.preferences.set_bool("is_mute", DataHelper.is_mute);
  await services.preferences.set_int("music_volume", Math.trunc(DataHelper.volumes[0]));
  await services.preferences.set_int("sound_volume", Math.trunc(DataHelper.volumes[1]));
  host.setState(hide);
}

/** The share text and its subject in the current language; the store links are settings of the build. */
function share_text(language_index: number): { text: string; subject: string } {
  const links = `\n\nGoogle Play\n${STORE_LINK_ANDROID}\n\nApp Store\n${STORE_LINK_IOS}\n`;
  if (language_index !== 0) {
    return {
      text: `I found a nice game that I recommend you to try\n\nThe Korvanel Game${links}`,
      subject: "The Korvanel Game",
    };
  }
  return {
    text: `لقد عثرت على لعبة جميلة أنصحك بتجربتها\n\n'لعبة Korvanel${links}`,
    subject: "لعبة Korvanel",
  };
}

/** The share sheet; without one (most desktop browsers) the text is copied, and a toast says so. */
export async function share(): Promise<void> {
  const { text, subject } = share_text(DataHelper.language_index);
  const outcome = await services.share.share(text, subject);
  if (outcome === "copied") show_toast(Language.translate("تم نسخ رابط اللعبة"));
  else if (outcome === "unavailable")
    show_toast(
      Language.translate("شارك اللعبة بهذا الرابط") + "\n" + STORE_LINK_ANDROID + "\n" + STORE_LINK_IOS,
    );
}

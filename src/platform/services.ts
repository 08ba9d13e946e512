import { capacitor_back, capacitor_exit, capacitor_lifecycle, capacitor_locale } from "./app_shell";
import type { App_exit, Back_events, Device_locale, Lifecycle } from "./app_shell";
import { capacitor_connectivity, type Connectivity } from "./connectivity";
import { capacitor_preferences, type Preferences_store } from "./preferences";
import { capacitor_share, type Share_sheet } from "./share";
import { socket_io_factory, type Socket_factory } from "./socket";
import { howler_sound, type Sound_factory } from "./sound";
import { capacitor_chrome, type System_chrome } from "./system_chrome";
import { device_vibration, type Vibration } from "./vibration";

/** Every device service the app uses, each behind its interface. */
export interface Services {
  preferences: Preferences_store;
  connectivity: Connectivity;
  vibration: Vibration;
  share: Share_sheet;
  chrome: System_chrome;
  exit: App_exit;
  locale: Device_locale;
  lifecycle: Lifecycle;
  back: Back_events;
  sound: Sound_factory;
  sockets: Socket_factory;
}

function device_services(): Services {
  return {
    preferences: capacitor_preferences,
    connectivity: capacitor_connectivity,
    vibration: device_vibration,
    share: capacitor_share,
    chrome: capacitor_chrome,
    exit: capacitor_exit,
    locale: capacitor_locale,
    lifecycle: capacitor_lifecycle,
    back: capacitor_back,
    sound: howler_sound,
    sockets: socket_io_factory,
  };
}

/** The services in use; the app reads them at each call, so tests can swap any of them. */
export const services: Services = device_services();

export function install_services(replacements: Partial<Services>): void {
  Object.assign(services, replacements);
}

/** Puts the device services back (after a test installed fakes). */
export function restore_device_services(): void {
  Object.assign(services, device_services());
}

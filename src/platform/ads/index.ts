// The advertisement networks in use: the phone implementations, or the scripted fake in tests.
import { capacitor_admob } from "./admob";
import type { Ad_services } from "./types";
import { capacitor_unity_ads } from "./unity";

export type * from "./types";

const live: Ad_services = { admob: capacitor_admob, unity: capacitor_unity_ads };

/** The networks in use. */
export const ads: Readonly<Ad_services> = live;

/** Replaces the networks (tests); `null` goes back to the phone implementations. */
export function use_ads_for_tests(services: Ad_services | null): void {
  live.admob = services?.admob ?? capacitor_admob;
  live.unity = services?.unity ?? capacitor_unity_ads;
}

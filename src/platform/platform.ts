import { Capacitor } from "@capacitor/core";

/** The platforms the app is built for; desktop shells are not among them. */
export type platform_kind = "android" | "ios" | "web";

/** A failure reported by a device service (the plugin answered with an error). */
export class Platform_exception extends Error {
  override name = "Platform_exception";
}

let forced: platform_kind | null = null;

function detected(): platform_kind {
  const p = Capacitor.getPlatform();
  return p === "android" || p === "ios" ? p : "web";
}

/** Which platform runs; tests switch it to reach the phone-only branches. */
export const Platform = {
  get current(): platform_kind {
    return forced ?? detected();
  },
  get is_android(): boolean {
    return this.current === "android";
  },
  get is_ios(): boolean {
    return this.current === "ios";
  },
  /** Android or iOS: the platforms with advertisements, push messages and a real exit. */
  get is_phone(): boolean {
    return this.current !== "web";
  },
  /** Forces a platform (tests); `null` goes back to detection. */
  set_for_tests(kind: platform_kind | null): void {
    forced = kind;
  },
};

/** Runs a plugin call, turning its rejection into a `Platform_exception`. */
export async function plugin_call<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new Platform_exception(e instanceof Error ? e.message : String(e));
  }
}

/** Starts a request whose outcome nobody waits for; a failure is only logged. */
export function unawaited(request: Promise<unknown>): void {
  request.catch((e: unknown) =>
    console.debug("background request failed:", e instanceof Error ? e.message : e),
  );
}

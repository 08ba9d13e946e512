import { Platform_exception } from "./platform";
import type { App_exit, Back_events, Device_locale, Lifecycle } from "./app_shell";
import type { Connectivity, connection_kind } from "./connectivity";
import type { Preferences_store } from "./preferences";
import { install_services } from "./services";
import type { Share_sheet } from "./share";
import type { Audio_player, Sound_factory } from "./sound";
import type { overlay_style, System_chrome, system_overlay, ui_mode } from "./system_chrome";
import type { Vibration, vibration_request } from "./vibration";

export type stored_value = number | string | boolean;

/** A scripted preferences store: `values` is what the device holds. */
export class Fake_preferences implements Preferences_store {
  readonly values = new Map<string, stored_value>();

  constructor(initial: Record<string, stored_value> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private typed<T extends stored_value>(
    key: string,
    kind: "number" | "string" | "boolean",
  ): Promise<T | null> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === kind ? (v as T) : null);
  }

  get_int = (key: string) => this.typed<number>(key, "number");
  get_string = (key: string) => this.typed<string>(key, "string");
  get_bool = (key: string) => this.typed<boolean>(key, "boolean");

  private put(key: string, value: stored_value): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  set_int = (key: string, value: number) => this.put(key, Math.trunc(value));
  set_string = (key: string, value: string) => this.put(key, value);
  set_bool = (key: string, value: boolean) => this.put(key, value);
}

export class Fake_connectivity implements Connectivity {
  kinds: connection_kind[] = ["wifi"];
  failure: Error | null = null;
  check(): Promise<connection_kind[]> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve([...this.kinds]);
  }
}

export class Fake_vibration implements Vibration {
  readonly requests: vibration_request[] = [];
  /** Thrown synchronously by the next `vibrate` calls. */
  throws: unknown = null;
  vibrate(request: vibration_request): Promise<void> {
    if (this.throws !== null) throw this.throws;
    this.requests.push(request);
    return Promise.resolve();
  }
}

export class Fake_share implements Share_sheet {
  readonly shared: string[] = [];
  readonly subjects: (string | undefined)[] = [];
  share(text: string, subject?: string): Promise<void> {
    this.shared.push(text);
    this.subjects.push(subject);
    return Promise.resolve();
  }
}

export class Fake_chrome implements System_chrome {
  /** One line per request, such as "ui_mode manual top" or "lock portrait_up". */
  readonly calls: string[] = [];
  readonly styles: overlay_style[] = [];
  set_ui_mode(mode: ui_mode, overlays: system_overlay[]): Promise<void> {
    this.calls.push(`ui_mode ${mode}${overlays.map((o) => " " + o).join("")}`);
    return Promise.resolve();
  }
  set_overlay_style(style: overlay_style): Promise<void> {
    this.calls.push("overlay_style");
    this.styles.push(style);
    return Promise.resolve();
  }
  lock_portrait_up(): Promise<void> {
    this.calls.push("lock portrait_up");
    return Promise.resolve();
  }
}

export class Fake_exit implements App_exit {
  exits = 0;
  exit_app(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}

export class Fake_locale implements Device_locale {
  /** The tag the device reports, or the failure it raises. */
  tag: string | Error = "en-US";
  language_tag(): Promise<string> {
    return typeof this.tag === "string" ? Promise.resolve(this.tag) : Promise.reject(this.tag);
  }
}

/** Listeners that a test fires by hand. */
class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...a: A) => void>();
  add(fn: (...a: A) => void): () => void {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }
  fire(...a: A): void {
    for (const fn of [...this.set]) fn(...a);
  }
  get size(): number {
    return this.set.size;
  }
}

export class Fake_lifecycle implements Lifecycle {
  readonly listeners = new Listeners<[boolean]>();
  on_change(listener: (active: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
  /** The app goes to the background (`false`) or comes back (`true`). */
  emit(active: boolean): void {
    this.listeners.fire(active);
  }
}

export class Fake_back implements Back_events {
  readonly listeners = new Listeners<[]>();
  on_back(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  press(): void {
    this.listeners.fire();
  }
}

/** Records what is asked of it: "asset assets/Sound/click.mp3", "play", "volume 0.5", ... */
export class Fake_audio_player implements Audio_player {
  readonly log: string[] = [];
  volume = 1;
  disposed = false;
  playing = false;
  /** When set, `set_asset` rejects, as a missing or broken file does. */
  fail_load = false;

  set_asset(path: string): Promise<void> {
    this.log.push(`asset ${path}`);
    return this.fail_load ? Promise.reject(new Platform_exception(`cannot load ${path}`)) : Promise.resolve();
  }
  play(): void {
    this.playing = true;
    this.log.push("play");
  }
  pause(): void {
    this.playing = false;
    this.log.push("pause");
  }
  stop(): void {
    this.playing = false;
    this.log.push("stop");
  }
  set_volume(volume: number): void {
    this.volume = volume;
    this.log.push(`volume ${volume}`);
  }
  set_loop(loop: boolean): void {
    this.log.push(`loop ${loop}`);
  }
  dispose(): void {
    this.disposed = true;
    this.log.push("dispose");
  }
}

export class Fake_sound implements Sound_factory {
  readonly players: Fake_audio_player[] = [];
  create(): Fake_audio_player {
    const p = new Fake_audio_player();
    this.players.push(p);
    return p;
  }
}

export interface Fakes {
  preferences: Fake_preferences;
  connectivity: Fake_connectivity;
  vibration: Fake_vibration;
  share: Fake_share;
  chrome: Fake_chrome;
  exit: Fake_exit;
  locale: Fake_locale;
  lifecycle: Fake_lifecycle;
  back: Fake_back;
  sound: Fake_sound;
}

/** Installs a fresh fake for every device service and returns them for the test to script and read. */
export function install_fakes(stored: Record<string, stored_value> = {}): Fakes {
  const fakes: Fakes = {
    preferences: new Fake_preferences(stored),
    connectivity: new Fake_connectivity(),
    vibration: new Fake_vibration(),
    share: new Fake_share(),
    chrome: new Fake_chrome(),
    exit: new Fake_exit(),
    locale: new Fake_locale(),
    lifecycle: new Fake_lifecycle(),
    back: new Fake_back(),
    sound: new Fake_sound(),
  };
  install_services(fakes);
  return fakes;
}

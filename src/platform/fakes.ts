import { Platform_exception } from "./platform";
import type { App_exit, Back_events, Device_locale, Lifecycle } from "./app_shell";
import type { Connectivity, connection_kind } from "./connectivity";
import type { Preferences_store } from "./preferences";
import { install_services } from "./services";
import type { Share_sheet, share_outcome } from "./share";
import type { Client_socket, Socket_factory, socket_listener } from "./socket";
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
  /** How the coming shares end. */
  outcome: share_outcome = "shared";
  share(text: string, subject?: string): Promise<share_outcome> {
    this.shared.push(text);
    this.subjects.push(subject);
    return Promise.resolve(this.outcome);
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
  /** What the platform answers: false plays a browser that keeps its tab open. */
  leaves = true;
  exit_app(): Promise<boolean> {
    this.exits++;
    return Promise.resolve(this.leaves);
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

/** One emit of the app: the event, its payload and the acknowledgement callback it passed. */
export interface sent_event {
  event: string;
  payload: object;
  ack?: (answer: unknown) => void;
}

/**
 * A socket a test plays the server for: `serve` delivers a server event to the app's handlers,
 * `accept_connection` and `drop` play the connection's own events, `sent` records the app's emits.
 */
export class Fake_socket implements Client_socket {
  readonly sent: sent_event[] = [];
  /** How many times the app asked for a connection. */
  connect_requests = 0;
  destroyed = false;
  connected = false;
  private next_id = 1;
  private current_id = "";
  private readonly listeners = new Map<string, Set<socket_listener>>();

  constructor(
    readonly address: string,
    readonly token: string,
  ) {}

  get id(): string {
    return this.connected ? this.current_id : "";
  }

  on(event: string, listener: socket_listener): void {
    if (this.destroyed) return;
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  off(event: string, listener?: socket_listener): void {
    if (listener) this.listeners.get(event)?.delete(listener);
    else this.listeners.delete(event);
  }

  emit(event: string, payload: object, ack?: (answer: unknown) => void): void {
    this.sent.push(ack ? { event, payload, ack } : { event, payload });
  }

  connect(): void {
    if (!this.destroyed) this.connect_requests++;
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.serve("disconnect", "io client disconnect");
  }

  destroy(): void {
    this.connected = false;
    this.destroyed = true;
    this.listeners.clear();
  }

  /** Delivers `event` to the app's handlers, as the server or the client library would. */
  serve(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }

  /** The connection comes up with a new id; the app's "connect" handlers run. */
  accept_connection(): void {
    if (this.destroyed) return;
    this.current_id = `sid${this.next_id++}`;
    this.connected = true;
    this.serve("connect");
  }

  /** The connection is lost with `reason`; the app's "disconnect" handlers run. */
  drop(reason = "transport close"): void {
    if (!this.connected) return;
    this.connected = false;
    this.serve("disconnect", reason);
  }

  /** The events the app sent under `event`, in order. */
  sent_named(event: string): sent_event[] {
    return this.sent.filter((e) => e.event === event);
  }

  listener_count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class Fake_sockets implements Socket_factory {
  readonly opened: Fake_socket[] = [];
  open(address: string, token: string): Fake_socket {
    const s = new Fake_socket(address, token);
    this.opened.push(s);
    return s;
  }
  /** The socket opened last. */
  get last(): Fake_socket | undefined {
    return this.opened[this.opened.length - 1];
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
  sockets: Fake_sockets;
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
    sockets: new Fake_sockets(),
  };
  install_services(fakes);
  return fakes;
}

/*
 * Plays plugin events into `phone_push` and checks what its listeners and promises receive. A
 * hand-made plugin keeps the registered handlers in a map, and `emit` calls them synchronously, so
 * a test decides when a notification arrives. Fake timers control the cold-start window, which
 * separates the notification that started the app from those opened later.
 */
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { phone_push } from "./phone";
import type { push_message } from "./push";

type handler = (event: { notification: { id?: string; data?: unknown } }) => void;

/** Just the plugin calls the layer makes; events are played by `emit`. */
function fake_plugin() {
  const handlers = new Map<string, handler[]>();
  const calls: string[] = [];
  const plugin = {
    isSupported: async () => ({ isSupported: true }),
    requestPermissions: async () => ({ receive: "granted" }),
    subscribeToTopic: async ({ topic }: { topic: string }) => void calls.push(`subscribe ${topic}`),
    unsubscribeFromTopic: async ({ topic }: { topic: string }) => void calls.push(`unsubscribe ${topic}`),
    addListener: async (event: string, fn: handler) => {
      // Stores a new array instead of pushing to the old one, so an `emit` loop already running
      // keeps the list it began with.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return {
        remove: async () =>
          handlers.set(
            event,
            (handlers.get(event) ?? []).filter((h) => h !== fn),
          ),
      };
    },
  };
  const emit = (event: string, notification: { id?: string; data?: unknown }) => {
    for (const h of handlers.get(event) ?? []) h({ notification });
  };
  return { plugin: plugin as unknown as FirebaseMessagingPlugin, calls, emit, handlers };
}

// The cold-start window is a real `setTimeout` of 1500 ms in the layer; with fake timers it ends
// when a test says so.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("push messages through the Firebase plugin", () => {
  it("maps foreground messages to id and data, ids from the notification or its data", async () => {
    const f = fake_plugin();
    const push = phone_push(f.plugin);
    const got: push_message[] = [];
    const off = push.on_message((m) => got.push(m));
    await vi.runAllTimersAsync();
    f.emit("notificationReceived", { id: "m1", data: { player_id: "7" } });
    f.emit("notificationReceived", { data: { "google.message_id": "m2" } });
    // A string is no data map, so `message_of` falls back to an empty one and finds no id in it
    // either.
    f.emit("notificationReceived", { data: "junk" });
    off();
    // `off` removes the handler through a promise chain, so the removal has not happened yet when
    // it returns. Without this wait "m4" would still be delivered.
    await vi.runAllTimersAsync();
    f.emit("notificationReceived", { id: "m4", data: {} });
    expect(got).toEqual([
      { id: "m1", data: { player_id: "7" } },
      { id: "m2", data: { "google.message_id": "m2" } },
      { id: null, data: {} },
    ]);
  });

  it("the notification that started the app is the initial message; later ones are 'opened'", async () => {
    const f = fake_plugin();
    const push = phone_push(f.plugin);
    const opened: push_message[] = [];
    const initial = push.initial_message();
    // Shares the listener that `initial_message` has already started, so one plugin handler serves
    // both.
    push.on_opened((m) => opened.push(m));
    await Promise.resolve();
    // No fake time has passed, so the window is still open: this event settles `initial` and skips
    // the `opened` listeners.
    f.emit("notificationActionPerformed", { id: "cold", data: { player_id: "1" } });
    expect(await initial).toEqual({ id: "cold", data: { player_id: "1" } });
    // The first notification closed the window early, so this one goes to the listeners although
    // the 1500 ms have not run out.
    f.emit("notificationActionPerformed", { id: "warm", data: {} });
    expect(opened.map((m) => m.id)).toEqual(["warm"]);
    // The promise is kept, so asking again gives the same message and starts no second window.
    expect(await push.initial_message()).toEqual({ id: "cold", data: { player_id: "1" } });
  });

  it("no notification soon after start-up means no initial message", async () => {
    const f = fake_plugin();
    const push = phone_push(f.plugin);
    const initial = push.initial_message();
    await vi.runAllTimersAsync();
    expect(await initial).toBeNull();
  });

  it("passes topics, permission and support through", async () => {
    const f = fake_plugin();
    const push = phone_push(f.plugin);
    await push.initialize();
    expect(await push.request_permission()).toBe(true);
    await push.subscribe("korvanel_onlinegame_123456");
    await push.unsubscribe("korvanel_onlinegame_123456");
    expect(f.calls).toEqual([
      "subscribe korvanel_onlinegame_123456",
      "unsubscribe korvanel_onlinegame_123456",
    ]);
    // The spread keeps the other fake calls and replaces the support check alone.
    const unsupported = phone_push({ ...f.plugin, isSupported: async () => ({ isSupported: false }) });
    await expect(unsupported.initialize()).rejects.toThrow();
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper, ReadData } from "../../DataHelper";
import { install_fakes, type Fakes } from "../../platform/fakes";
import { set_push_service } from "../../platform/push";
import { Fake_push } from "../../platform/push/fake";
import { restore_device_services } from "../../platform/services";
import { STORE_LINK_ANDROID, STORE_LINK_IOS } from "../../settings";
import { Timers } from "../../toolkit/State";
import { show_toast } from "../../toolkit/ToastHost";
import { Animation_controller } from "./animation_controller";
import {
  drag_volume,
  language_changed,
  share,
  slider_value,
  store_and_close,
  toggle_notifications,
  toggle_vibration,
  touch_volume,
  volume_after_key,
  type settings_host,
} from "./settings_actions";

vi.mock("../../toolkit/ToastHost", async (original) => ({
  ...(await original<typeof import("../../toolkit/ToastHost")>()),
  show_toast: vi.fn(),
}));

let fakes: Fakes;
let push: Fake_push;
let host: settings_host & { rebuilds: number; login: ReturnType<typeof vi.fn> };

function new_host() {
  const h = {
    controller_noti: new Animation_controller(500),
    controller_vibrate: new Animation_controller(500),
    timers: new Timers(),
    rebuilds: 0,
    login: vi.fn(() => Promise.resolve()),
    setState(fn?: () => void) {
      fn?.();
      h.rebuilds++;
    },
  };
  return h;
}

function clicks(): number {
  return fakes.sound.players.flatMap((p) => p.log).filter((l) => l === "asset assets/Sound/click.mp3").length;
}

/** The app starts again: the fields hold something else until the stored settings are read back. */
async function reload(): Promise<void> {
  Object.assign(DataHelper, {
    is_notifications: !DataHelper.is_notifications,
    is_vibrate: !DataHelper.is_vibrate,
    is_mute: !DataHelper.is_mute,
    language_index: DataHelper.language_index === 0 ? 1 : 0,
    volumes: [-1, -1],
  });
  await ReadData();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakes = install_fakes();
  push = new Fake_push();
  set_push_service(push);
  await ReadData();
  DataHelper.facebookID = "";
  host = new_host();
});

afterEach(() => {
  host.timers.close();
  set_push_service(null);
  restore_device_services();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("each control changes its field and key, and the change survives a reload", () => {
  test.each<[string, () => Promise<void>, () => unknown, string, unknown]>([
    [
      "notifications off",
      () => toggle_notifications(host),
      () => DataHelper.is_notifications,
      "is_notifications",
      false,
    ],
    ["vibration on", () => toggle_vibration(host), () => DataHelper.is_vibrate, "is_vibrate", true],
    [
      "language to Arabic",
      async () => {
        DataHelper.language_index = 0;
        const done = language_changed(host, 0);
        await vi.advanceTimersByTimeAsync(500);
        await done;
      },
      () => DataHelper.language_index,
      "language_index",
      0,
    ],
    [
      "sound volume, stored whole by the close button",
      async () => {
        drag_volume(host, 1, 49.9);
        await store_and_close(host, () => {});
      },
      () => DataHelper.volumes[1],
      "sound_volume",
      49,
    ],
    [
      "music volume, stored whole by the close button",
      async () => {
        drag_volume(host, 0, 37.9);
        await store_and_close(host, () => {});
      },
      () => DataHelper.volumes[0],
      "music_volume",
      37,
    ],
    [
      "a music drag ends the mute, stored by the close button",
      async () => {
        DataHelper.is_mute = true;
        drag_volume(host, 0, 60);
        await store_and_close(host, () => {});
      },
      () => DataHelper.is_mute,
      "is_mute",
      false,
    ],
  ])("%s", async (_name, act, field, key, want) => {
    await act();
    expect(fakes.preferences.values.get(key)).toBe(want);
    await reload();
    expect(field()).toBe(want);
  });

  test("volumes left by the system back are not stored", async () => {
    drag_volume(host, 1, 80);
    expect(DataHelper.volumes[1]).toBe(80);
    expect(fakes.preferences.values.has("sound_volume")).toBe(false);
    await reload();
    expect(DataHelper.volumes[1]).toBe(50);
  });
});

describe("the notifications switch and the push topic", () => {
  test.each([
    ["an id of 6 characters", "123456", ["request_permission", "unsubscribe korvanel_onlinegame_123456"]],
    ["an id of 5 characters", "12345", []],
  ])("switching off with %s", async (_name, id, calls) => {
    DataHelper.facebookID = id;
    await toggle_notifications(host);
    await vi.advanceTimersByTimeAsync(3);
    expect(push.calls).toEqual(calls);
    await vi.advanceTimersByTimeAsync(600);
    expect(host.controller_noti.value).toBe(1);
  });

  test("switching on subscribes whatever the id, 3 ms later, and shows on", async () => {
    DataHelper.is_notifications = false;
    await toggle_notifications(host);
    expect(push.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(3);
    expect(push.calls).toEqual(["request_permission", "subscribe korvanel_onlinegame_"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.controller_noti.value).toBe(0.4);
    expect(fakes.preferences.values.get("is_notifications")).toBe(true);
  });

  test("a failing topic call keeps the new position and the stored flag", async () => {
    DataHelper.is_notifications = false;
    push.fail_next = "request_permission";
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await toggle_notifications(host);
    await vi.advanceTimersByTimeAsync(600);
    expect(DataHelper.is_notifications).toBe(true);
    expect(host.controller_noti.value).toBe(0.4);
  });
});

describe("switches and the language", () => {
  test("vibration on clicks, vibrates once and shows on; off shows off without vibrating", async () => {
    DataHelper.is_vibrate = false;
    await toggle_vibration(host);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.vibration.requests).toHaveLength(1);
    expect(host.controller_vibrate.value).toBe(0.4);
    await toggle_vibration(host);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakes.vibration.requests).toHaveLength(1);
    expect(host.controller_vibrate.value).toBe(1);
    expect(clicks()).toBe(2);
  });

  test("two language taps within 500 ms: both handlers run in order and the second wins", async () => {
    DataHelper.language_index = 1;
    const first = language_changed(host, 0);
    await vi.advanceTimersByTimeAsync(200);
    const second = language_changed(host, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(DataHelper.language_index).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(DataHelper.language_index).toBe(1);
    expect(fakes.preferences.values.get("language_index")).toBe(1);
    expect(host.login).toHaveBeenCalledTimes(2);
    expect(clicks()).toBe(2);
  });
});

describe("volume bars", () => {
  const bar = 364;
  test.each([
    [-5, 1, 0],
    [Number.NaN, 1, 0],
    [0, 0, 100],
    [bar / 4, 1, 25],
    [bar / 4, 0, 75],
    [bar, 1, 100],
    [bar + 30, 1, 100],
    [bar + 30, 0, 0],
  ])("x %d in language %i gives %d", (x, language, want) => {
    expect(slider_value(x, bar, language)).toBeCloseTo(want);
  });

  // The arrows in each direction are driven in the browser suite; here the ends and the other keys.
  test.each([
    ["ArrowRight", 95, 1, 100],
    ["ArrowLeft", 95, 0, 100],
    ["ArrowDown", 3, 1, 0],
    ["ArrowRight", 3, 0, 0],
    ["End", 37.5, 0, 100],
    ["Home", 37.5, 1, 0],
    ["Tab", 50, 1, null],
    ["Enter", 50, 0, null],
    ["PageUp", 50, 1, null],
  ])("%s from %d in language %i moves the volume to %s", (key, from, language, want) => {
    expect(volume_after_key(key, from, language)).toBe(want);
  });

  test("a touch changes the value and the fill, not the players; the next drag update applies it", () => {
    touch_volume(host, 1, 20);
    expect(host.rebuilds).toBe(1);
    expect(DataHelper.volumes[1]).toBe(20);
    expect(DataHelper.player.volume).toBe(1);
    drag_volume(host, 1, 30);
    expect(DataHelper.player.volume).toBeCloseTo(0.3);
    expect(DataHelper.pip_click.volume).toBeCloseTo(0.3);
    expect(DataHelper.Game_won.volume).toBeCloseTo(0.3);
  });

  test("dragging the music bar while muted ends the mute and brings the click back", () => {
    DataHelper.is_mute = true;
    DataHelper.player.set_volume(0);
    DataHelper.player_music_bg.set_volume(0);
    drag_volume(host, 0, 40);
    expect(DataHelper.is_mute).toBe(false);
    expect(DataHelper.player_music_bg.volume).toBeCloseTo(0.4);
    expect(DataHelper.player.volume).toBeCloseTo(0.5);
  });

  test("help and round sounds keep full volume", () => {
    drag_volume(host, 1, 10);
    for (const p of [DataHelper.help_added, DataHelper.round_won, DataHelper.round_lost])
      expect(p.volume).toBe(1);
  });
});

describe("share", () => {
  test.each([
    [1, "I found a nice game that I recommend you to try\n\nThe Korvanel Game", "The Korvanel Game"],
    [0, "لقد عثرت على لعبة جميلة أنصحك بتجربتها\n\n'لعبة Korvanel", "لعبة Korvanel"],
  ])("language %i", async (language, opening, subject) => {
    DataHelper.language_index = language;
    await share();
    expect(fakes.share.shared).toEqual([
      `${opening}\n\nGoogle Play\n${STORE_LINK_ANDROID}\n\nApp Store\n${STORE_LINK_IOS}\n`,
    ]);
    expect(fakes.share.subjects).toEqual([subject]);
  });

  test.each([
    ["shared", 1, []],
    ["copied", 1, ["The game's link has been copied"]],
    ["copied", 0, ["تم نسخ رابط اللعبة"]],
    ["unavailable", 1, [`Share the game with this link\n${STORE_LINK_ANDROID}\n${STORE_LINK_IOS}`]],
  ] as const)("%s, language %i: the toast %j", async (outcome, language, toasts) => {
    const shown = vi.mocked(show_toast);
    shown.mockClear();
    DataHelper.language_index = language;
    fakes.share.outcome = outcome;
    await share();
    expect(shown.mock.calls.map(([message]) => message)).toEqual(toasts);
  });
});

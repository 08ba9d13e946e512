/*
 * Tests the app-wide state in DataHelper against fake device services. A case installs its fakes
 * first, sets what the device stores or reports, calls DataHelper or ReadData, and then checks the
 * static fields or what the fakes recorded. DataHelper's fields are static and outlive a case, so
 * the setup hooks and the cases set the ones they depend on. The design-unit cases are plain
 * arithmetic and need no fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper, ReadData } from "./DataHelper";
import { install_fakes, type Fakes, type stored_value } from "./platform/fakes";
import { Platform_exception } from "./platform/platform";
import { restore_device_services } from "./platform/services";

let fakes: Fakes;

// Puts the real services back and undoes the spies, so that a silenced console.warn or a watched
// locale does not reach the next case.
afterEach(() => {
  restore_device_services();
  vi.restoreAllMocks();
});

/**
 * Takes a snapshot of the fields ReadData fills, in one object that can be compared whole. The
 * volumes are copied because ReadData writes into the existing array.
 */
function fields() {
  return {
    levels: [
      DataHelper.max_level_1,
      DataHelper.max_level_2,
      DataHelper.max_level_3,
      DataHelper.max_level_4,
      DataHelper.max_level_5,
      DataHelper.max_level_6,
    ],
    identity: [DataHelper.my_name, DataHelper.my_picture, DataHelper.facebookID],
    language_index: DataHelper.language_index,
    volumes: [...DataHelper.volumes],
    is_mute: DataHelper.is_mute,
    is_vibrate: DataHelper.is_vibrate,
    is_notifications: DataHelper.is_notifications,
  };
}

/**
 * What ReadData gives with nothing stored on a device that is not Arabic. The sound volume is 50
 * here although DataHelper's field starts at 75, because ReadData writes its own fallback over it.
 */
const first_start = {
  levels: [1, 1, 1, 1, 1, 1],
  identity: ["", "", ""],
  language_index: 1,
  volumes: [50, 50],
  is_mute: false,
  is_vibrate: false,
  is_notifications: true,
};

describe("ReadData", () => {
  // These values differ from the first-start ones, so a field that ReadData failed to write would
  // show as a mismatch.
  beforeEach(() => {
    // Values left by an earlier case must not leak into the next.
    Object.assign(DataHelper, { language_index: 7, is_mute: true, is_notifications: false, volumes: [1, 2] });
  });

  // Columns: case name, stored values, the device's locale (an Error makes reading it fail), and
  // only the fields that differ from first_start. A missing language_index reads as 2, which means
  // "follow the device": "ar-EG" then gives 0, and "fr-FR" or a failed read gives 1.
  it.each<[string, Record<string, stored_value>, string | Error, Partial<typeof first_start>]>([
    ["a first start on an English device", {}, "en-US", {}],
    ["a first start on a French device", {}, "fr-FR", {}],
    ["a first start in Egypt", {}, "ar-EG", { language_index: 0 }],
    ["a first start in Saudi Arabia (underscore form)", {}, "ar_SA", { language_index: 0 }],
    ["a device whose locale cannot be read", {}, new Error("no locale"), {}],
    ["a stored 1 on an Arabic device", { language_index: 1 }, "ar-EG", { language_index: 1 }],
    ["a stored 0 on an English device", { language_index: 0 }, "en-US", { language_index: 0 }],
    ["a stored 2 still follows the device", { language_index: 2 }, "ar", { language_index: 0 }],
    [
      "a returning player",
      {
        max_level_1: 12,
        max_level_2: 3,
        max_level_3: 1,
        max_level_4: 40,
        max_level_5: 2,
        max_level_6: 1000,
        my_name: "Mona",
        my_picture: "https://example.test/p.jpg",
        facebookID: "10203040",
        music_volume: 0,
        sound_volume: 100,
        is_mute: true,
        is_vibrate: true,
        is_notifications: false,
      },
      "en-GB",
      {
        levels: [12, 3, 1, 40, 2, 1000],
        identity: ["Mona", "https://example.test/p.jpg", "10203040"],
        volumes: [0, 100],
        is_mute: true,
        is_vibrate: true,
        is_notifications: false,
      },
    ],
    [
      "values stored under the wrong type count as missing",
      { max_level_1: "12", my_name: 5, is_mute: "true", language_index: "1" },
      "ar-EG",
      { language_index: 0 },
    ],
  ])("%s", async (_case, stored, locale, expected) => {
    fakes = install_fakes(stored);
    fakes.locale.tag = locale;
    await ReadData();
    expect(fields()).toEqual({ ...first_start, ...expected });
  });

  // A stored 0 must count as a choice: it is falsy but not missing, so the fallback 2 is not used
  // and the locale is not queried.
  it("does not ask for the device's locale once a language is stored", async () => {
    fakes = install_fakes({ language_index: 0 });
    const spy = vi.spyOn(fakes.locale, "language_tag");
    await ReadData();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("design units", () => {
  // The frame is the smaller of the width and 0.45 of the height. For 400 x 1000 that is min(400,
  // 450) = 400; for 412 x 915 it is min(412, 411.75) = 411.75, just on the other side of the
  // switch.
  it.each([
    // width, height -> design frame, pixels per 1000 units
    [400, 800, 360],
    [400, 1000, 400],
    [412, 915, 411.75],
    [1280, 720, 324],
  ])("a %i x %i screen has a frame %f wide", (width, height, frame) => {
    DataHelper.store_design_units({ width, height });
    expect(DataHelper.width).toBe(width);
    expect(DataHelper.height).toBe(height);
    expect(DataHelper.game_width).toBeCloseTo(frame, 9);
    // On 1280 x 720 the scale is 1000 * 1280 / 324, about 3950.6, so u(1000) = 1280 * 1000 /
    // 3950.6 comes back to the 324-pixel frame.
    expect(DataHelper.scale).toBeCloseTo((1000 * width) / frame, 9);
    expect(DataHelper.u(1000)).toBeCloseTo(frame, 9);
    expect(DataHelper.hu(500)).toBeCloseTo(height / 2, 9);
  });
});

describe("vibrate", () => {
  beforeEach(() => {
    fakes = install_fakes();
  });

  it("asks for one 100 ms pause and a 200 ms buzz, only while vibration is on", () => {
    DataHelper.is_vibrate = false;
    DataHelper.vibrate();
    expect(fakes.vibration.requests).toEqual([]);
    DataHelper.is_vibrate = true;
    DataHelper.vibrate();
    // The single entry also proves that the call made with vibration off never reached the
    // service.
    expect(fakes.vibration.requests).toEqual([
      { pattern: [100, 200], repeat: -1, amplitude: 5, intensities: [], duration: 500 },
    ]);
  });

  // Both errors must be thrown by the call itself: a rejected promise would end in vibrate's own
  // catch handler, which logs at most and rethrows nothing.
  it("ignores a platform failure and passes any other error on", () => {
    DataHelper.is_vibrate = true;
    fakes.vibration.throws = new Platform_exception("no vibrator");
    expect(() => DataHelper.vibrate()).not.toThrow();
    fakes.vibration.throws = new TypeError("bug");
    expect(() => DataHelper.vibrate()).toThrow(TypeError);
  });
});

describe("checkInternetConnection", () => {
  // One accepted link is enough, wherever it stands in the list: "vpn" alone is offline, "vpn"
  // with "wifi" is online. An empty list is offline.
  it.each<[Fakes["connectivity"]["kinds"], boolean]>([
    [["wifi"], true],
    [["mobile"], true],
    [["ethernet"], true],
    [["bluetooth"], true],
    [["vpn", "wifi"], true],
    [["none"], false],
    [["vpn"], false],
    [["other"], false],
    [[], false],
  ])("%j -> %s", async (kinds, online) => {
    fakes = install_fakes();
    fakes.connectivity.kinds = kinds;
    expect(await DataHelper.checkInternetConnection()).toBe(online);
  });

  // checkInternetConnection has no catch of its own, so a caller must handle the rejection; it is
  // not turned into false.
  it("lets a failing query reach the caller", async () => {
    fakes = install_fakes();
    fakes.connectivity.failure = new Platform_exception("no network service");
    await expect(DataHelper.checkInternetConnection()).rejects.toThrow("no network service");
  });
});

describe("audio players and effects", () => {
  // Fresh fakes bring a new sound service, for which DataHelper drops its cached players, so
  // players[0] below is the first one a case creates. Mute is reset because a case below leaves it
  // on.
  beforeEach(() => {
    fakes = install_fakes();
    DataHelper.is_mute = false;
  });

  it("creates each of the seven players once, at first use; the music loops", () => {
    const all = [
      DataHelper.player,
      DataHelper.player_music_bg,
      DataHelper.Game_won,
      DataHelper.help_added,
      DataHelper.pip_click,
      DataHelper.round_won,
      DataHelper.round_lost,
    ];
    expect(new Set(all).size).toBe(7);
    expect(DataHelper.player).toBe(all[0]);
    // The logs stand in creation order, so the second entry is the music player, the only one told
    // to loop.
    expect(fakes.sound.players.map((p) => p.log)).toEqual([[], ["loop true"], [], [], [], [], []]);
  });

  // A disposed player stays in DataHelper's cache until the next read of the getter, which sees
  // its disposed flag and replaces it.
  it("gives a new music player after the home menu released the old one", () => {
    const first = DataHelper.player_music_bg;
    first.dispose();
    expect(DataHelper.player_music_bg).not.toBe(first);
  });

  // Three calls leave two load-and-play pairs: the mute check comes before the load, so the third
  // call does not even touch the asset.
  it("loads the file anew for every play, and plays nothing at all while muted", async () => {
    await DataHelper.play_effect(DataHelper.player, "assets/Sound/trash.mp3");
    await DataHelper.play_effect(DataHelper.player, "assets/Sound/trash.mp3");
    DataHelper.is_mute = true;
    await DataHelper.play_effect(DataHelper.player, "assets/Sound/trash.mp3");
    expect(fakes.sound.players[0].log).toEqual([
      "asset assets/Sound/trash.mp3",
      "play",
      "asset assets/Sound/trash.mp3",
      "play",
    ]);
  });

  // The load is logged before it fails, and no "play" follows it. The warning that play_effect
  // writes is silenced to keep the test output readable.
  it("swallows a sound that cannot be loaded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = DataHelper.player;
    (p as Fakes["sound"]["players"][number]).fail_load = true;
    await expect(DataHelper.play_effect(p, "assets/Sound/missing.mp3")).resolves.toBeUndefined();
    expect(fakes.sound.players[0].log).toEqual(["asset assets/Sound/missing.mp3"]);
  });
});

/*
 * Exercises the game screen's state object directly, with no page: a level is opened, a tap or a
 * help turns the last piece, and the tests watch the explosion, the win panel, the saved progress
 * and the ways out. What they check lives mostly in the statics of Game_Screen and DataHelper,
 * which outlast a test, so the setup before each one puts them back. Time moves in two ways:
 * delays such as the 1200 ms before the win panel pass only when the faked timers are advanced,
 * while promise work passes when a test awaits settle.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { data } from "../data";
import { level_files } from "../level_file";
import { lockAtSolution } from "../pip";
import { use_ads_for_tests } from "../platform/ads";
import { fake_ads } from "../platform/ads/fake";
import { install_fakes, type Fakes } from "../platform/fakes";
import { Platform } from "../platform/platform";
import { restore_device_services } from "../platform/services";
import { Requests } from "../Requests";
import { Navigator } from "../toolkit/Navigator";
import { Game_Screen, _Game_ScreenState, offers_sign_in } from "./Game_Screen";

// A 5 x 5 comb: a trunk down column 0 and a branch along every row. The start differs only in the
// last piece, an end cap turned down: one tap on it wins.
const SOLUTION = "95554" + "b5554".repeat(3) + "35554";
/**
 * The first 24 pieces are already solved, so index 24 is the only piece pickHelp can choose and
 * the only tap that wins.
 */
const START = SOLUTION.slice(0, 24) + "8";
const LAST = 24;

let fakes: Fakes;
let reads: string[];
let net: ReturnType<typeof fake_ads>;

/**
 * setImmediate is left out of the faked timers below, so this resolves in real time, after the
 * promise callbacks already queued; it moves no faked delay.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * The level is set before attach because the load started there builds its path from
 * DataHelper.level. The settle lets the mocked read finish, so pips_data is filled on return.
 */
async function open_level(level: number): Promise<_Game_ScreenState> {
  DataHelper.level = level;
  const s = new _Game_ScreenState();
  s.attach(new Game_Screen({}), () => {});
  await settle();
  return s;
}

/**
 * Collects the started sounds and drops other log entries such as "stop". The order is player by
 * player, not by time.
 */
function sounds(): string[] {
  return fakes.sound.players.flatMap((p) => p.log).filter((l) => l.startsWith("asset"));
}

beforeEach(() => {
  // Naming the faked functions keeps setImmediate real; faking it too would leave settle waiting
  // for ever.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  fakes = install_fakes();
  net = fake_ads();
  use_ads_for_tests(net);
  reads = [];
  // Each path gives the same board, so LAST wins on whatever level a test opens, and `reads`
  // records which levels were loaded and how often.
  vi.spyOn(level_files, "read").mockImplementation(async (path) => {
    reads.push(path);
    return data.code(`${START}:${SOLUTION}`);
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Stubbed so that sending the levels can be counted without a request.
  vi.spyOn(Requests, "login").mockResolvedValue();
  vi.spyOn(Navigator, "pop").mockImplementation(() => {});
  DataHelper.category = " 5  ✖  5 ";
  DataHelper.width = 1000;
  DataHelper.scale = 1000;
  DataHelper.is_mute = false;
  DataHelper.is_vibrate = true;
  DataHelper.facebookID = "";
  // With every size at level 1, a win on level 1 raises the highest to 2 unless a test sets other
  // values.
  for (const k of [1, 2, 3, 4, 5, 6] as const) DataHelper[`max_level_${k}`] = 1;
  // Loaded advertisements are kept on the class for the whole run, so one left by an earlier test
  // would otherwise be shown here.
  Game_Screen.rewarded_ad = null;
  Game_Screen.interstitial_ad = null;
  Game_Screen.placements = null;
  Platform.set_for_tests("web");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  use_ads_for_tests(null);
  restore_device_services();
  Platform.set_for_tests(null);
});

describe("progress after a win", () => {
  // The columns are label, level won, highest before, level played next, highest after and the
  // entry saved. Winning 3 with 7 already reached saves nothing yet moves on to 4; winning 7 with
  // 7 reached raises and saves 8. At 1000 neither number moves. Both spellings of 5 x 10 must lead
  // to size 4.
  test.each([
    ["below the highest", " 5  ✖  5 ", 3, 7, 4, 7, null],
    ["the highest", " 5  ✖  5 ", 7, 7, 8, 8, ["max_level_1", 8]],
    ["the highest of 5 x 10, labelled in English", " 5  ✖  10", 2, 2, 3, 3, ["max_level_4", 3]],
    ["the highest of 5 x 10, labelled in Arabic", "10  ✖  5 ", 5, 5, 6, 6, ["max_level_4", 6]],
    ["level 1000", " 5  ✖  5 ", 1000, 1000, 1000, 1000, null],
  ] as const)("winning %s", async (_, label, level, highest, next, raised, saved) => {
    DataHelper.category = label;
    const size = label === " 5  ✖  5 " ? 1 : 4;
    DataHelper[`max_level_${size}`] = highest;
    const s = await open_level(level);
    s.tap(LAST);
    // The win takes effect inside the tap itself; only the panel waits for the timer.
    expect(Game_Screen.board_enabled).toBe(false);
    expect(Game_Screen.show_explosion).toBe(true);
    expect(Game_Screen.show_win_dialog).toBe(false);
    vi.advanceTimersByTime(1200);
    await settle();
    expect(Game_Screen.show_win_dialog).toBe(true);
    expect(DataHelper.level).toBe(next);
    expect(DataHelper[`max_level_${size}`]).toBe(raised);
    // Comparing the whole store also proves that no other key was written.
    expect([...fakes.preferences.values.entries()]).toEqual(saved ? [saved] : []);
  });

  // Sending needs a connection and an id longer than two characters, so "12" is not enough. The
  // save comes first and depends on neither, hence the same stored 2 in every row.
  test.each([
    ["online with an id", ["wifi"], "1234567", true],
    ["offline", ["none"], "1234567", false],
    ["online with a two-character id", ["mobile"], "12", false],
    ["online without an id", ["ethernet"], "", false],
  ] as const)("sends the levels only %s", async (_, kinds, id, sent) => {
    fakes.connectivity.kinds = [...kinds];
    DataHelper.facebookID = id;
    const s = await open_level(1);
    s.tap(LAST);
    vi.advanceTimersByTime(1200);
    await settle();
    expect(fakes.preferences.values.get("max_level_1")).toBe(2);
    expect(vi.mocked(Requests.login).mock.calls.length).toBe(sent ? 1 : 0);
  });

  it("leaving during the explosion keeps the unlock, saved and sent, and shows no panel later", async () => {
    fakes.connectivity.kinds = ["wifi"];
    DataHelper.facebookID = "1234567";
    const s = await open_level(1);
    s.tap(LAST);
    // The unlock was made in the winning tap, before the 1200 ms delay, so detaching now can cost
    // only the panel.
    s.detach();
    await settle();
    expect(DataHelper.max_level_1).toBe(2);
    expect(fakes.preferences.values.get("max_level_1")).toBe(2);
    expect(Requests.login).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(Game_Screen.show_win_dialog).toBe(false);
  });
});

describe("taps", () => {
  it("on the board and the bars are ignored between the winning turn and the win panel", async () => {
    const s = await open_level(1);
    s.tap(LAST);
    // The winning tap's pipe sound still waits for a faked frame, which settle does not advance,
    // so it cannot upset this count.
    const before = sounds().length;
    const rotation = Game_Screen.pips_data[3].rotation;
    s.tap(3);
    expect(Game_Screen.pips_data[3].rotation).toBe(rotation);
    await settle();
    expect(sounds().length).toBe(before);
    expect(s.controls_enabled).toBe(false);
    s.open_reload_dialog();
    s.open_close_dialog();
    const helps = Game_Screen.pips_help_count.length;
    s.wrench();
    expect(Game_Screen.show_reload_dialog).toBe(false);
    expect(Game_Screen.show_close_dialog).toBe(false);
    expect(Game_Screen.pips_help_count.length).toBe(helps);
    vi.advanceTimersByTime(1200);
    // The explosion flag is still set here; the shown win panel is what frees the bars again.
    expect(s.controls_enabled).toBe(true);
  });

  it("the system back still opens the exit panel in the explosion, and the win panel follows beneath", async () => {
    const s = await open_level(1);
    s.tap(LAST);
    // will_pop opens the panel without asking controls_enabled, unlike the close button's
    // open_close_dialog.
    expect(s.will_pop()).toBe(false);
    expect(Game_Screen.show_close_dialog).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(Game_Screen.show_win_dialog).toBe(true);
  });

  it("on a locked piece play nothing and change nothing", async () => {
    const s = await open_level(1);
    lockAtSolution(Game_Screen.pips_data[3]);
    // Pieces are changed in place, so without a deep copy the later comparison would hold the
    // board against itself.
    const before = structuredClone(Game_Screen.pips_data);
    s.tap(3);
    await settle();
    expect(Game_Screen.pips_data).toEqual(before);
    expect(sounds()).toEqual([]);
  });

  it("turn a piece, the source too, with the pipe sound once the frame showing the turn is drawn", async () => {
    const s = await open_level(1);
    s.tap(0);
    await settle();
    // The angle is added up and not wrapped: a quarter turn from 270 gives 360, not 0.
    expect(Game_Screen.pips_data[0].rotation).toBe(270 + 90);
    expect(Game_Screen.pips_data[0].colored).toBe(true);
    expect(sounds()).toEqual([]);
    // Without a page to draw, the next frame is 16 ms away.
    await vi.advanceTimersByTimeAsync(16);
    expect(sounds()).toEqual(["asset assets/Sound/pipe.mp3"]);
  });
});

describe("the helps-left badge", () => {
  it("shows 1 at every start from the list or the win panel, and a restart keeps the count", async () => {
    const s = await open_level(1);
    expect(Game_Screen.pips_help_count.length).toBe(1);
    s.wrench();
    expect(Game_Screen.pips_help_count.length).toBe(0);
    s.reload_restart();
    await settle();
    expect(Game_Screen.pips_help_count.length).toBe(0);
    // The restart keeps the helped index, and build_board locks that piece at its solution again.
    expect(Game_Screen.pips_help.length).toBe(1);
    // The help locked the only piece off its solution, so the help itself won.
    vi.advanceTimersByTime(1200);
    s.win_next();
    await settle();
    expect(Game_Screen.pips_help_count.length).toBe(1);
    expect(Game_Screen.pips_help).toEqual([]);
  });

  it("stays at 0 after a help bought with an advertisement", async () => {
    Platform.set_for_tests("android");
    net.admob.script.rewarded.push("ok");
    const s = await open_level(1);
    // With no help left, the wrench opens the rewarded offer instead of helping at once.
    Game_Screen.pips_help_count = [];
    s.wrench();
    await settle();
    expect(Game_Screen.show_help_dialog).toBe(true);
    expect(Game_Screen.rewarded_ad).not.toBeNull();
    s.watch();
    net.admob.earn_reward();
    expect(Game_Screen.show_help_dialog).toBe(false);
    vi.advanceTimersByTime(400);
    // The reward adds one help and apply_help uses it in the same step, so the count goes 0, 1, 0.
    expect(Game_Screen.pips_help_count.length).toBe(0);
    expect(Game_Screen.pips_help).toEqual([LAST]);
  });

  it("a help earned after the screen was left is never applied", async () => {
    Platform.set_for_tests("android");
    net.admob.script.rewarded.push("ok");
    const s = await open_level(1);
    Game_Screen.pips_help_count = [];
    s.wrench();
    await settle();
    s.watch();
    net.admob.earn_reward();
    // Leaving falls within the 400 ms between the reward and its help, so the delayed step must
    // not run.
    s.detach();
    vi.advanceTimersByTime(1000);
    expect(Game_Screen.pips_help).toEqual([]);
    expect(Game_Screen.pips_help_count).toEqual([]);
  });
});

describe("helps", () => {
  it("a help that completes the path wins the level", async () => {
    const s = await open_level(1);
    s.wrench();
    expect(Game_Screen.pips_data[LAST].fixed).toBe(true);
    expect(Game_Screen.pips_data[LAST].colored).toBe(true);
    expect(Game_Screen.board_enabled).toBe(false);
    vi.advanceTimersByTime(1200);
    expect(Game_Screen.show_win_dialog).toBe(true);
  });

  it("a board locked all over at its solution is won by the next help", async () => {
    const s = await open_level(1);
    for (const p of Game_Screen.pips_data) lockAtSolution(p);
    // Locking turns the pieces but runs no water, so the last piece is still dry and the board
    // does not yet count as won.
    expect(s.check_win()).toBe(false);
    s.wrench();
    // pickHelp finds nothing to lock, so no help is used up; the win comes from apply_help letting
    // the water run again.
    expect(Game_Screen.pips_help_count.length).toBe(1);
    expect(Game_Screen.board_enabled).toBe(false);
  });
});

describe("panel actions are taken once", () => {
  it("a double tap on the win panel's restart replays the level just won", async () => {
    // A highest level of 9 keeps the win on level 3 from unlocking anything.
    DataHelper.max_level_1 = 9;
    const s = await open_level(3);
    s.tap(LAST);
    vi.advanceTimersByTime(1200);
    expect(DataHelper.level).toBe(4);
    s.win_restart();
    s.win_restart();
    await settle();
    expect(DataHelper.level).toBe(3);
    // One read is the opening and one the restart; a second tap that got through would add a
    // third.
    expect(reads).toEqual(["assets/levels/1/3", "assets/levels/1/3"]);
  });

  it("the next level plays the level the win advanced to, and level 1000 again after the last", async () => {
    DataHelper.max_level_1 = 1000;
    const s = await open_level(1000);
    s.tap(LAST);
    vi.advanceTimersByTime(1200);
    s.win_next();
    s.win_next();
    await settle();
    // The win leaves the level at 1000, so next reads the same file again.
    expect(reads).toEqual(["assets/levels/1/1000", "assets/levels/1/1000"]);
    expect(Game_Screen.show_win_dialog).toBe(false);
  });

  it("the exit panel's yes leaves once", async () => {
    const s = await open_level(1);
    s.open_close_dialog();
    s.close_yes();
    s.close_yes();
    expect(Navigator.pop).toHaveBeenCalledTimes(1);
    expect(Game_Screen.show_close_dialog).toBe(false);
  });
});

describe("leaving", () => {
  it("the system back stays and opens the exit panel above whatever is shown", async () => {
    const s = await open_level(1);
    s.open_reload_dialog();
    expect(s.will_pop()).toBe(false);
    expect(Game_Screen.show_close_dialog).toBe(true);
    expect(Game_Screen.show_reload_dialog).toBe(true);
  });

  it("on a phone, the win panel's close stops the win sound and leaves 500 ms later", async () => {
    Platform.set_for_tests("android");
    const s = await open_level(1);
    s.tap(LAST);
    vi.advanceTimersByTime(1200);
    s.win_close();
    const won = fakes.sound.players.find((p) => p.log.includes("asset assets/Sound/Game_won.mp3"));
    expect(won?.log.at(-1)).toBe("stop");
    // Stopping at 499 ms and then adding 1 fixes the wait at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(Navigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(Navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe("the sign-in offer of the win panel", () => {
  test.each([
    ["no id, every size below 10", "", 9, false],
    ["no id, a size at 10", "", 10, true],
    ["a one-character id, a size at 10", "1", 10, true],
    ["a two-character id, a size at 10", "12", 10, false],
  ] as const)("%s", (_, id, level, offered) => {
    DataHelper.facebookID = id;
    // The other five sizes stay at 1, so a single size at 10 is enough for the offer, while any id
    // of two or more characters rules it out.
    DataHelper.max_level_6 = level;
    expect(offers_sign_in()).toBe(offered);
  });
});

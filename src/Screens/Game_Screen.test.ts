/*
 * Checks how the screen's state object turns a level file into a board, what a restart keeps, what
 * a help changes, and how broken or late reads end. Level texts sit in the files map, which a
 * mocked level_files.read serves by path. The methods under test write to the statics of
 * Game_Screen, and the tests read the results back from there. Attaching a state in the helper
 * screen already begins a load, and the load a test then starts takes over from it. Timers are
 * real here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { data } from "../data";
import { level_files } from "../level_file";
import { pieceKey, rotation_start, turn } from "../pip";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { Game_Screen, _Game_ScreenState } from "./Game_Screen";

// A 5 x 5 comb: a trunk down column 0 and a branch along every row.
const SOLUTION = "95554" + "b5554".repeat(3) + "35554";
// The same board with row 2's branch turned upright and the trunk's bottom piece turned away.
const START = "95554" + "b5554" + "baaa2" + "b5554" + "c5554";

function levelFile(start = START, solution = SOLUTION): string {
  return data.code(`${start}:${solution}`);
}

let fakes: Fakes;
let reads: string[];
let files: Map<string, string>;

function screen(): _Game_ScreenState {
  const s = new _Game_ScreenState();
  s.attach(new Game_Screen({}), () => {});
  // The screen starts its level itself; the tests start theirs after it, so only theirs counts.
  reads.length = 0;
  return s;
}

/**
 * Resolves on a real zero-delay timer, after promise callbacks already queued. Sounds are started
 * asynchronously, so their logs are read after this.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function keys(): string {
  return Game_Screen.pips_data.map((p) => p.type).join("");
}

beforeEach(() => {
  fakes = install_fakes();
  reads = [];
  files = new Map();
  vi.spyOn(level_files, "read").mockImplementation(async (path) => {
    reads.push(path);
    const text = files.get(path);
    if (text === undefined) throw new Error(`${path} is missing`);
    return text;
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  DataHelper.category = " 5  ✖  5 ";
  DataHelper.level = 1;
  DataHelper.width = 1000;
  DataHelper.scale = 1000;
  DataHelper.is_mute = false;
  DataHelper.is_vibrate = true;
  Game_Screen.pips_data = [];
  Game_Screen.pips_help = [];
  Game_Screen.pips_help_count = [];
  files.set("assets/levels/1/1", levelFile());
});

afterEach(() => {
  vi.restoreAllMocks();
  restore_device_services();
});

describe("level loading", () => {
  // The folder depends on size, not orientation: 5 x 10 and 10 x 5 share folder 4, and both give 5
  // columns, the smaller number. With 10 columns the tile is 90 units for 10 rows but 84 for 20.
  // The map holds no file for level 7, so the read rejects; path, columns and tile size are
  // expected even so.
  it.each([
    [" 5  ✖  5 ", "1", 5, 140],
    [" 7  ✖  7 ", "2", 7, 800 / 7],
    ["10  ✖  10", "3", 10, 90],
    [" 5  ✖  10", "4", 5, 140],
    ["10  ✖  5 ", "4", 5, 140],
    [" 7  ✖  14", "5", 7, 800 / 7],
    ["14  ✖  7 ", "5", 7, 800 / 7],
    ["10  ✖  20", "6", 10, 84],
    ["20  ✖  10", "6", 10, 84],
  ])(
    "label %j reads folder %s with %i columns and tiles of %f units",
    async (label, folder, columns, tile) => {
      DataHelper.category = label;
      DataHelper.level = 7;
      await screen().load_level_start();
      expect(reads).toEqual([`assets/levels/${folder}/7`]);
      expect(Game_Screen.columns).toBe(columns);
      expect(Game_Screen.pip_size).toBeCloseTo(tile, 9);
    },
  );

  const files_of = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `/assets/levels/1/${from + i}`);
  // Up to ten levels ahead, cut off at 1000: level 7 gives 8 to 17, level 995 gives the five files
  // 996 to 1000. Each path is expected once, although attaching began a load of the same level
  // too.
  it.each([
    [7, files_of(8, 17)],
    [995, files_of(996, 1000)],
    [1000, []],
  ])("once level %i is read, fetches the next levels' files ahead", async (level, fetched) => {
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(""));
    files.set(`assets/levels/1/${level}`, levelFile());
    DataHelper.level = level;
    await screen().load_level_start();
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual(fetched);
  });

  it("builds the board at its start keys and angles, waters what links to the source", async () => {
    await screen().load_level_start();
    expect(keys()).toBe(START);
    const p = Game_Screen.pips_data;
    expect(p.map((x) => x.true_type).join("")).toBe(SOLUTION);
    // Keys 9, 5, a and 2 start at 270, 1, 90 and 90; the flat 5 rests at 1, not 0. Piece 0 opens
    // right and down, toward its branch and the trunk.
    expect([p[0].rotation, p[1].rotation, p[11].rotation, p[14].rotation]).toEqual([270, 1, 90, 90]);
    expect([p[0].up, p[0].right, p[0].down, p[0].left]).toEqual([0, 1, 1, 0]);
    // Row 2's branch and the last row are cut off; everything else is reached.
    const wet = p.flatMap((x, i) => (x.colored ? [i] : []));
    expect(wet).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 16, 17, 18, 19]);
    expect(Game_Screen.board_enabled).toBe(true);
    expect(Game_Screen.load_failed).toBe(false);
  });

  it("ignores a trailing line break and accepts tokens of row 0", async () => {
    const text = `${START}:${SOLUTION}`;
    // Encodes without data.code: a character's position in strs_true picks the string at the same
    // position in strs. If the line break added below were counted, the length would no longer be
    // a multiple of five.
    const row0 = [...text].map((ch) => data.strs[DataHelper.strs_true.indexOf(ch)]).join("");
    files.set("assets/levels/1/1", row0 + "\n");
    await screen().load_level_start();
    expect(keys()).toBe(START);
  });

  it("a start grants exactly one help and forgets the locks; a restart keeps both", async () => {
    const s = screen();
    Game_Screen.pips_help_count = [0, 0, 0];
    Game_Screen.pips_help = [3];
    await s.load_level_start();
    expect(Game_Screen.pips_help_count).toEqual([0]);
    expect(Game_Screen.pips_help).toEqual([]);
    expect(Game_Screen.pips_data.some((p) => p.fixed)).toBe(false);

    Game_Screen.pips_help_count.push(0);
    vi.spyOn(Math, "random").mockReturnValue(0);
    s.get_true_pip();
    s.get_true_pip();
    const locked = [...Game_Screen.pips_help];
    expect(locked).toHaveLength(2);
    turn(Game_Screen.pips_data, 5, 1);
    turn(Game_Screen.pips_data, 5, 12);

    // The restart rebuilds from the file, so the turns above are undone and piece 1 is back at
    // angle 1. Locked pieces come back at their solution key instead of their start key, and the
    // two spent helps are not returned.
    await s.re_load_level();
    expect(Game_Screen.pips_help).toEqual(locked);
    expect(Game_Screen.pips_help_count).toEqual([]);
    Game_Screen.pips_data.forEach((p, i) => {
      const isLocked = locked.includes(i);
      expect(p.fixed).toBe(isLocked);
      expect(p.type).toBe(isLocked ? SOLUTION[i] : START[i]);
    });
    expect(Game_Screen.pips_data[1].rotation).toBe(1);
  });

  it("a loaded board that is already all watered is not won until a turn", async () => {
    files.set("assets/levels/1/1", levelFile(SOLUTION));
    const s = screen();
    await s.load_level_start();
    expect(s.check_win()).toBe(true);
    expect(Game_Screen.show_win_dialog).toBe(false);
    expect(Game_Screen.board_enabled).toBe(true);
  });

  // Tokens are five characters long. The ~ case replaces characters 20 to 24, exactly the fifth
  // token, so the length stays valid and the token lookup itself has to fail. Adding "ab" leaves
  // two characters over. The short cases hold 24 or 23 keys where 25 are needed.
  const broken: [string, string | undefined][] = [
    ["a missing file", undefined],
    ["a chunk that is no token", levelFile().slice(0, 20) + "~~~~~" + levelFile().slice(25)],
    ["a trimmed length that is not a multiple of five", levelFile() + "ab"],
    ["no ':'", data.code(START + SOLUTION)],
    ["a short solution", levelFile(START, SOLUTION.slice(0, 24))],
    ["a key outside the fourteen", levelFile(START.slice(0, 24) + "f")],
    ["a start that is no full board", levelFile(START.slice(0, 23), SOLUTION)],
  ];
  it.each(broken)("%s leaves an empty, disabled board and the failure flag", async (_, text) => {
    const s = screen();
    await s.load_level_start();
    // A good board is in place first, so the empty list expected below shows that a failed restart
    // clears the old pieces.
    expect(Game_Screen.pips_data).toHaveLength(25);
    if (text === undefined) files.delete("assets/levels/1/1");
    else files.set("assets/levels/1/1", text);
    await s.re_load_level();
    expect(Game_Screen.pips_data).toEqual([]);
    expect(Game_Screen.board_enabled).toBe(false);
    expect(Game_Screen.load_failed).toBe(true);

    // The next good load clears the failure.
    files.set("assets/levels/1/1", levelFile());
    await s.load_level_start();
    expect(Game_Screen.load_failed).toBe(false);
    expect(Game_Screen.board_enabled).toBe(true);
  });

  it("drops a load that completes after a newer one started", async () => {
    const pending = new Map<string, (text: string) => void>();
    // Holds each read open until the test resolves it by path. Attaching asks for level 1 as well;
    // the entry made for older replaces that one, so the first promise stays pending.
    vi.mocked(level_files.read).mockImplementation(
      (path) => new Promise<string>((resolve) => pending.set(path, resolve)),
    );
    const s = screen();
    DataHelper.level = 1;
    const older = s.load_level_start();
    DataHelper.level = 2;
    const newer = s.load_level_start();
    // Resolved in reverse order: newer finishes first, then older receives text that cannot be
    // decoded. A stale result, if applied, would empty the board and set load_failed.
    pending.get("assets/levels/1/2")!(levelFile(SOLUTION));
    await newer;
    pending.get("assets/levels/1/1")!("broken");
    await older;
    expect(keys()).toBe(SOLUTION);
    expect(Game_Screen.load_failed).toBe(false);
  });

  it("resets the panel flags and enables the board", async () => {
    Game_Screen.show_close_dialog = true;
    Game_Screen.show_win_dialog = true;
    Game_Screen.show_explosion = true;
    Game_Screen.show_reload_dialog = true;
    Game_Screen.show_help_dialog = true;
    Game_Screen.board_enabled = false;
    await screen().load_level_start();
    expect([
      Game_Screen.show_close_dialog,
      Game_Screen.show_win_dialog,
      Game_Screen.show_explosion,
      Game_Screen.show_reload_dialog,
      Game_Screen.show_help_dialog,
      Game_Screen.board_enabled,
    ]).toEqual([false, false, false, false, false, true]);
  });
});

describe("help", () => {
  it("locks a dry piece at its solution, uses a help, and leaves the water alone", async () => {
    const s = screen();
    await s.load_level_start();
    const wetBefore = Game_Screen.pips_data.map((p) => p.colored);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    s.get_true_pip();
    const [k] = Game_Screen.pips_help;
    const p = Game_Screen.pips_data[k];
    expect(wetBefore[k]).toBe(false);
    expect([p.fixed, p.type, p.rotation]).toEqual([true, SOLUTION[k], rotation_start[pieceKey(SOLUTION[k])]]);
    expect(Game_Screen.pips_help_count).toEqual([]);
    // get_true_pip changes one piece and does not spread the water again, so a piece that now
    // joins a wet neighbour still keeps its old colour.
    expect(Game_Screen.pips_data.map((x) => x.colored)).toEqual(wetBefore);
    expect(fakes.vibration.requests).toHaveLength(1);
    await flush();
    expect(fakes.sound.players.flatMap((x) => x.log)).toEqual(["asset assets/Sound/help_added.mp3", "play"]);
  });

  it("locking the last missing piece does not end the level", async () => {
    // Only piece 24 is off its solution, and it is dry.
    files.set("assets/levels/1/1", levelFile(SOLUTION.slice(0, 24) + "2"));
    const s = screen();
    await s.load_level_start();
    s.get_true_pip();
    expect(Game_Screen.pips_help).toEqual([24]);
    expect(Game_Screen.pips_data[24].colored).toBe(false);
    expect(s.check_win()).toBe(false);
    expect(Game_Screen.board_enabled).toBe(true);
  });

  it("with every piece locked changes nothing and keeps the help, but still vibrates and sounds", async () => {
    const s = screen();
    await s.load_level_start();
    Game_Screen.pips_data.forEach((p) => (p.fixed = true));
    const before = structuredClone(Game_Screen.pips_data);
    s.get_true_pip();
    expect(Game_Screen.pips_data).toEqual(before);
    // A help is spent when a piece gets locked, not when the method is called.
    expect(Game_Screen.pips_help_count).toEqual([0]);
    expect(Game_Screen.pips_help).toEqual([]);
    expect(fakes.vibration.requests).toHaveLength(1);
    await flush();
    expect(fakes.sound.players.flatMap((x) => x.log)).toContain("play");
  });
});

describe("board operations on the loaded board", () => {
  it("answer neighbours, connections and the win from the statics", async () => {
    const s = screen();
    await s.load_level_start();
    // The order is right, left, below, above: with 5 columns, 12 + 1, 12 - 1, 12 + 5 and 12 - 5.
    expect(s.get_pips_by_me(12)).toEqual([13, 11, 17, 7]);
    expect(s.check_pip_color_done(6)).toBe(true);
    expect(s.check_pip_color_done(11)).toBe(false);
    expect(s.check_win()).toBe(false);
    // Piece 15 is row 3's part of the trunk. Turning it breaks the link to wet piece 10 above, and
    // turn recomputes the water itself, so 15 to 19 go dry without a further call.
    turn(Game_Screen.pips_data, 5, 15);
    expect(Game_Screen.pips_data.slice(15, 20).some((p) => p.colored)).toBe(false);
  });
});

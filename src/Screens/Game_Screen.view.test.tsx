// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { data } from "../data";
import { level_files } from "../level_file";
import { lockAtSolution } from "../pip";
import { install_fakes, type Fakes } from "../platform/fakes";
import { Platform } from "../platform/platform";
import { restore_device_services } from "../platform/services";
import { Navigator_view } from "../toolkit/Navigator";
import { SETTLE_MS } from "../toolkit/settle";
import { record_canvases } from "../widgets/paint_test_support";
import { Game_Screen } from "./Game_Screen";

// A 5 x 5 comb whose last piece, an end cap turned down, wins with one tap.
const SOLUTION = "95554" + "b5554".repeat(3) + "35554";
/**
 * Equals SOLUTION except at index 24, where the closing 4 becomes 8, so tile 24 is the one piece
 * left to turn.
 */
const START = SOLUTION.slice(0, 24) + "8";

function window_size(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/**
 * Runs fn inside act and then moves the fake clock by ms. The async advance also lets pending
 * promises resolve, so a call with 0 ms is enough for a mocked level read to reach the DOM.
 */
async function step(fn: () => unknown = () => {}, ms = 0): Promise<void> {
  await act(async () => {
    fn();
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Category and level are set before the render, so the screen finds them on its first build; the
 * empty step then lets the level read finish before the container is handed back.
 */
async function open_game(category: string): Promise<HTMLElement> {
  DataHelper.category = category;
  DataHelper.level = 1;
  const { container } = render(
    <Navigator_view routes={{ Game_Screen: () => <Game_Screen /> }} initial="Game_Screen" />,
  );
  await step();
  return container;
}

/**
 * Gives NaN when the board or its width is missing, which fails both toBeCloseTo and toBeLessThan
 * instead of passing as some number.
 */
const board_width = (c: HTMLElement) =>
  parseFloat(c.querySelector<HTMLElement>("[data-board]")?.style.width ?? "NaN");

let fakes: Fakes;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = install_fakes();
  record_canvases();
  Platform.set_for_tests("web");
  vi.spyOn(level_files, "read").mockImplementation(async (path) => {
    // The folder in the path picks the size: 1 gives 5 x 5, 6 gives 10 columns by 20 rows, any
    // other folder 10 x 10. The larger boards use the same text for start and solution, since
    // those cases measure width alone.
    const columns = path.startsWith("assets/levels/1/") ? 5 : 10;
    const rows = path.startsWith("assets/levels/6/") ? 20 : columns;
    if (columns === 5) return data.code(`${START}:${SOLUTION}`);
    const line = "9" + "5".repeat(columns - 2) + "4";
    const board = line.repeat(rows);
    return data.code(`${board}:${board}`);
  });
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
  vi.spyOn(console, "log").mockImplementation(() => {});
  // jsdom has no canvas for the explosion's player.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  window_size(800, 1280);
});

afterEach(() => {
  // The keyboard test defines this property on document itself, as configurable, so deleting it
  // here keeps it from leaking into the next test.
  Reflect.deleteProperty(document, "elementFromPoint");
  // Unmounts while the fake clock is still installed, so timers cleared during unmounting belong
  // to the clock that created them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  restore_device_services();
  Platform.set_for_tests(null);
});

describe("the game screen's board", () => {
  it.each([
    [" 5  ✖  5 ", 700],
    ["10  ✖  10", 900],
    ["10  ✖  20", 840],
  ])("%j follows the window's width on a resize", async (category, units) => {
    const c = await open_game(category);
    // 800 x 1280: the design frame is 0.45 of the height, 576 px wide.
    expect(board_width(c)).toBeCloseTo((576 * units) / 1000, 6);
    await step(() => {
      window_size(412, 915);
      window.dispatchEvent(new Event("resize"));
    });
    // 915 x 0.45 = 411.75, just inside the 412 px window. At 700 units the board goes from 403.2
    // px to 288.225 px.
    expect(board_width(c)).toBeCloseTo((411.75 * units) / 1000, 6);
    expect(board_width(c)).toBeLessThan(412);
  });
});

describe("the game screen's bars", () => {
  it("take no taps from the winning turn until the win panel shows", async () => {
    const c = await open_game(" 5  ✖  5 ");
    // Queries the document afresh on each call, so the result reflects the latest render.
    const bars = () => [...c.querySelectorAll<HTMLElement>("[data-bar]")].map((b) => b.hasAttribute("inert"));
    expect(bars()).toEqual([false, false]);
    await step(() => c.querySelector<HTMLElement>('[data-tile="24"]')?.click());
    expect(Game_Screen.show_explosion).toBe(true);
    expect(bars()).toEqual([true, true]);
    await step(() => {}, 1200);
    const panel = c.querySelector('[data-panel="win_dialog"]');
    expect(panel).not.toBeNull();
    // The panel holds them out of reach while it shows, as it does the rest of the screen; they
    // come back with the restart.
    expect(bars()).toEqual([true, true]);
    const restart = panel?.querySelector('[aria-label="إعادة المرحلة"]');
    await step(() => {}, SETTLE_MS);
    // A missing restart button skips the key press, and the panel check below then fails. The 2000
    // ms give the restart time to finish.
    await step(() => restart && fireEvent.keyDown(restart, { key: "Enter" }), 2000);
    expect(c.querySelector('[data-panel="win_dialog"]')).toBeNull();
    expect(bars()).toEqual([false, false]);
  });
});

describe("the game screen's board from the keyboard", () => {
  // Gathers the asset entries from the logs of all fake players, so an empty list means no sound
  // file was started.
  const sounds = () => fakes.sound.players.flatMap((p) => p.log).filter((l) => l.startsWith("asset"));

  it("turns the tile Enter is pressed on as a tap would, but never a locked one", async () => {
    const c = await open_game(" 5  ✖  5 ");
    // jsdom lays nothing out: the middle of the focused tile is that tile.
    Object.defineProperty(document, "elementFromPoint", {
      value: () => document.activeElement,
      configurable: true,
    });
    const tile = (i: number) => c.querySelector<HTMLElement>(`[data-tile="${i}"]`)!;
    lockAtSolution(Game_Screen.pips_data[1]);
    // lockAtSolution changes the piece's data outside React; the resize makes the screen render
    // again so that data-fixed appears on the tile.
    await step(() => window.dispatchEvent(new Event("resize")));
    expect(tile(1).dataset.fixed).toBe("1");

    tile(0).focus();
    await step(() => fireEvent.keyDown(tile(0), { key: "ArrowRight" }));
    expect(document.activeElement).toBe(tile(1));
    const locked_angle = Game_Screen.pips_data[1].rotation;
    await step(() => fireEvent.keyDown(tile(1), { key: "Enter" }), 100);
    expect(Game_Screen.pips_data[1].rotation).toBe(locked_angle);
    expect(sounds()).toEqual([]);

    // Rows are five wide, so moving down from tile 1 lands on tile 6, which is not locked.
    await step(() => fireEvent.keyDown(tile(1), { key: "ArrowDown" }));
    const angle = Game_Screen.pips_data[6].rotation;
    await step(() => fireEvent.keyDown(tile(6), { key: " " }), 100);
    expect(Game_Screen.pips_data[6].rotation).toBe(angle + 90);
    expect(tile(6).dataset.rotation).toBe(String(angle + 90));
    // A single entry for the whole test shows that the locked press and the arrow keys were
    // silent.
    expect(sounds()).toEqual(["asset assets/Sound/pipe.mp3"]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useReducer } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { flood, newPip, turn, type pip } from "../pip";
import { board_key } from "./board_keys";
import { record_canvases, type Recording_context } from "./paint_test_support";
import { Board_changes, Pipe_tiles } from "./PipeBoard";

const COLUMNS = 4;

/** A 4 x 4 board whose source waters a run along the top row. */
function board(): pip[] {
  // One key for each tile, row after row: 16 characters fill four rows of four. Tile 0 is given
  // its water by hand before `flood` runs.
  const pieces = [..."9551a6e7a3b6c5a3"].map((k) => newPip(k));
  pieces[0].colored = true;
  flood(pieces, COLUMNS, 0);
  return pieces;
}

/** Tile looks as drawn: key, angle, water, lock. */
const drawn = (pieces: readonly pip[]) => pieces.map((p) => [p.type, p.rotation, p.colored, p.fixed].join());

/** The tiles whose elements anything was written into while `fn` ran. */
function written(board_el: Element, fn: () => void): number[] {
  // The callback stays empty because the records are fetched by `takeRecords` right after `fn`,
  // before the observer would deliver them itself.
  const seen = new MutationObserver(() => {});
  seen.observe(board_el, { subtree: true, attributes: true, childList: true });
  fn();
  const tiles = new Set<number>();
  for (const m of seen.takeRecords()) {
    // A change inside a tile counts for that tile; one on the board or the canvas has no tile
    // around it and is left out.
    const tile = (m.target as Element).closest?.("[data-tile]");
    if (tile) tiles.add(Number(tile.getAttribute("data-tile")));
  }
  // Disconnecting throws away records still waiting, so it has to follow `takeRecords`.
  seen.disconnect();
  // Sorted as numbers, to compare with ascending index lists; the default sort would put 10 before
  // 9.
  return [...tiles].sort((a, b) => a - b);
}

/** The owner of a board that turns a tapped piece in place, as the game screen does. */
function Owner(props: { pieces: pip[]; changes: Board_changes; taps: number[] }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div>
      <button data-rebuild="" onClick={rebuild} />
      <Pipe_tiles
        pieces={props.pieces}
        columns={COLUMNS}
        tile={40}
        inset={1}
        changes={props.changes}
        on_tap={(i) => {
          props.taps.push(i);
          // The piece is changed inside the same array, so no prop differs afterwards; `notify` is
          // what tells the board, and it must come after the turn.
          turn(props.pieces, COLUMNS, i);
          props.changes.notify();
        }}
      />
    </div>
  );
}

function owned(pieces = board()) {
  const taps: number[] = [];
  // The `Board_changes` is made outside `Owner`, so a rebuild of `Owner` passes the same one on.
  const { container } = render(<Owner pieces={pieces} changes={new Board_changes()} taps={taps} />);
  const tiles = [...container.querySelectorAll<HTMLElement>("[data-tile]")];
  return { container, pieces, taps, tiles, board_el: container.querySelector("[data-board]")! };
}

/** What each board's canvas was asked to draw: jsdom has no canvas of its own. */
let contexts: Map<HTMLCanvasElement, Recording_context>;

/** The tiles, 40 pixels a side, whose grey cell the board's canvas drew since `context` was cleared. */
function painted(board_el: Element): number[] {
  const context = contexts.get(board_el.querySelector("canvas")!)!;
  const cells = context.of("fillRect").filter(([colour]) => colour === "rgba(158, 158, 158, 1)");
  // Turns a cell's corner back into its index: x 80, y 40 gives 40 / 40 * 4 + 80 / 40 = 6. The set
  // counts a tile drawn twice once.
  return [...new Set(cells.map(([, x, y]) => ((y as number) / 40) * COLUMNS + (x as number) / 40))].sort(
    (a, b) => a - b,
  );
}

/**
 * The recording also holds the first drawing of the whole board, so a test clears it just before
 * the step it measures.
 */
const clear_paint = (board_el: Element) => contexts.get(board_el.querySelector("canvas")!)!.clear();

/** jsdom lays nothing out: what lies over the middle of a tile is the test's to say. */
function hit_test(answer: () => Element | null): void {
  // `configurable` lets a later call define it anew and lets `afterEach` delete it.
  Object.defineProperty(document, "elementFromPoint", { value: answer, configurable: true });
}

beforeEach(() => {
  DataHelper.language_index = 1;
  // Set up before any render, so that each board's canvas draws into a recording from its first
  // paint.
  contexts = record_canvases();
});

afterEach(() => {
  // Boards are unmounted first, while the mocks and `elementFromPoint` they may still use are in
  // place.
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "elementFromPoint");
});

describe("a board tap", () => {
  it("writes and draws only the tiles it turned or re-watered", () => {
    const { pieces, taps, tiles, board_el } = owned();
    expect(tiles).toHaveLength(16);
    expect(tiles.every((t) => t.childElementCount === 0 && t.getAttribute("role") === "button")).toBe(true);

    // Tile 1 is tapped twice with tile 5 between, so the last tap starts from a board that the
    // earlier ones changed.
    for (const k of [1, 5, 1]) {
      const before = drawn(pieces);
      clear_paint(board_el);
      const wrote = written(board_el, () => fireEvent.click(tiles[k]));
      const after = drawn(pieces);
      // The expected tiles come from comparing the board before and after, since one turn can also
      // water or dry other tiles.
      const changed = after.flatMap((d, i) => (d !== before[i] ? [i] : []));
      // Without this, a tap that did nothing would pass, as all three lists would be empty.
      expect(changed).toContain(k);
      expect(wrote).toEqual(changed);
      expect(painted(board_el)).toEqual(changed);
      expect(tiles[k].dataset.key).toBe(pieces[k].type);
      expect(tiles[k].dataset.rotation).toBe(String(pieces[k].rotation));
      for (const i of changed) expect(tiles[i].dataset.colored).toBe(pieces[i].colored ? "1" : "0");
    }
    expect(taps).toEqual([1, 5, 1]);
  });

  it("writes, when the screen around the board is built again, only the tiles changed in place", () => {
    const { container, pieces, board_el } = owned();
    const rebuild = () => act(() => void fireEvent.click(container.querySelector("[data-rebuild]")!));
    clear_paint(board_el);
    expect(written(board_el, rebuild)).toEqual([]);
    expect(painted(board_el)).toEqual([]);

    // A help locks a piece in place and builds the screen, without telling the board.
    pieces[9].fixed = true;
    // Nobody called `notify`, so the rebuild itself has to find the one piece that differs from
    // what was last drawn.
    expect(written(board_el, rebuild)).toEqual([9]);
    expect(painted(board_el)).toEqual([9]);
    expect(container.querySelector<HTMLElement>('[data-tile="9"]')!.dataset.fixed).toBe("1");
  });

  it("keeps its tile elements across a new board of the same size, so each turns from the angle it showed", () => {
    const first = board();
    const { container, rerender } = render(
      <Pipe_tiles pieces={first} columns={COLUMNS} tile={40} inset={1} />,
    );
    const before = [...container.querySelectorAll("[data-tile]")];
    const next = [..."5555555555555555"].map((k) => newPip(k));
    rerender(<Pipe_tiles pieces={next} columns={COLUMNS} tile={40} inset={1} />);
    expect([...container.querySelectorAll("[data-tile]")]).toEqual(before);
    // `before` was collected ahead of the rerender, so new keys on those elements show that they
    // were updated and not replaced.
    expect(before.map((t) => t.getAttribute("data-key"))).toEqual(next.map((p) => p.type));

    // Eight pieces in four columns make two rows: the first eight elements stay and the others go.
    rerender(<Pipe_tiles pieces={next.slice(0, 8)} columns={COLUMNS} tile={40} inset={1} />);
    expect([...container.querySelectorAll("[data-tile]")]).toEqual(before.slice(0, 8));
  });

  it("inks the tapped tile, and a board without a handler takes no taps", () => {
    // Faked before the board is rendered, so that the ink's frames run only when the test advances
    // the clock.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    const { tiles, board_el } = owned();
    clear_paint(board_el);
    fireEvent.click(tiles[6]);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    const context = contexts.get(board_el.querySelector("canvas")!)!;
    // Tile 6 stands at (80, 40); the ink spreads from its face's middle.
    const inked = context.calls.findIndex(([name]) => name === "arc");
    // No arc at all would give -1, and 0 would leave no earlier call in which to look for the
    // `translate`.
    expect(inked).toBeGreaterThan(0);
    const moved_to = context.calls.slice(0, inked).filter(([name]) => name === "translate");
    // The last move before the first arc: the corner (80, 40) plus half a tile of 40 is (100, 60).
    expect(moved_to.at(-1)).toEqual(["translate", 100, 60]);
    cleanup();

    const pieces = board();
    const before = drawn(pieces);
    const still = render(<Pipe_tiles pieces={pieces} columns={COLUMNS} tile={40} inset={1} />).container;
    const still_board = still.querySelector("[data-board]")!;
    clear_paint(still_board);
    fireEvent.click(still.querySelector('[data-tile="1"]')!);
    expect(drawn(pieces)).toEqual(before);
    expect(contexts.get(still_board.querySelector("canvas")!)!.of("arc")).toEqual([]);
    // Without a handler the tiles are images instead of buttons, yet each keeps its spoken name.
    expect(still.querySelectorAll("[role=button]")).toHaveLength(0);
    expect(still.querySelectorAll("[role=img][aria-label]")).toHaveLength(16);
  });
});

describe("the board's keys", () => {
  // A 5 x 5 board: tile 0 top-left, 4 top-right, 20 bottom-left, 24 bottom-right.
  it.each([
    ["ArrowRight", 0, { kind: "move", to: 1 }],
    ["ArrowDown", 7, { kind: "move", to: 12 }],
    ["ArrowUp", 12, { kind: "move", to: 7 }],
    ["ArrowLeft", 13, { kind: "move", to: 12 }],
    // The edges hold, never wrapping into the next row.
    ["ArrowLeft", 0, { kind: "move", to: 0 }],
    ["ArrowUp", 3, { kind: "move", to: 3 }],
    ["ArrowRight", 4, { kind: "move", to: 4 }],
    ["ArrowLeft", 5, { kind: "move", to: 5 }],
    ["ArrowDown", 22, { kind: "move", to: 22 }],
    ["Enter", 24, { kind: "press" }],
    [" ", 8, { kind: "press" }],
    ["Escape", 8, null],
    ["Tab", 8, null],
    ["a", 8, null],
  ])("%j on tile %i", (key, at, step) => {
    // The last two arguments are the columns and the tile count: down from 7 is 7 + 5 = 12, while
    // down from 22 would be 27, past the last tile 24, so it stays.
    expect(board_key(key, at, 5, 25)).toEqual(step);
  });

  const stops = (tiles: HTMLElement[]) => tiles.flatMap((t, i) => (t.tabIndex === 0 ? [i] : []));

  it("keeps one tab stop, moved and focused by the arrows, and presses the tile it is on with Enter or Space", () => {
    const { pieces, taps, tiles } = owned();
    // Answers with the focused tile itself, so nothing seems to lie over it and a key press may go
    // through.
    hit_test(() => document.activeElement);
    expect(stops(tiles)).toEqual([0]);
    tiles[0].focus();
    // Each key goes to whichever tile has the focus by then: 0, 1, 2, 6 and at last 5.
    for (const key of ["ArrowRight", "ArrowRight", "ArrowDown", "ArrowLeft"])
      fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement).toBe(tiles[5]);
    expect(stops(tiles)).toEqual([5]);

    const angle = pieces[5].rotation;
    fireEvent.keyDown(tiles[5], { key: "Enter" });
    fireEvent.keyDown(tiles[5], { key: "Enter", repeat: true });
    fireEvent.keyDown(tiles[5], { key: " " });
    fireEvent.keyDown(tiles[5], { key: "Enter", ctrlKey: true });
    // Two of the four presses count: the held Enter's repeat and Ctrl with Enter are passed over.
    // Two quarter turns then make the 180 degrees below.
    expect(taps).toEqual([5, 5]);
    expect(pieces[5].rotation).toBe(angle + 180);
    expect(tiles[5].dataset.rotation).toBe(String(angle + 180));
  });

  it("presses nothing where something lies over the tile, as a tap there would reach that instead", () => {
    const { taps, tiles } = owned();
    // Stands in the body outside the rendered container, which `cleanup` would not remove, so the
    // test takes it out itself.
    const scrim = document.body.appendChild(document.createElement("div"));
    hit_test(() => scrim);
    tiles[0].focus();
    fireEvent.keyDown(tiles[0], { key: "Enter" });
    expect(taps).toEqual([]);
    scrim.remove();
  });
});

describe("the board's names", () => {
  it.each([
    [
      1,
      "Pipe board",
      "Pipe open right and down, row 1, column 1, with water",
      "Pipe open up, right and down, row 3, column 3, dry, locked",
    ],
    [
      0,
      "لوحة الأنابيب",
      "أنبوب مفتوح من اليمين والأسفل، الصف 1، العمود 1، فيه ماء",
      "أنبوب مفتوح من الأعلى واليمين والأسفل، الصف 3، العمود 3، جاف، مقفل",
    ],
  ])(
    "language %i names the board and each tile by its openings, place, water and lock",
    (language, board_label, source, locked) => {
      DataHelper.language_index = language;
      const pieces = board();
      // Tile 10 is in row 3, column 3, counted from 1: 10 / 4 is 2 with 2 left over.
      pieces[10].fixed = true;
      const { container, tiles } = owned(pieces);
      expect(container.querySelector("[data-board]")!.getAttribute("aria-label")).toBe(board_label);
      expect(tiles[0].getAttribute("aria-label")).toBe(source);
      expect(tiles[10].getAttribute("aria-label")).toBe(locked);
    },
  );

  it("follows a turn that dries a tile, and the language the screen is built in", () => {
    const { container, tiles } = owned();
    // The water is the last part of an unlocked tile's name, so the pattern can be tied to the
    // end.
    expect(tiles[1].getAttribute("aria-label")).toMatch(/with water$/);
    fireEvent.click(tiles[0]);
    expect(tiles[1].getAttribute("aria-label")).toMatch(/dry$/);
    DataHelper.language_index = 0;
    // The pieces are the same as before this rebuild, so only the language can change the name.
    act(() => void fireEvent.click(container.querySelector("[data-rebuild]")!));
    expect(tiles[1].getAttribute("aria-label")).toMatch(/جاف$/);
  });
});

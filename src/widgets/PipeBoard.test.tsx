// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useReducer } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flood, newPip, turn, type pip } from "../pip";
import { css_color } from "../toolkit/color";
import { Board_changes, Pipe_tiles } from "./PipeBoard";

// Each tile paints its face once per render: counting those colours counts the tiles drawn.
vi.mock("../toolkit/color", async (original) => {
  const actual = await original<typeof import("../toolkit/color")>();
  return { ...actual, css_color: vi.fn(actual.css_color) };
});

const GRID = 0xff9e9e9e;
const tiles_drawn = () => vi.mocked(css_color).mock.calls.filter(([c]) => c !== GRID).length;

const COLUMNS = 4;

/** A 4 x 4 board whose source waters a run along the top row. */
function board(): pip[] {
  const pieces = [..."9551a6e7a3b6c5a3"].map((k) => newPip(k));
  pieces[0].colored = true;
  flood(pieces, COLUMNS, 0);
  return pieces;
}

/** Tile props as drawn: key, angle, water, lock. */
const drawn = (pieces: readonly pip[]) => pieces.map((p) => [p.type, p.rotation, p.colored, p.fixed].join());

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
          turn(props.pieces, COLUMNS, i);
          props.changes.notify();
        }}
      />
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.mocked(css_color).mockClear();
});

describe("a board tap", () => {
  it("draws again only the tiles it turned or re-watered, each a face whose picture turns by a transform", () => {
    const pieces = board();
    const taps: number[] = [];
    const { container } = render(<Owner pieces={pieces} changes={new Board_changes()} taps={taps} />);
    const tiles = [...container.querySelectorAll<HTMLElement>("[data-tile]")];
    expect(tiles).toHaveLength(16);
    expect(
      tiles.every(
        (t) =>
          t.childElementCount === 1 &&
          t.firstElementChild?.tagName === "IMG" &&
          t.getAttribute("role") === "button",
      ),
    ).toBe(true);

    for (const k of [1, 5, 1]) {
      const before = drawn(pieces);
      vi.mocked(css_color).mockClear();
      act(() => void fireEvent.click(tiles[k]));
      const after = drawn(pieces);
      const changed = after.filter((d, i) => d !== before[i]).length;
      expect(changed).toBeGreaterThan(0);
      expect(tiles_drawn()).toBe(changed);
      const picture = tiles[k].firstElementChild as HTMLElement;
      expect(picture.style.getPropertyValue("--piece-turn")).toBe(`${pieces[k].rotation}deg`);
      expect(tiles[k].dataset.key).toBe(pieces[k].type);
    }
    expect(taps).toEqual([1, 5, 1]);
  });

  it("draws again, when the screen around the board is built again, only the tiles changed in place", () => {
    const pieces = board();
    const { container } = render(<Owner pieces={pieces} changes={new Board_changes()} taps={[]} />);
    const rebuild = () => act(() => void fireEvent.click(container.querySelector("[data-rebuild]")!));
    vi.mocked(css_color).mockClear();
    rebuild();
    expect(tiles_drawn()).toBe(0);

    // A help locks a piece in place and builds the screen, without telling the board.
    pieces[9].fixed = true;
    rebuild();
    expect(tiles_drawn()).toBe(1);
    expect(container.querySelector<HTMLElement>('[data-tile="9"]')!.dataset.fixed).toBe("1");
  });

  it("shows its ink ripple over the tapped tile, and a board without a handler takes no taps", () => {
    const { container } = render(<Owner pieces={board()} changes={new Board_changes()} taps={[]} />);
    act(() => void fireEvent.click(container.querySelectorAll("[data-tile]")[6]));
    const ripples = [...container.querySelectorAll<HTMLElement>(".pipe-ripple")];
    expect(ripples.map((r) => r.querySelectorAll(".safe-on-tap-ripple").length)).toEqual([1, 0]);
    expect(ripples[0].style.transform).toMatch(/^translate\(/);

    // Where the ink can be played again, a later tap on that ripple replays it rather than adding one.
    const ink = ripples[0].firstElementChild as HTMLElement;
    const replay = { currentTime: 250 as number | null, play: vi.fn() };
    ink.getAnimations = () => [replay as unknown as Animation];
    act(() => void fireEvent.click(container.querySelectorAll("[data-tile]")[2]));
    act(() => void fireEvent.click(container.querySelectorAll("[data-tile]")[3]));
    expect(ripples[0].firstElementChild).toBe(ink);
    expect(replay).toMatchObject({ currentTime: 0 });
    expect(replay.play).toHaveBeenCalledOnce();
    expect(ripples[0].style.transform).toBe("translate(121px, 1px)");
    cleanup();

    const still = render(<Pipe_tiles pieces={board()} columns={COLUMNS} tile={40} inset={1} />).container;
    expect(still.querySelectorAll("[role=button], .pipe-ripple")).toHaveLength(0);
  });
});

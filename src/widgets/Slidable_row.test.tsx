// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { release_speed, slide_rest, Slidable_row } from "./Slidable_row";

describe("where a released row comes to rest", () => {
  // A 400 px row: each pane takes 120 px, so 60 px is half a pane.
  test.each([
    ["moved a tenth of the row, no speed: closes", 40, 0, 0],
    ["moved a fifth, no speed: opens the start pane", 80, 0, 120],
    ["exactly half the pane: opens", 60, 0, 120],
    ["a fifth to the left: opens the end pane", -80, 0, -120],
    ["a little, flung open: opens", 10, 300, 120],
    ["far, flung back: closes", 110, -300, 0],
    ["to the left, flung further left: opens the end pane", -20, -60, -120],
    ["too slow for a fling: the distance decides", 10, 49, 0],
    ["closed: stays closed", 0, 500, 0],
  ])("%s", (_name, offset, velocity, want) => {
    expect(slide_rest(offset, velocity, 120)).toBe(want);
  });
});

describe("the speed when the finger is lifted", () => {
  test.each([
    [
      "steady moves",
      [
        { t: 0, x: 0 },
        { t: 50, x: 50 },
        { t: 90, x: 90 },
      ],
      100,
      100,
      1000,
    ],
    [
      "held still before lifting",
      [
        { t: 0, x: 0 },
        { t: 50, x: 50 },
      ],
      150,
      50,
      0,
    ],
    [
      "only the last 100 ms count",
      [
        { t: 0, x: 0 },
        { t: 100, x: 0 },
        { t: 180, x: 80 },
      ],
      200,
      100,
      1000,
    ],
  ])("%s", (_name, samples, t, x, want) => {
    expect(release_speed(samples, t, x)).toBeCloseTo(want);
  });
});

describe("dragging a row", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(400);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function row() {
    const c = render(
      <div style={{ overflowY: "auto" }} data-list="">
        <Slidable_row
          extent_ratio={0.3}
          start_pane={() => <p>start</p>}
          end_pane={() => <p>end</p>}
          child={<p>body</p>}
        />
      </div>,
    ).container;
    const el = c.querySelector<HTMLElement>("[data-slidable]")!;
    // Events take their time stamps from the clock, which the test moves: a slow drag, then a pause.
    const at = (x: number, y: number) => ({ pointerId: 1, clientX: 200 + x, clientY: 100 + y });
    const drag = (dx: number, dy = 0) => {
      fireEvent.pointerDown(el, at(0, 0));
      for (let k = 1; k <= 4; k++) {
        vi.advanceTimersByTime(100);
        fireEvent.pointerMove(el, at((dx * k) / 4, (dy * k) / 4));
      }
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(el, at(dx, dy));
    };
    return { c, el, drag, state: () => el.dataset.slidable };
  }

  test("a slow drag of a fifth opens the pane on its side; dragging further stops at the pane's share", () => {
    const { el, drag, state } = row();
    drag(80);
    expect(state()).toBe("start");
    expect(el.firstElementChild?.getAttribute("style")).toContain("translateX(120px)");
    drag(-1000);
    expect(state()).toBe("end");
    expect(el.firstElementChild?.getAttribute("style")).toContain("translateX(-120px)");
  });

  test("a slow drag of a tenth closes again, and a mostly upward one is a scroll, not a slide", () => {
    const { drag, state } = row();
    drag(40);
    expect(state()).toBe("closed");
    drag(30, 90);
    expect(state()).toBe("closed");
  });

  test("a quick flick opens a pane it has barely uncovered", () => {
    const { el, state } = row();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100 });
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 190, clientY: 100 });
    vi.advanceTimersByTime(10);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 180, clientY: 100 });
    vi.advanceTimersByTime(10);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 175, clientY: 100 });
    expect(state()).toBe("end");
  });

  test("the list scrolling closes an open row", () => {
    const { c, drag, state } = row();
    drag(80);
    fireEvent.scroll(c.querySelector("[data-list]")!);
    expect(state()).toBe("closed");
  });
});

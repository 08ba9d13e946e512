// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Lazy_list } from "./Lazy_list";
import { Scroll_controller } from "./scroll_controller";

// jsdom lays nothing out: give every row 50 px and the list a 200 px view.
const row_px = 50;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.childElementCount * row_px;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(200);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test("rows are built only as they come within the cache extent of the view", () => {
  const built = new Set<number>();
  const controller = new Scroll_controller();
  const builder = (i: number) => {
    built.add(i);
    return <p>row {i}</p>;
  };
  const { container } = render(
    <Lazy_list item_count={1000} item_builder={builder} controller={controller} cache_extent={250} />,
  );
  const first = container.querySelectorAll("p").length;
  expect(first * row_px).toBeGreaterThan(200 + 250);
  expect(first).toBeLessThan(1000);
  expect(built.has(999)).toBe(false);

  act(() => controller.jump_to(first * row_px - 200));
  fireEvent.scroll(container.firstElementChild!);
  expect(container.querySelectorAll("p").length).toBeGreaterThan(first);
});

test("a shrink-wrapped list builds every row", () => {
  const { container } = render(
    <Lazy_list item_count={40} item_builder={(i) => <p>{i}</p>} shrink_wrap={true} />,
  );
  expect(container.querySelectorAll("p")).toHaveLength(40);
});

test("a shrinking list drops the rows it no longer has", () => {
  const builder = (i: number) => <p>{i}</p>;
  const { container, rerender } = render(<Lazy_list item_count={3} item_builder={builder} />);
  expect(container.querySelectorAll("p")).toHaveLength(3);
  rerender(<Lazy_list item_count={1} item_builder={builder} />);
  expect(container.querySelectorAll("p")).toHaveLength(1);
});

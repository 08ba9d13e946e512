// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Lazy_list, text_keys } from "./Lazy_list";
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

describe("row identity", () => {
  /** A row that remembers, in its own state, the label it was first built with. */
  function Row(props: { label: string }) {
    const [first] = useState(props.label);
    return <p data-first={first}>{props.label}</p>;
  }
  const shown = (c: HTMLElement) =>
    [...c.querySelectorAll("p")].map((p) => `${p.textContent}:${p.dataset.first}`);

  test("a keyed row keeps its own state when a row before it goes", () => {
    const list = (labels: string[]) => (
      <Lazy_list
        item_count={labels.length}
        item_builder={(i) => <Row label={labels[i]} />}
        item_key={(i) => labels[i]}
      />
    );
    const { container, rerender } = render(list(["a", "b", "c"]));
    rerender(list(["b", "c"]));
    expect(shown(container)).toEqual(["b:b", "c:c"]);
  });

  test("text keys tell apart records that a list holds twice", () => {
    expect(text_keys([{ i: "1" }, { i: "2" }, { i: "1" }])).toEqual([
      '{"i":"1"}',
      '{"i":"2"}',
      '{"i":"1"}#1',
    ]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Item_scroll_controller, Positioned_list } from "./Positioned_list";

afterEach(cleanup);

describe("a positioned list scrolled", () => {
  it("builds its items again only when another item comes near the part shown", () => {
    const built: string[] = [];
    const { container } = render(
      <Positioned_list
        item_count={20}
        item_height={() => 100}
        item_builder={(i, near) => {
          built.push(`${i}:${near ? "near" : "far"}`);
          return near ? <div data-near={i} /> : null;
        }}
        controller={new Item_scroll_controller()}
        height={100}
        name="Levels"
      />,
    );
    const box = container.firstElementChild as HTMLElement;
    const near = () =>
      [...container.querySelectorAll("[data-near]")].map((e) => Number(e.getAttribute("data-near")));
    expect(near()).toEqual([0, 1, 2]);

    const scroll = (top: number) =>
      act(() => {
        box.scrollTop = top;
        fireEvent.scroll(box);
      });
    built.length = 0;
    scroll(40);
    expect(built).toEqual([]);
    scroll(150);
    expect(near()).toEqual([0, 1, 2, 3]);
    expect(built).toHaveLength(20);
    built.length = 0;
    scroll(199);
    expect(built).toEqual([]);
  });
});

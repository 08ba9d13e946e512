// A vertical list of items of known heights that jumps, without animation, to an item index and
// puts that item's top at the top of its viewport.
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { scroller_props } from "./layout";

/** Asks a `Positioned_list` to jump; the list makes the jump once it has laid out its items. */
export class Item_scroll_controller {
  /** The index asked for and not yet reached. */
  pending: number | null = null;
  private listener: (() => void) | null = null;

  jump_to(index: number): void {
    this.pending = index;
    this.listener?.();
  }

  /** Used by the list, to hear of a jump asked for between its renders. */
  listen(fn: (() => void) | null): void {
    this.listener = fn;
  }
}

export interface Positioned_list_props {
  item_count: number;
  /** Height of item i in pixels. */
  item_height: (i: number) => number;
  /** Item i; `near` tells whether it lies within a viewport's height of the part shown. */
  item_builder: (i: number, near: boolean) => ReactNode;
  controller: Item_scroll_controller;
  /** Height of the list's viewport in pixels. */
  height: number;
  /** What a screen reader calls the list, already translated; the keyboard scrolls it too. */
  name: string;
}

export function Positioned_list(props: Positioned_list_props): ReactNode {
  const { item_count, item_height, item_builder, controller, height, name } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const tops: number[] = [];
  let total = 0;
  for (let i = 0; i < item_count; i++) {
    tops.push(total);
    total += item_height(i);
  }
  /** The items within a viewport's height of the part shown, as "first:last". */
  const near_at = (scroll_top: number) => {
    const shown = tops.flatMap((top, i) =>
      top + item_height(i) >= scroll_top - height && top <= scroll_top + 2 * height ? [i] : [],
    );
    return `${shown[0] ?? 0}:${shown[shown.length - 1] ?? -1}`;
  };
  const [near, set_near_state] = useState(() => near_at(0));
  // A scroll that keeps the same items near asks for nothing, not even a render that React drops.
  const near_now = useRef(near);
  const set_near = (key: string) => {
    if (key === near_now.current) return;
    near_now.current = key;
    set_near_state(key);
  };
  const [, jumped] = useReducer((n: number) => n + 1, 0);
  // Room below the last item, so that an item near the end can still stand at the top; it stays
  // until the next jump.
  const filler = useRef(0);
  const target =
    controller.pending === null ? null : Math.max(0, Math.min(controller.pending, item_count - 1));
  if (target !== null) filler.current = Math.max(0, height - (total - tops[target]));

  useLayoutEffect(() => {
    controller.listen(jumped);
    return () => controller.listen(null);
  }, [controller]);

  useLayoutEffect(() => {
    const el = box.current;
    if (target === null || !el) return;
    controller.pending = null;
    el.scrollTop = tops[target];
    set_near(near_at(el.scrollTop));
  });

  const [first, last] = near.split(":").map(Number);
  const items: ReactNode[] = [];
  for (let i = 0; i < item_count; i++) {
    items.push(
      <div key={i} data-item={i} style={{ height: item_height(i), position: "relative", overflow: "hidden" }}>
        {item_builder(i, i >= first && i <= last)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      {...scroller_props(name)}
      onScroll={(e) => set_near(near_at(e.currentTarget.scrollTop))}
      style={{ height, overflowY: "auto", overflowX: "hidden", overscrollBehavior: "contain" }}
    >
      {items}
      {filler.current > 0 && <div style={{ height: filler.current }} />}
    </div>
  );
}

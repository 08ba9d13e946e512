// A vertical list of items of known heights that jumps, without animation, to an item index and
// puts that item's top at the top of its viewport.
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";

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
}

export function Positioned_list(props: Positioned_list_props): ReactNode {
  const { item_count, item_height, item_builder, controller, height } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const [scroll_top, set_scroll_top] = useState(0);
  const [, jumped] = useReducer((n: number) => n + 1, 0);
  // Room below the last item, so that an item near the end can still stand at the top; it stays
  // until the next jump.
  const filler = useRef(0);

  const tops: number[] = [];
  let total = 0;
  for (let i = 0; i < item_count; i++) {
    tops.push(total);
    total += item_height(i);
  }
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
    set_scroll_top(el.scrollTop);
  });

  const items: ReactNode[] = [];
  for (let i = 0; i < item_count; i++) {
    const h = item_height(i);
    const near = tops[i] + h >= scroll_top - height && tops[i] <= scroll_top + 2 * height;
    items.push(
      <div key={i} data-item={i} style={{ height: h, position: "relative", overflow: "hidden" }}>
        {item_builder(i, near)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      onScroll={(e) => set_scroll_top(e.currentTarget.scrollTop)}
      style={{ height, overflowY: "auto", overflowX: "hidden", overscrollBehavior: "contain" }}
    >
      {items}
      {filler.current > 0 && <div style={{ height: filler.current }} />}
    </div>
  );
}

import {
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from "react";
import type { Scroll_controller } from "./scroll_controller";

export interface Lazy_list_props {
  item_count: number;
  /** The row at index i; nothing gives an empty row. */
  item_builder: (i: number) => ReactNode;
  /**
   * The identity of the row at index i, so that a row keeps its own state when rows before it come
   * or go; without it a row is known by its index.
   */
  item_key?: (i: number) => Key;
  controller?: Scroll_controller;
  /** Inner margin in pixels. */
  padding?: Partial<Record<"left" | "top" | "right" | "bottom", number>>;
  /** Grow with the rows instead of filling the box it stands in; every row is then built at once. */
  shrink_wrap?: boolean;
  /** How far beyond the visible part rows are built ahead, in pixels. */
  cache_extent?: number;
}

/**
 * Row keys for a list of records, each the record's text form; a record that the list holds more
 * than once (a page that repeats one) is told apart by how many equal ones stand before it.
 */
export function text_keys(records: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return records.map((r) => {
    const text = JSON.stringify(r);
    const n = seen.get(text) ?? 0;
    seen.set(text, n + 1);
    return n === 0 ? text : `${text}#${n}`;
  });
}

const default_cache_extent = 250;
const batch = 8;

/**
 * A vertical list that builds its rows only as they come near the visible part: rows are added at
 * the end while the unbuilt remainder would start within the cache extent below the view.
 */
export function Lazy_list(props: Lazy_list_props): ReactNode {
  const { item_count, item_builder, item_key, controller, padding, shrink_wrap = false } = props;
  const cache_extent = props.cache_extent ?? default_cache_extent;
  const box = useRef<HTMLDivElement | null>(null);
  const [built, set_built] = useState(() => Math.min(item_count, batch));
  const [, scrolled] = useReducer((n: number) => n + 1, 0);
  const shown = shrink_wrap ? item_count : Math.min(built, item_count);

  useLayoutEffect(() => {
    if (built > item_count) {
      set_built(item_count);
      return;
    }
    const el = box.current;
    if (!el || shown >= item_count) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= cache_extent) set_built(shown + batch);
  });

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      controller?.attach(el);
    },
    [controller],
  );

  const style: CSSProperties = {
    overflowY: shrink_wrap ? "visible" : "auto",
    overflowX: "hidden",
    height: shrink_wrap ? undefined : "100%",
    boxSizing: "border-box",
    paddingLeft: padding?.left,
    paddingTop: padding?.top,
    paddingRight: padding?.right,
    paddingBottom: padding?.bottom,
  };
  const rows: ReactNode[] = [];
  for (let i = 0; i < shown; i++) rows.push(<div key={item_key?.(i) ?? i}>{item_builder(i)}</div>);
  return (
    <div ref={attach} style={style} onScroll={scrolled}>
      {rows}
    </div>
  );
}

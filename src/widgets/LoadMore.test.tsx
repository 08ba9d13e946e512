// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { Lazy_list } from "./Lazy_list";
import { LoadMore, LoadMoreStatus, _buildArabicText } from "./LoadMore";

/** A load the test settles by hand. */
function scripted_loads() {
  const pending: { resolve: (ok: boolean) => void; reject: (e: Error) => void }[] = [];
  const onLoadMore = vi.fn(
    () => new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { onLoadMore, pending };
}

function paged(rows: string[], onLoadMore: () => Promise<boolean>, finished = false) {
  return (
    <LoadMore
      finished={finished}
      loadWhenEmpty={true}
      statusText={_buildArabicText}
      onLoadMore={onLoadMore}
      child={<Lazy_list item_count={rows.length} item_builder={(i) => <p>{rows[i]}</p>} />}
    />
  );
}

function footer(container: HTMLElement): HTMLElement {
  const f = container.querySelector<HTMLElement>("[data-load-more]");
  if (!f) throw new Error("no footer");
  return f;
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  DataHelper.language_index = 1;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("LoadMore paging", () => {
  test("an empty list shows only the footer and asks for the first page 16 ms after its first build", async () => {
    const { onLoadMore } = scripted_loads();
    const { container } = render(paged([], onLoadMore));
    expect(container.querySelectorAll("p")).toHaveLength(0);
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.idle);
    await settle(15);
    expect(onLoadMore).not.toHaveBeenCalled();
    await settle(1);
    expect(onLoadMore).toHaveBeenCalledOnce();
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.loading);
    expect(footer(container).textContent).toBe("Loading more content");
  });

  test("a successful page returns to idle, and the rebuilt idle footer asks for the next one", async () => {
    const { onLoadMore, pending } = scripted_loads();
    const { container, rerender } = render(paged([], onLoadMore));
    await settle(16);
    rerender(paged(["a", "b"], onLoadMore));
    await act(async () => pending[0].resolve(true));
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.idle);
    expect(container.querySelectorAll("p")).toHaveLength(2);
    await settle(16);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  test("only one load runs at a time: taps and rebuilds while loading start nothing", async () => {
    const { onLoadMore } = scripted_loads();
    const { container, rerender } = render(paged([], onLoadMore));
    await settle(16);
    fireEvent.click(footer(container));
    rerender(paged(["a"], onLoadMore));
    await settle(100);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  test.each([
    [
      "completes with false",
      (p: { resolve: (ok: boolean) => void; reject: (e: Error) => void }) => p.resolve(false),
    ],
    [
      "throws",
      (p: { resolve: (ok: boolean) => void; reject: (e: Error) => void }) => p.reject(new Error("offline")),
    ],
  ])("a load that %s shows the error text and waits for a tap", async (_name, end) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { onLoadMore, pending } = scripted_loads();
    const { container } = render(paged([], onLoadMore));
    await settle(16);
    await act(async () => end(pending[0]));
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.fail);
    expect(footer(container).textContent).toBe("Error");
    await settle(1000);
    expect(onLoadMore).toHaveBeenCalledOnce();
    fireEvent.click(footer(container));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.loading);
  });

  test("a tap on an idle footer loads at once, without the 16 ms wait", async () => {
    const { onLoadMore } = scripted_loads();
    const { container } = render(paged(["a"], onLoadMore));
    fireEvent.click(footer(container));
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  test("finished: the footer has no height, loads nothing and ignores taps; cleared again, it loads", async () => {
    const { onLoadMore } = scripted_loads();
    const { container, rerender } = render(paged(["a"], onLoadMore, true));
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.nomore);
    expect(footer(container).style.height).toBe("0px");
    expect(footer(container).textContent).toBe("");
    fireEvent.click(footer(container));
    await settle(100);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(paged(["a"], onLoadMore, false));
    expect(footer(container).dataset.loadMore).toBe(LoadMoreStatus.idle);
    await settle(16);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  test("a load that ends after the list is gone changes nothing", async () => {
    const { onLoadMore, pending } = scripted_loads();
    const { unmount } = render(paged([], onLoadMore));
    await settle(16);
    unmount();
    await act(async () => pending[0].resolve(true));
    await settle(100);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });
});

describe("the loading row", () => {
  test.each([
    [1, ["text", "spinner"]],
    [0, ["spinner", "text"]],
  ])("with language %i the row runs %j", async (language, order) => {
    DataHelper.language_index = language;
    const { onLoadMore } = scripted_loads();
    const { container } = render(paged([], onLoadMore));
    await settle(16);
    const row = footer(container).firstElementChild;
    const parts = [...(row?.children ?? [])]
      .map((c) => (c.querySelector("[role=progressbar]") ? "spinner" : c.textContent ? "text" : "gap"))
      .filter((p) => p !== "gap");
    expect(parts).toEqual(order);
  });
});

describe("_buildArabicText", () => {
  test.each([
    [LoadMoreStatus.idle, 0, "جار تحميل المزيد"],
    [LoadMoreStatus.loading, 1, "Loading more content"],
    [LoadMoreStatus.fail, 0, "حدث خطأ"],
    [LoadMoreStatus.fail, 1, "Error"],
    [LoadMoreStatus.nomore, 1, ""],
  ])("%s in language %i", (status, language, want) => {
    DataHelper.language_index = language;
    expect(_buildArabicText(status)).toBe(want);
  });
});

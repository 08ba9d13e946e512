// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../../DataHelper";
import type { friend_record } from "../../Requests";
import { friends_dialog, type friends_view } from "./friends_panel";

vi.mock("../../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

const rec = (id: string, n: string, max: unknown): friend_record => ({
  id,
  n,
  picture: `https://x/${id}.svg`,
  max,
  l1: "1",
  l2: "1",
  l3: "1",
  l4: "1",
  l5: "1",
  l6: "1",
});
const me = rec("1001", "Me", 12);
const bob = rec("2002", "Bob", "30");

function panel(over: Partial<friends_view>) {
  const v: friends_view = {
    loading: false,
    list: [me, bob],
    own_id: "1001",
    onClose: vi.fn(),
    onShare: vi.fn(),
    onLevels: vi.fn(),
    onChallenge: vi.fn(),
    ...over,
  };
  return { v, c: render(<>{friends_dialog(v)}</>).container };
}

afterEach(cleanup);

describe("what the friends panel shows", () => {
  test.each<[string, Partial<friends_view>, string]>([
    ["no entry", { list: [] }, "empty"],
    ["only the own record", { list: [me] }, "empty"],
    ["two entries", {}, "list"],
    ["loading, whatever the list holds", { loading: true }, "spinner"],
  ])("%s", (_name, over, want) => {
    DataHelper.language_index = 1;
    const { c } = panel(over);
    const shown = c.querySelector("[role=progressbar]")
      ? "spinner"
      : c.querySelector("[data-friends-empty]")
        ? "empty"
        : c.querySelector("[data-friend-row]")
          ? "list"
          : "nothing";
    expect(shown).toBe(want);
  });
});

describe("rows", () => {
  test.each([
    [1, "My Profile", "Levels\n12", "rotate(180deg)"],
    [0, "حسابي", "المراحل\n12", ""],
  ])(
    "language %i: the own row is marked, highlighted and has no challenge button",
    (language, name, levels, turn) => {
      DataHelper.language_index = language;
      const { c } = panel({});
      const own = c.querySelector<HTMLElement>("[data-own]");
      expect(own?.querySelector("[data-name]")?.textContent).toBe(name);
      expect(own?.querySelector("[data-levels]")?.textContent).toBe(levels);
      expect(own?.style.background).toBe("rgb(172, 109, 22)");
      expect(own?.querySelector("[data-challenge]")).toBeNull();
      expect(own?.querySelector<HTMLElement>("[data-me]")?.style.transform ?? "").toBe(turn);
      const other = c.querySelector<HTMLElement>('[data-friend-row="2002"]');
      expect(other?.querySelector("[data-challenge]")).not.toBeNull();
      expect(other?.querySelector("[data-name]")?.textContent).toBe("Bob");
    },
  );

  test.each([
    [1, ["picture", "gap", "name", "levels", "gap", "end"], "challenge_en.svg"],
    [0, ["end", "levels", "gap", "name", "gap", "picture"], "challenge.svg"],
  ])("language %i reads %j left to right", (language, order, button) => {
    DataHelper.language_index = language;
    const { c } = panel({});
    const row = c.querySelector('[data-friend-row="2002"]');
    const parts = [...(row?.children ?? [])].map((p) =>
      p.querySelector("[data-challenge]")
        ? "end"
        : p.hasAttribute("data-name")
          ? "name"
          : p.hasAttribute("data-levels")
            ? "levels"
            : p.querySelector("img, [data-image-failed]")
              ? "picture"
              : "gap",
    );
    expect(parts).toEqual(order);
    expect(row?.querySelector("[data-challenge] img")?.getAttribute("src")).toMatch(
      new RegExp(`/${button}$`),
    );
  });

  test("a tap on the picture, the name or the levels opens that row's levels, the own row too", () => {
    DataHelper.language_index = 1;
    const { v, c } = panel({});
    const own = c.querySelector("[data-own]")!;
    fireEvent.click(own.querySelector("[data-name]")!);
    const bob_row = c.querySelector('[data-friend-row="2002"]')!;
    fireEvent.click(bob_row.querySelector("[data-levels]")!);
    fireEvent.click(bob_row.firstElementChild!);
    expect(vi.mocked(v.onLevels).mock.calls).toEqual([[0], [1], [1]]);
  });
});

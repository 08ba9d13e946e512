// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { Navigator } from "../toolkit/Navigator";
import { Levels_Screen, _Levels_ScreenState } from "./Levels_Screen";
import { Levels_Screen_category } from "./Levels_Screen_category";

vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

let fakes: Fakes;
let returns: (() => void)[];

function tap(el: Element | null): void {
  const target = el?.querySelector("[role=button]");
  if (!target) throw new Error("nothing to tap");
  fireEvent.click(target);
}

const clicks = () => fakes.sound.players.flatMap((p) => p.log).filter((l) => l.includes("click.mp3")).length;
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = install_fakes();
  returns = [];
  vi.spyOn(Navigator, "pushNamed").mockImplementation(
    () => new Promise<unknown>((resolve) => returns.push(() => resolve(undefined))),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
  DataHelper.is_mute = false;
  DataHelper.my_picture = "";
  DataHelper.max_level_1 = 1;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restore_device_services();
});

describe("the board-size chooser", () => {
  test.each([
    [0, [" 5  ✖  5 ", " 7  ✖  7 ", "10  ✖  10", "10  ✖  5 ", "14  ✖  7 ", "20  ✖  10"]],
    [1, [" 5  ✖  5 ", " 7  ✖  7 ", "10  ✖  10", " 5  ✖  10", " 7  ✖  14", "10  ✖  20"]],
  ])("language %i shows the plates top to bottom", (language, labels) => {
    DataHelper.language_index = language;
    const c = render(<Levels_Screen_category />).container;
    const shown = [...c.querySelectorAll("[data-category]")].map((el) => el.textContent);
    expect(shown).toEqual(labels);
  });

  it("a double tap on a plate opens one level list, and the plate works again after it returns", async () => {
    DataHelper.language_index = 1;
    const c = render(<Levels_Screen_category />).container;
    const plate = c.querySelector('[data-category=" 7  ✖  14"]');
    tap(plate);
    tap(plate);
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(Navigator.pushNamed).toHaveBeenCalledWith("Levels_Screen");
    expect(DataHelper.category).toBe(" 7  ✖  14");
    returns[0]();
    await settle();
    tap(c.querySelector('[data-category=" 5  ✖  5 "]'));
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(2);
    expect(DataHelper.category).toBe(" 5  ✖  5 ");
  });
});

describe("the level list", () => {
  function list(max: number): _Levels_ScreenState {
    DataHelper.category = " 5  ✖  5 ";
    DataHelper.max_level_1 = max;
    DataHelper.height = 1000;
    const s = new _Levels_ScreenState();
    s.attach(new Levels_Screen({}), () => {});
    s.refresh(false);
    return s;
  }

  function block(s: _Levels_ScreenState, top: number): HTMLElement {
    return render(<div>{s.levels(top)}</div>).container;
  }

  const kinds = (c: HTMLElement) =>
    [...c.querySelectorAll("[data-level]")].map(
      (el) => `${el.getAttribute("data-level")}:${el.getAttribute("data-kind")}`,
    );

  it("for a new player shows level 1 as the player's place and locks the rest", () => {
    const c = block(list(1), 20);
    expect(kinds(c).slice(-3)).toEqual(["3:locked", "2:locked", "1:current"]);
    expect(
      c.querySelector('[data-level="1"] [data-image-failed], [data-level="1"] img[src^="http"]'),
    ).toBeNull();
  });

  it("with every level open shows numbers below the last level", () => {
    const c = block(list(1000), 1000);
    expect(kinds(c).slice(0, 3)).toEqual(["1000:current", "999:open", "998:open"]);
    expect(c.querySelector('[data-level="999"]')?.textContent).toBe("999");
    expect(c.querySelector('[data-level="1000"]')?.textContent).toBe("");
  });

  test.each([
    ["https://pics.example/me.png", true],
    ["abcde", false],
    ["", false],
  ])("the picture %j is shown on the highest level: %s", (picture, shown) => {
    DataHelper.my_picture = picture;
    const c = block(list(5), 20);
    expect(c.querySelector(`[data-level="5"] img[src="${picture}"]`) !== null).toBe(shown);
  });

  test.each([
    [1000, "mirrored"],
    [980, "plain"],
    [40, "mirrored"],
    [20, "plain"],
  ])("the bats of the block topped by %i are %s", (top, how) => {
    expect(block(list(1), top).querySelector("[data-bats]")?.getAttribute("data-bats")).toBe(how);
  });

  it("ignores a tap on a locked level: no sound, no screen, no level", async () => {
    DataHelper.level = 77;
    const c = block(list(3), 20);
    const locked = c.querySelector('[data-level="4"]')!;
    expect(locked.querySelector("[role=button]")).toBeNull();
    fireEvent.click(locked.querySelector("img")!);
    await settle();
    expect(Navigator.pushNamed).not.toHaveBeenCalled();
    expect(DataHelper.level).toBe(77);
    expect(clicks()).toBe(0);
  });

  it("opens one game for a double tap and refreshes when the game returns", async () => {
    const s = list(3);
    const c = block(s, 20);
    tap(c.querySelector('[data-level="3"]'));
    tap(c.querySelector('[data-level="2"]'));
    await settle();
    expect(Navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(DataHelper.level).toBe(3);
    expect(clicks()).toBe(1);
    DataHelper.max_level_1 = 4;
    returns[0]();
    await settle();
    expect(Levels_Screen.category_max).toBe(4);
    expect(Levels_Screen.row_offset).toBe(9);
    expect(console.log).toHaveBeenCalledWith("to 11");
  });
});

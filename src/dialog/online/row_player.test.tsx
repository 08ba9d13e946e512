// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataHelper } from "../../DataHelper";
import { lit_from_count, lit_from_slots, row_player_ar, row_player_en, type row_size } from "./row_player";

beforeEach(() => {
  // One unit is one pixel.
  DataHelper.width = 1000;
  DataHelper.scale = 1000;
});
afterEach(cleanup);

const side = { name: "Ann", picture: "https://pics.example/a.png", lit: [true, false, false] as const };

function geometry(row: ReturnType<typeof row_player_en>) {
  const c = render(<div>{row}</div>).container;
  const root = c.querySelector<HTMLElement>("[data-row-player]")!;
  const plate = root.children[0] as HTMLElement;
  const picture = root.querySelector<HTMLElement>("[data-picture]")!;
  const crowns = [...c.querySelectorAll("[data-crown]")].map((e) => e.getAttribute("data-crown"));
  return {
    plate: { left: parseFloat(plate.style.left), width: parseFloat(plate.style.width) },
    picture: { left: parseFloat(picture.style.left), width: parseFloat(picture.style.width) },
    crowns,
  };
}

describe("the player row", () => {
  // How far the picture reaches past the plate's end: 51 / 62 in the large rows, 40 in the small.
  it.each<[string, typeof row_player_en, row_size, number]>([
    ["en", row_player_en, "large", 51],
    ["ar", row_player_ar, "large", 62],
    ["en", row_player_en, "small", 40],
    ["ar", row_player_ar, "small", 40],
  ])("%s %s: the picture stands %i units out of the plate", (which, row, size, out) => {
    const g = geometry(row(side, size));
    if (which === "en") expect(g.plate.left - g.picture.left).toBe(out);
    else expect(g.picture.left + g.picture.width - (g.plate.left + g.plate.width)).toBe(out);
  });

  it("mirrors the crowns, so crown A stays next to the name", () => {
    expect(geometry(row_player_en(side, "large")).crowns).toEqual(["on", "off", "off"]);
    expect(geometry(row_player_ar(side, "large")).crowns).toEqual(["off", "off", "on"]);
  });

  it("shows the ring alone for a picture that has no address", () => {
    const c = render(<div>{row_player_en({ ...side, picture: "" }, "small")}</div>).container;
    expect(c.querySelector("[data-image-failed]")).not.toBeNull();
    expect(c.querySelector("img[src='']")).toBeNull();
  });
});

describe("which crowns are lit", () => {
  it.each([
    [
      [1, 0, 0],
      [false, false, true],
    ],
    [
      [1, 1, 0],
      [false, true, true],
    ],
    [
      [1, 1, 1],
      [true, true, true],
    ],
    [
      [0, 0, 0],
      [false, false, false],
    ],
  ])("match slots %j light A, B, C as %j", (slots, lit) => {
    expect(lit_from_slots(slots)).toEqual(lit);
  });

  it.each([
    ["0", [false, false, false]],
    ["1", [true, false, false]],
    ["3", [true, true, true]],
    ["x", [false, false, false]],
    ["", [false, false, false]],
  ])("history count %j lights A, B, C as %j", (count, lit) => {
    expect(lit_from_count(count)).toEqual(lit);
  });
});

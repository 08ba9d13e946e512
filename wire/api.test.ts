import { describe, expect, it } from "vitest";
import { day, ordered_fields } from "./api";

describe("the day rule", () => {
  it.each([
    ["2024/02/29", true],
    ["2023/02/29", false],
    ["2024/04/31", false],
    ["2024/12/31", true],
    ["2024/00/10", false],
    ["2024/5/7", false],
    ["2024-05-07", false],
    ["1999/05/07", false],
    ["2100/01/01", false],
    [" 2024/05/07", false],
  ])("%j is a day: %s", (text, valid) => {
    expect(day(text)).toBe(valid);
  });
});

describe("ordered_fields", () => {
  it("puts the values in the endpoint's posting order, whatever order they come in", () => {
    expect(
      ordered_fields("get_games_history_by_date.php", { page: "0", game_date: "2024/05/07", id: "7" }),
    ).toEqual([
      ["id", "7"],
      ["game_date", "2024/05/07"],
      ["page", "0"],
    ]);
  });

  it("leaves out an optional field that was not given", () => {
    const fields = ordered_fields("login.php", { access_token: "a", FacebookID: "7", language: "1" });
    expect(fields).toEqual([
      ["FacebookID", "7"],
      ["language", "1"],
      ["access_token", "a"],
    ]);
  });
});

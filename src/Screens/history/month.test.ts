import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { month_title } from "../../dialog/calendar_dialog_game_history";
import {
  day_cell,
  day_filter,
  first_of_current_month,
  first_of_month,
  last_day_of_month,
  month_step,
  month_text,
  weekday_column,
} from "./month";

const all_days = Array.from({ length: 31 }, () => "1");

/** The days the 42 cells show, blank cells as 0. */
function grid(year: number, month: number, flags: readonly string[] = all_days): number[] {
  const d = first_of_month(year, month);
  const cells: number[] = [];
  for (let n = 1; n <= 42; n++)
    cells.push(day_cell(n, weekday_column(d), last_day_of_month(d), flags)?.day ?? 0);
  return cells;
}

const first_cell = (cells: number[]) => cells.indexOf(1) + 1;
const last_cell = (cells: number[]) => cells.lastIndexOf(Math.max(...cells)) + 1;

// West of Greenwich midnight UTC is still the day before; east of it midnight local is the day before in UTC.
const zones: [string, number][] = [
  ["America/Sao_Paulo", 180],
  ["Asia/Beirut", -120],
];
const tz_before = process.env.TZ;
afterAll(() => {
  process.env.TZ = tz_before;
});

describe.each(zones)("in %s", (zone, offset) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  test("the zone is in force", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offset);
  });

  test.each([
    ["June 2024 starts on a Saturday, in cell 1", 2024, 6, 0, 1, 30, 30],
    ["March 2024 starts on a Friday, in cell 7, and its 31 days end in cell 37", 2024, 3, 6, 7, 31, 37],
    ["September 2022 starts on a Thursday", 2022, 9, 5, 6, 30, 35],
    ["February 2024 has 29 days", 2024, 2, 5, 6, 29, 34],
    ["February 2023 has 28", 2023, 2, 4, 5, 28, 32],
  ])("%s", (_name, year, month, column, first, days, last) => {
    const d = first_of_month(year, month);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([year, month, 1, 0]);
    expect(weekday_column(d)).toBe(column);
    expect(last_day_of_month(d)).toBe(days);
    const cells = grid(year, month);
    expect(first_cell(cells)).toBe(first);
    expect(last_cell(cells)).toBe(last);
    expect(cells.filter((c) => c > 0)).toHaveLength(days);
  });

  test("cells past a leap February's 29th stay blank though the flags mark days 30 and 31", () => {
    const cells = grid(2024, 2, all_days);
    expect(cells.slice(34)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test.each([
    [2023, 1, -1, "2022/12", "December  2022"],
    [2022, 12, 1, "2023/01", "January  2023"],
    [2023, 3, 1, "2023/04", "April   2023"],
    [2024, 2, 12, "2025/02", "February  2025"],
  ])("%i/%i stepped by %i is %s", (year, month, delta, text, title) => {
    const d = month_step(first_of_month(year, month), delta);
    expect(month_text(d)).toBe(text);
    expect(month_title(d.getFullYear(), d.getMonth() + 1, true)).toBe(title);
    expect(d.getDate()).toBe(1);
  });

  test("months 0 and 13 are December before and January after", () => {
    expect(month_text(first_of_month(2023, 0))).toBe("2022/12");
    expect(month_text(first_of_month(2022, 13))).toBe("2023/01");
  });

  test("the current month is the local one, also where UTC has already moved on", () => {
    // 1 June 2024 01:00 UTC: still 31 May in São Paulo, and 1 June in Beirut.
    const now = new Date(Date.UTC(2024, 5, 1, 1));
    expect(month_text(first_of_current_month(now))).toBe(offset > 0 ? "2024/05" : "2024/06");
  });
});

describe("the grid and its texts", () => {
  test("a grid needs more than 20 flags; an unmarked day shows but is not marked", () => {
    const flags = Array.from({ length: 31 }, (_, k) => (k === 4 ? "1" : "0"));
    expect(day_cell(7, 2, 30, flags)).toEqual({ day: 5, marked: true });
    expect(day_cell(8, 2, 30, flags)).toEqual({ day: 6, marked: false });
    expect(day_cell(2, 2, 30, flags)).toBeNull();
    expect(day_cell(7, 2, 30, flags.slice(0, 20))).toBeNull();
  });

  test.each([
    [5, "2022 / 09 / 05"],
    [12, "2022 / 09 / 12"],
  ])("day %i of 2022/09 filters on %s", (day, want) => {
    expect(day_filter("2022/09", day)).toBe(want);
  });

  test("the Arabic title names both month names and the year", () => {
    expect(month_title(2022, 9, false)).toBe("أيلول / سبتمبر   2022");
  });
});

import { describe, expect, test } from "vitest";
import { decode_history_page, decode_month_markers, decode_played_with_page } from "./history_records";

const record = {
  i: "7",
  i2: "2002",
  n2: "Bob",
  p2: "https://x/b.svg",
  c1: "2",
  c2: "3",
  r: "l",
  d: "2024/05/07",
};

describe("history pages", () => {
  test.each<[string, string, { size: number; ids: string[] } | null]>([
    ["two records", JSON.stringify([record, { ...record, i: "6" }]), { size: 2, ids: ["7", "6"] }],
    ['the failure answer "[]"', "[]", { size: 0, ids: [] }],
    ["any answer under 5 characters, never decoded", "[1]", { size: 0, ids: [] }],
    [
      "a record missing a key, left out but counted",
      JSON.stringify([record, { ...record, n2: undefined }]),
      { size: 2, ids: ["7"] },
    ],
    ["a crown count as a number, left out", JSON.stringify([{ ...record, c1: 2 }]), { size: 1, ids: [] }],
    ["not JSON", "<html>error</html>", null],
    ["a JSON object, not a list", '{"i":"7"}', null],
  ])("%s", (_name, answer, want) => {
    const page = decode_history_page(answer);
    expect(page && { size: page.size, ids: page.entries.map((r) => r.i) }).toEqual(want);
  });

  test('"d" is shown in its text form whatever its JSON type; extra keys are dropped', () => {
    const page = decode_history_page(JSON.stringify([{ ...record, d: 20240507, extra: "x" }]));
    expect(page?.entries).toEqual([{ ...record, d: "20240507" }]);
  });
});

describe("opponents met", () => {
  test('counts are shown in their text form: 7 reads "7"', () => {
    const entry = { id: "2002", n: "Bob", p: "https://x/b.svg", num: 7, w: "4", d: null, l: "2" };
    expect(decode_played_with_page(JSON.stringify([entry]))?.entries).toEqual([
      { ...entry, num: "7", d: "null" },
    ]);
  });

  test.each([
    ["an id that is not a text", [{ id: 2002, n: "Bob", p: "", num: "1", w: "1", d: "0", l: "0" }], 0],
    ["no picture", [{ id: "2002", n: "Bob", num: "1", w: "1", d: "0", l: "0" }], 0],
  ])("an entry with %s is left out", (_name, list, kept) => {
    expect(decode_played_with_page(JSON.stringify(list))?.entries).toHaveLength(kept);
  });

  test("an answer that is not a list fails", () => {
    expect(decode_played_with_page("null")).toBeNull();
    expect(decode_played_with_page("oops")).toBeNull();
  });
});

describe("month markers", () => {
  const flags = Array.from({ length: 31 }, (_, k) => (k === 4 || k === 11 ? "1" : "0"));
  const answer = "," + flags.join(",");

  test("62 characters: the 31 flags from day 1", () => {
    expect(answer).toHaveLength(62);
    expect(decode_month_markers(answer)).toEqual(flags);
  });

  test.each([
    ['"[]"', "[]"],
    ["61 characters", answer.slice(0, 61)],
    ["63 characters", answer + "0"],
    ["62 characters that are not 31 flags", ",10" + answer.slice(3, 61) + ","],
  ])("%s is not a month", (_name, text) => {
    expect(decode_month_markers(text)).toBeNull();
  });
});

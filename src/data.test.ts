import { describe, expect, it } from "vitest";
import { DataHelper } from "./DataHelper";
import { data } from "./data";

const alphabet = DataHelper.strs_true;

describe("cipher tables", () => {
  it("are 100 rows of 47 distinct printable tokens over 47 distinct characters", () => {
    expect(new Set(alphabet).size).toBe(47);
    expect(alphabet.every((c) => c.length === 1)).toBe(true);
    expect(new Set(data.strs).size).toBe(47 * 100);
    expect(data.strs.every((t) => /^[\x21-\x7e]{5}$/.test(t))).toBe(true);
    for (const ch of "123456789abcde:") expect(alphabet).toContain(ch);
  });

  it("spell every token in the alphabet, so the packing screen can encipher a level file again", () => {
    const file = data.code("9c5a:3e7d");
    expect(data.decode(data.decode(data.code(file)))).toBe("9c5a:3e7d");
  });
});

describe("splitByLength", () => {
  it.each([
    ["", []],
    ["abcde", ["abcde"]],
    ["abcdefgh", ["abcde", "fgh"]],
    ["abcdefghij", ["abcde", "fghij"]],
  ])("%j", (text, chunks) => {
    expect(data.splitByLength(text)).toEqual(chunks);
  });
});

describe("decode and code", () => {
  it("a token of any row, row 0 included, stands for its column", () => {
    const row = (r: number) => alphabet.map((_, j) => data.strs[r * 47 + j]).join("");
    for (const r of [0, 1, 57, 99]) expect(data.decode(row(r))).toBe(alphabet.join(""));
  });

  it("enciphers with rows 1 to 99 only and deciphers back", () => {
    const text = "9c5a:3e7d";
    const draws = [0, 0.999999, 0.5];
    let k = 0;
    const coded = data.code(text, () => draws[k++ % draws.length]);
    const rows = data.splitByLength(coded).map((t) => Math.floor(data.strs.indexOf(t) / 47));
    expect(rows).toEqual([1, 99, 50, 1, 99, 50, 1, 99, 50]);
    expect(data.decode(coded)).toBe(text);
  });

  it("two encipherings differ and both decipher to the text", () => {
    const text = "123456789abcde:".repeat(4);
    const a = data.code(text);
    const b = data.code(text);
    expect(a).not.toBe(b);
    expect(a).toHaveLength(text.length * 5);
    expect([data.decode(a), data.decode(b)]).toEqual([text, text]);
  });

  it("an empty text gives an empty text both ways", () => {
    expect(data.decode("")).toBe("");
    expect(data.code("")).toBe("");
  });

  it.each([
    ["a short last chunk", (t: string) => t.slice(0, -2)],
    ["a chunk that is no token", (t: string) => t.slice(0, 5) + "     " + t.slice(10)],
  ])("decode refuses %s", (_, spoil) => {
    expect(() => data.decode(spoil(data.code("9c5a")))).toThrow();
  });

  it("code refuses a character outside the alphabet", () => {
    const outside = [...' ~"\\'].find((c) => !alphabet.includes(c))!;
    expect(() => data.code("9c" + outside)).toThrow(/alphabet/);
  });
});

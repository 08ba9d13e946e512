import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { text_font_family } from "../../src/fonts";
import { code_points, range_text, unicode_range } from "./faces";
import { plan_fallbacks } from "./fallback";
import { OUT_DIR, ROOT, fallback_faces, fallback_sources, primary_coverage } from "./sources";
import { app_characters, shown_characters } from "./texts";

const code = (c: string) => c.codePointAt(0)!;

describe("the characters a source shows", () => {
  it.each([
    ["a string", `const a = "✖";`, ["✖"]],
    ["template text around a value", "const t = `ﺍ${n}ﻭ`;", ["ﺍ", "ﻭ"]],
    ["JSX text", "const v = <b>ﺭ</b>;", ["ﺭ"]],
    ["a comment, never drawn", "// ★ is not shown\n/* ☂ */ const a = 1;", []],
    ["format marks and line breaks", `const s = "\\u200f\\n";`, []],
  ])("%s", (_, source, expected) => {
    expect([...shown_characters(source, "x.tsx")].filter((c) => c > "~")).toEqual(expected);
  });
});

describe("which fallback draws a character", () => {
  const primary = new Set([..."ab ب"].map(code));
  const arabic = { family: "Arabic", covers: new Set([..."ﺍب★"].map(code)) };
  const symbols = { family: "Symbols", covers: new Set([..."★✖"].map(code)) };

  it("the first family keeps what it covers; each other character goes to the first fallback that has it", () => {
    const plan = plan_fallbacks("a ب ﺍ ★ ✖ ☂", primary, [arabic, symbols]);
    expect(plan.needs).toEqual(
      new Map([
        ["Arabic", [code("★"), code("ﺍ")]],
        ["Symbols", [code("✖")]],
      ]),
    );
    expect(plan.uncovered).toEqual([code("☂")]);
  });
});

describe("unicode ranges", () => {
  it("reads single points and spans, and writes runs back joined", () => {
    const within = unicode_range("U+0600-06FF, U+FE8D");
    expect([0x5ff, 0x600, 0x6ff, 0x700, 0xfe8d, 0xfe8e].map(within)).toEqual([
      false,
      true,
      true,
      false,
      true,
      false,
    ]);
    expect(range_text([0xfead, 0x2716, 0x2717, 0x2718, 0xfe8d])).toBe("U+2716-2718, U+FE8D, U+FEAD");
  });

  it("refuses a part that is no range", () => {
    expect(() => unicode_range("U+0600, 0700")).toThrow(/0700/);
  });
});

describe("the bundled fallback subsets", async () => {
  const sources = fallback_sources();
  const plan = plan_fallbacks(
    app_characters(join(ROOT, "src")),
    await primary_coverage(),
    await fallback_faces(sources),
  );
  const sheet = readFileSync(join(OUT_DIR, "faces.css"), "utf8");

  it("are listed in the text's family order, after Tajawal", () => {
    const families = text_font_family.split(",").map((f) => f.trim().replace(/"/g, ""));
    expect(families.slice(1, 1 + sources.length)).toEqual(sources.map((s) => s.family));
    expect(families[0]).toBe("Tajawal");
  });

  it("fill the board sizes' ✖ and the presentation forms of the sign-in panel's texts", () => {
    expect(plan.needs.get("Noto Sans Symbols 2")).toContain(0x2716);
    expect(plan.needs.get("Noto Sans Arabic")).toEqual(expect.arrayContaining([0xfe8d, 0xfead, 0xfeed]));
  });

  it.each(sources.flatMap((s) => s.weights.map((w) => [s.family, w, s.stem] as const)))(
    "%s %i holds every character the app's texts need from it, and its range names them",
    async (family, weight, stem) => {
      const needed = plan.needs.get(family)!;
      const held = await code_points(readFileSync(join(OUT_DIR, `${stem}_${weight}.woff2`)));
      expect(needed.filter((c) => !held.has(c)).map((c) => c.toString(16))).toEqual([]);
      const rule = sheet.split("@font-face").find((r) => r.includes(`${stem}_${weight}.woff2`))!;
      expect(rule).toContain(`unicode-range: ${range_text(needed)};`);
    },
  );
});

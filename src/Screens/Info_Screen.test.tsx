// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { CREDIT_1_AR, CREDIT_1_EN } from "../settings";
import { Info_Screen } from "./Info_Screen";

vi.mock("../toolkit/LottieView", () => ({
  LottieView: (p: { path: string }) => <div data-lottie={p.path} />,
}));

afterEach(cleanup);

function screen(language: number) {
  // Set before rendering, because the screen reads the language while it builds.
  DataHelper.language_index = language;
  return render(<Info_Screen />).container;
}

function photo_order(c: HTMLElement): string[] {
  return [...c.querySelectorAll("[data-credit-photos] img")].map((i) => i.getAttribute("src") ?? "");
}

describe("Info_Screen in each language", () => {
  test.each([
    [1, "assets/Animation/Logo_en.json", "How to Play", "left", ["1", "2", "3"], CREDIT_1_EN],
    [0, "assets/Animation/Logo_ar.json", "كيفية اللعب", "right", ["3", "2", "1"], CREDIT_1_AR],
  ])(
    "language %i: logo, headings, order of photos and names",
    (language, logo, heading, align, order, first_name) => {
      const c = screen(language);
      expect(c.querySelector("[data-lottie]")?.getAttribute("data-lottie")).toBe(logo);
      // Containers hold more text than the heading alone, so the exact comparison passes over
      // them.
      const head = [...c.querySelectorAll<HTMLElement>("[data-info-column] div")].find(
        (d) => d.textContent === heading,
      );
      expect(head?.style.textAlign).toBe(align);
      expect(head?.style.direction).toBe(align === "right" ? "rtl" : "ltr");
      // Cuts a source ending in "PNG/3.jpg" down to "3"; one that doesn't match stays whole and
      // fails the comparison.
      expect(photo_order(c).map((s) => s.replace(/.*PNG\/(\d)\.jpg$/, "$1"))).toEqual(order);
      const names = [...c.querySelectorAll("[data-credit-names] > div")].map((d) => d.textContent);
      // The first credit leads the row in English and closes it in Arabic, where the three names
      // run backwards.
      expect(names[language === 1 ? 0 : 2]).toBe(first_name);
    },
  );

  test.each([
    [1, ["wrench", "gap", "Correctly adjust the random tube"]],
    [0, ["ضبط انبوب عشوائي بطريقة صحيحة", "gap", "wrench"]],
  ])("language %i: the help row runs %j", (language, want) => {
    const c = screen(language);
    const wrench = c.querySelector('img[src$="but_wrench.svg"]');
    // Climbs from the image past its own wrapper to the row, the nearest div lying exactly two
    // levels below the column.
    const row = wrench?.closest("[data-info-column] > div > div") ?? null;
    // A part with neither wrench nor text is reported as "gap", so the spacer's place is checked
    // too.
    const parts = [...(row?.children ?? [])].map((p) =>
      p.querySelector('img[src$="but_wrench.svg"]') ? "wrench" : p.textContent || "gap",
    );
    expect(parts).toEqual(want);
  });

  test("the English rules text comes from the translation table", () => {
    const c = screen(1);
    expect(c.textContent).toContain("The rules:");
  });
});

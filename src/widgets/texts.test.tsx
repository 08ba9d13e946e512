// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataHelper } from "../DataHelper";
import { AnimatedToggle_language } from "./AnimatedToggle_language";
import { My_text, type text_align } from "./my_text";
import { my_text_hw } from "./my_text_hw";
import { my_text_hw2 } from "./my_text_hw2";

beforeEach(() => {
  DataHelper.store_design_units({ width: 400, height: 800 });
  DataHelper.language_index = 0;
});

afterEach(cleanup);

function only_div(c: HTMLElement): HTMLElement {
  return c.firstElementChild as HTMLElement;
}

describe("My_text", () => {
  it.each<[text_align, string]>([
    ["right", "rtl"],
    ["center", "ltr"],
    ["left", "ltr"],
    ["justify", "ltr"],
  ])("aligned %s lays out %s", (align, direction) => {
    const { container } = render(
      <My_text
        color={0xffa76305}
        weight={900}
        text="مرحبا Hello"
        size={30}
        line_height={1.9}
        align={align}
      />,
    );
    const d = only_div(container);
    expect(d.style.direction).toBe(direction);
    expect(d.style.textAlign).toBe(align);
  });

  it("sizes its font in design units and keeps line breaks and doubled spaces", () => {
    const text = "سطر  أول\nسطر ثان";
    const { container } = render(
      <My_text color={0xffffffff} weight={700} text={text} size={50} line_height={1.2} align="right" />,
    );
    const d = only_div(container);
    expect(d.style.fontSize).toBe("18px");
    expect(d.style.lineHeight).toBe("1.2");
    expect(d.style.whiteSpace).toBe("pre-wrap");
    expect(d.textContent).toBe(text);
  });
});

describe("my_text_hw and my_text_hw2", () => {
  it("draw the heavy shadow 1/50 of the box height below the text", () => {
    const { container } = render(
      createElement(my_text_hw, {
        color: 0xffffffff,
        weight: 400,
        text: "12",
        size: 60,
        box_height: 92,
        box_width: 120,
      }),
    );
    const d = only_div(container);
    expect(d.style.textShadow).toBe("0px 1.84px 2px rgba(0, 0, 0, 0.7)");
    expect(d.style.fontWeight).toBe("900");
    expect([d.style.height, d.style.width]).toEqual(["92px", "120px"]);
  });

  it("keep the caller's weight and font in my_text_hw2, without shadow", () => {
    const { container } = render(
      createElement(my_text_hw2, {
        color: 0xffffffff,
        weight: 700,
        text: "7",
        size: 60,
        box_height: 50,
        box_width: 50,
        family: "Bubblegum",
      }),
    );
    const d = only_div(container);
    expect(d.style.textShadow).toBe("");
    expect(d.style.fontWeight).toBe("700");
    expect(d.style.fontFamily).toContain("Bubblegum");
  });
});

describe("AnimatedToggle_language", () => {
  function mount() {
    const changes: number[] = [];
    const { container } = render(
      <AnimatedToggle_language
        labels={["العربية", "English"]}
        labelled_by="language"
        on_change={(i) => changes.push(i)}
      />,
    );
    const knob = container.querySelector<HTMLElement>("[data-toggle-knob]")!;
    const track = container.querySelector<HTMLElement>("[data-toggle-track]")!;
    return { changes, knob, track };
  }

  it("switches on a tap on the track's free end and slides the knob across", async () => {
    const { changes, knob, track } = mount();
    expect(knob.textContent).toBe("العربية");
    expect(knob.style.left).toBe("0px");
    await act(async () => void fireEvent.click(track));
    expect(DataHelper.language_index).toBe(1);
    expect(changes).toEqual([1]);
    expect(knob.textContent).toBe("English");
    // 350 - 198 units of a 360-pixel frame.
    expect(knob.style.left).toBe(`${(152 * 360) / 1000}px`);
    await act(async () => void fireEvent.click(track));
    expect([DataHelper.language_index, changes]).toEqual([0, [1, 0]]);
  });

  it("changes nothing on a tap on the knob", async () => {
    const { changes, knob } = mount();
    await act(async () => void fireEvent.click(knob));
    expect([DataHelper.language_index, changes]).toEqual([0, []]);
  });

  it("draws every label it shows on the track with the contrast a 12-pixel text needs", () => {
    mount();
    // WCAG's relative luminance of an opaque "rgba(r, g, b, 1)".
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const track = luminance(document.querySelector<HTMLElement>("[data-toggle-track]")!.style.background);
    for (const radio of document.querySelectorAll<HTMLElement>('[role="radio"]')) {
      const text = luminance(radio.querySelector<HTMLElement>("[lang]")!.style.color);
      expect((Math.max(text, track) + 0.05) / (Math.min(text, track) + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("is a group of two radio buttons: the chosen one is the tab stop, an arrow or Space chooses the other", async () => {
    const { changes } = mount();
    const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
    const state = () => radios().map((r) => [r.textContent, r.getAttribute("aria-checked"), r.tabIndex]);
    expect(state()).toEqual([
      ["العربية", "true", 0],
      ["English", "false", -1],
    ]);
    radios()[0].focus();
    // Space on the chosen one keeps it.
    await act(async () => void fireEvent.keyDown(radios()[0], { key: " " }));
    expect(changes).toEqual([]);
    await act(async () => void fireEvent.keyDown(radios()[0], { key: "ArrowRight" }));
    expect([DataHelper.language_index, changes, document.activeElement]).toEqual([1, [1], radios()[1]]);
    await act(async () => void fireEvent.keyDown(radios()[1], { key: "ArrowRight", repeat: true }));
    expect(changes).toEqual([1]);
    await act(async () => void fireEvent.keyDown(radios()[1], { key: "Tab" }));
    expect(changes).toEqual([1]);
    await act(async () => void fireEvent.keyDown(radios()[0], { key: " " }));
    expect([DataHelper.language_index, changes]).toEqual([0, [1, 0]]);
    expect(document.querySelector("[data-toggle-knob]")?.getAttribute("aria-hidden")).toBe("true");
  });
});

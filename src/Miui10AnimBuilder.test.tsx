// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Miui10AnimBuilder } from "./Miui10AnimBuilder";
import { ease_in } from "./toolkit/curves";

afterEach(cleanup);

describe("Miui10AnimBuilder", () => {
  // Worked from min(1, percent + 0.2) and (1 - percent) * 20: at 0.8 the opacity just reaches 1
  // while the toast still has 0.2 * 20 = 4 pixels to rise.
  it.each([
    // progress, opacity, pixels below its place
    [0, 0.2, 20],
    [0.5, 0.7, 10],
    [0.8, 1, 4],
    [1, 1, 0],
  ])("at %f shows the toast at opacity %f, %f px low", (percent, opacity, low) => {
    const { container } = render(<>{new Miui10AnimBuilder().buildWidget(<span>hi</span>, percent)}</>);
    const d = container.firstElementChild as HTMLElement;
    expect(Number(d.style.opacity)).toBeCloseTo(opacity, 9);
    // The pattern also accepts exponent notation for tiny offsets. If the transform does not
    // match, y becomes NaN and the next check fails.
    const y = Number(/translate\(0px, (-?[\d.e-]+)px\)/.exec(d.style.transform)?.[1]);
    expect(y).toBeCloseTo(low, 9);
    expect(d.textContent).toBe("hi");
  });
});

describe("ease_in", () => {
  it("starts slowly and ends in place", () => {
    expect(ease_in(0)).toBe(0);
    expect(ease_in(1)).toBe(1);
    expect(ease_in(0.5)).toBeCloseTo(0.3153, 3);
    expect(ease_in(0.25)).toBeLessThan(0.25);
  });
});

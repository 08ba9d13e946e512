// What the panel tests share: a panel shown in a language, and where its controls stand.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { DataHelper } from "../DataHelper";

/** Renders `panel` with `language` selected (0 Arabic, 1 English). */
export function show(language: number, panel: () => ReactNode): HTMLElement {
  DataHelper.language_index = language;
  return render(<div>{panel()}</div>).container;
}

/** Each control's image name (or plate image) with its distance from the panel's left, in units. */
export function controls(c: HTMLElement): Record<string, number> {
  const out: Record<string, number> = {};
  for (const el of c.querySelectorAll<HTMLElement>("[data-control]")) {
    const src = el.querySelector("img")?.getAttribute("src") ?? "";
    out[src.replace(/^.*assets\/SVG\//, "").replace(/\.svg$/, "")] = parseFloat(el.style.left);
  }
  return out;
}

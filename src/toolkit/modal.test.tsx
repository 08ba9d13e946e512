// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { modal_props } from "./modal";

// A screen's stack as a route layer holds it: a bar whose own inert the screen writes, a button
// that opens the panels, and the panels, each shown by a flag.
let set_screen: (s: Partial<screen_flags>) => void = () => {};

interface screen_flags {
  bar_busy: boolean;
  first: boolean;
  second: boolean;
  extra: boolean;
}

function Screen(): ReactNode {
  const [s, set] = useState<screen_flags>({ bar_busy: false, first: false, second: false, extra: false });
  set_screen = (change) => set((old) => ({ ...old, ...change }));
  return (
    <div data-route-layer="Screen">
      <div data-stack="">
        <div data-bar="" inert={s.bar_busy}>
          <div data-opener="" role="button" tabIndex={0} />
        </div>
        {s.extra && <div data-extra="" />}
        {s.first && (
          <div data-panel="first" {...modal_props()} aria-label="First">
            <div data-inner="" role="button" tabIndex={0} />
          </div>
        )}
        {s.second && <div data-panel="second" {...modal_props()} aria-label="Second" />}
      </div>
      <div data-beside="" />
    </div>
  );
}

afterEach(cleanup);

const el = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const inert = (selector: string) => el(selector).hasAttribute("inert");

/** A change, then the tasks the browser runs after it: the observer's records and the focus's return. */
async function change(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function opened(): Promise<void> {
  render(<Screen />);
  el("[data-opener]").focus();
  await change(() => set_screen({ first: true }));
}

describe("a modal panel", () => {
  it("takes the focus and makes the rest of its route layer inert, and undoes both when it closes", async () => {
    await opened();
    expect(document.activeElement).toBe(el('[data-panel="first"]'));
    expect([inert("[data-bar]"), inert("[data-beside]"), inert('[data-panel="first"]')]).toEqual([
      true,
      true,
      false,
    ]);
    await change(() => set_screen({ first: false }));
    expect([inert("[data-bar]"), inert("[data-beside]")]).toEqual([false, false]);
    expect(document.activeElement).toBe(el("[data-opener]"));
  });

  it("keeps the owner's own inert: on when it was on, and a change made while the panel shows", async () => {
    render(<Screen />);
    await change(() => set_screen({ bar_busy: true, first: true }));
    await change(() => set_screen({ first: false }));
    expect(inert("[data-bar]")).toBe(true);

    await change(() => set_screen({ bar_busy: false, first: true }));
    // The screen makes its bar busy, then free, while the panel shows: the panel's hold stands.
    await change(() => set_screen({ bar_busy: true }));
    await change(() => set_screen({ bar_busy: false }));
    expect(inert("[data-bar]")).toBe(true);
    await change(() => set_screen({ bar_busy: true }));
    await change(() => set_screen({ first: false }));
    expect(inert("[data-bar]")).toBe(true);
  });

  it("holds what the screen adds while it shows, and lets it go with the rest", async () => {
    await opened();
    await change(() => set_screen({ extra: true }));
    expect(inert("[data-extra]")).toBe(true);
    await change(() => set_screen({ first: false }));
    expect(inert("[data-extra]")).toBe(false);
  });

  it("under a second panel is held too, in whatever order the two close", async () => {
    await opened();
    el("[data-inner]").focus();
    await change(() => set_screen({ second: true }));
    expect([inert('[data-panel="first"]'), inert('[data-panel="second"]')]).toEqual([true, false]);
    expect(document.activeElement).toBe(el('[data-panel="second"]'));
    await change(() => set_screen({ second: false }));
    expect(inert('[data-panel="first"]')).toBe(false);
    expect(document.activeElement).toBe(el("[data-inner]"));

    await change(() => set_screen({ second: true }));
    await change(() => set_screen({ first: false }));
    // The older panel gone first, the newer one still holds the screen.
    expect([inert("[data-bar]"), inert("[data-beside]")]).toEqual([true, true]);
    await change(() => set_screen({ second: false }));
    expect([inert("[data-bar]"), inert("[data-beside]")]).toEqual([false, false]);
  });

  it("leaves the focus on a field of the panel that took it as it was built, and still gives it back", async () => {
    function Sheet(): ReactNode {
      const [shown, set] = useState(false);
      set_screen = (s) => set(s.first ?? false);
      return (
        <div data-route-layer="Sheet">
          <div data-opener="" role="button" tabIndex={0} />
          {shown && (
            <div {...modal_props()} aria-label="Sheet">
              <input data-field="" autoFocus />
            </div>
          )}
        </div>
      );
    }
    render(<Sheet />);
    el("[data-opener]").focus();
    await change(() => set_screen({ first: true }));
    expect(document.activeElement).toBe(el("[data-field]"));
    await change(() => set_screen({ first: false }));
    expect(document.activeElement).toBe(el("[data-opener]"));
  });

  it("leaves the focus where it went meanwhile", async () => {
    await opened();
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    elsewhere.focus();
    await change(() => set_screen({ first: false }));
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});

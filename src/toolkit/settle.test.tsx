// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scrim } from "../dialog/panel_frame";
import { install_fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { Navigator, Navigator_view } from "./Navigator";
import { SETTLE_MS } from "./settle";

// A screen whose panel a test opens, rebuilds and closes from outside.
let set_panel: (shown: boolean) => void = () => {};
let rebuild: () => void = () => {};

function Panel_screen(): ReactNode {
  const [shown, set_shown] = useState(false);
  const [, set_n] = useState(0);
  set_panel = set_shown;
  rebuild = () => set_n((n) => n + 1);
  return <div data-screen="">{shown && scrim("probe", "Probe", <div />)}</div>;
}

const routes = { Home: () => <Panel_screen />, Next: () => <div data-screen="Next" /> };

beforeEach(() => {
  vi.useFakeTimers();
  install_fakes();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  restore_device_services();
});

const shielded = () => document.querySelector("[data-settle-shield]") !== null;

async function step(fn: () => unknown, ms = 0): Promise<void> {
  await act(async () => {
    fn();
    vi.advanceTimersByTime(ms);
  });
}

describe("the settle time after a change of view", () => {
  it.each([
    ["a push", () => void Navigator.pushNamed("Next")],
    ["a replace", () => void Navigator.pushReplacementNamed("Next")],
    ["a dialog route", () => void Navigator.showDialog(() => <div />)],
  ])("drops taps for the settle time after %s, then takes them again", async (_, change) => {
    render(<Navigator_view routes={routes} initial="Home" />);
    await step(() => {}, SETTLE_MS);
    expect(shielded()).toBe(false);
    await step(change, SETTLE_MS - 1);
    expect(shielded()).toBe(true);
    await step(() => {}, 1);
    expect(shielded()).toBe(false);
  });

  it("counts from the last of several changes, a pop included", async () => {
    render(<Navigator_view routes={routes} initial="Home" />);
    await step(() => void Navigator.pushNamed("Next"), 200);
    await step(() => Navigator.pop(), 200);
    expect(shielded()).toBe(true);
    await step(() => {}, SETTLE_MS - 200);
    expect(shielded()).toBe(false);
  });

  it("follows a panel's opening and closing, and not the rebuilds while it is shown", async () => {
    render(<Navigator_view routes={routes} initial="Home" />);
    await step(() => {}, SETTLE_MS);
    await step(() => set_panel(true));
    expect(document.querySelector('[data-panel="probe"]')).not.toBeNull();
    expect(shielded()).toBe(true);
    await step(() => {}, SETTLE_MS);
    await step(rebuild);
    expect(shielded()).toBe(false);
    await step(() => set_panel(false));
    expect(document.querySelector('[data-panel="probe"]')).toBeNull();
    expect(shielded()).toBe(true);
    await step(() => {}, SETTLE_MS);
    expect(shielded()).toBe(false);
  });

  it("lies above every route, the dialog's barrier included", async () => {
    const { container } = render(<Navigator_view routes={routes} initial="Home" />);
    await step(() => void Navigator.showDialog(() => <div />));
    const stack = container.firstElementChild;
    expect(stack?.lastElementChild?.hasAttribute("data-settle-shield")).toBe(true);
  });
});

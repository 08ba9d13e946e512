// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "./DataHelper";
import { lazy_route } from "./lazy_route";
import { install_fakes } from "./platform/fakes";
import { restore_device_services } from "./platform/services";
import { Navigator, Navigator_view } from "./toolkit/Navigator";

/** A module fetch the test settles by hand. */
function fetches() {
  const pending: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

async function settle(fn: () => void = () => {}): Promise<void> {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

beforeEach(() => {
  install_fakes();
  DataHelper.language_index = 1;
});

afterEach(() => {
  cleanup();
  restore_device_services();
});

describe("a lazy route", () => {
  it("shows its screen once its module is there, and fetches it only once", async () => {
    const { load, pending } = fetches();
    const route = lazy_route(load, (m) => <div data-screen={m.name} />);
    const { container } = render(
      <Navigator_view routes={{ Home: () => <div />, Later: route }} initial="Home" />,
    );
    await settle(() => void Navigator.pushNamed("Later"));
    expect(container.querySelector("[data-lazy-route=loading]")).not.toBeNull();
    await settle(() => pending[0].resolve({ name: "later" }));
    expect(container.querySelector('[data-screen="later"]')).not.toBeNull();
    expect(container.querySelector("[data-lazy-route]")).toBeNull();
    await settle(() => Navigator.pop());
    await settle(() => void Navigator.pushNamed("Later"));
    expect(container.querySelector('[data-screen="later"]')).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen it built once the module came when its route is built again", async () => {
    const { load, pending } = fetches();
    const mounts: string[] = [];
    function Screen(): ReactNode {
      useEffect(() => void mounts.push("mount"), []);
      return <div data-screen="later" />;
    }
    const route = lazy_route(load, () => <Screen />);
    render(<Navigator_view routes={{ Home: () => <div />, Later: route }} initial="Home" />);
    await settle(() => void Navigator.pushNamed("Later"));
    await settle(() => pending[0].resolve({ name: "later" }));
    await settle(() => void Navigator.showDialog(() => <div />));
    await settle(() => Navigator.pop());
    expect(mounts).toEqual(["mount"]);
  });

  it("that cannot be fetched says so with a way back, and is fetched again when next opened", async () => {
    const { load, pending } = fetches();
    const route = lazy_route(load, (m) => <div data-screen={m.name} />);
    const { container } = render(
      <Navigator_view routes={{ Home: () => <div />, Later: route }} initial="Home" />,
    );
    await settle(() => void Navigator.pushNamed("Later"));
    await settle(() => pending[0].reject(new Error("offline")));
    const failed = container.querySelector("[data-lazy-route=failed]");
    expect(failed?.textContent).toContain("This screen could not be opened");
    expect(failed?.querySelector('img[src$="butts/but_back.svg"]')).not.toBeNull();
    await settle(() => Navigator.pop());
    await settle(() => void Navigator.pushNamed("Later"));
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => pending[1].resolve({ name: "later" }));
    expect(container.querySelector('[data-screen="later"]')).not.toBeNull();
  });

  it("fetched ahead, opens at once; a failed fetch ahead is left for the route to tell", async () => {
    const { load, pending } = fetches();
    const route = lazy_route(load, (m) => <div data-screen={m.name} />);
    const ahead = route.preload();
    pending[0].reject(new Error("offline"));
    await expect(ahead).resolves.toBeUndefined();
    const again = route.preload();
    pending[1].resolve({ name: "later" });
    await again;
    const { container } = render(<div>{route()}</div>);
    expect(container.querySelector('[data-screen="later"]')).not.toBeNull();
  });
});

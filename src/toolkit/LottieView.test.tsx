// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { install_fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { LottieView, still_of } from "./LottieView";
import { Navigator, Navigator_view, type route_table } from "./Navigator";

// A stand-in for the player: each animation records the calls that start and stop it.
interface Fake_animation {
  /**
   * The address the data was fetched from, which the `fetch` stub below writes into each answer;
   * it tells the animations apart.
   */
  path: string;
  log: string[];
  complete(): void;
  draw(): void;
}

const animations: Fake_animation[] = [];

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation(options: { animationData: { path: string }; autoplay: boolean }) {
      const handlers = new Map<string, () => void>();
      // A player told to start by itself would log "autoplay". The tests expect "play" alone, so
      // the view has to load it stopped and start it with a call.
      const a: Fake_animation = {
        path: options.animationData.path,
        log: options.autoplay ? ["autoplay"] : [],
        // `complete` and `draw` fire the events a real player sends at the end of a run and once
        // its elements are in the page; without a handler they do nothing.
        complete: () => handlers.get("complete")?.(),
        draw: () => handlers.get("DOMLoaded")?.(),
      };
      animations.push(a);
      return {
        totalFrames: 60,
        play: () => a.log.push("play"),
        pause: () => a.log.push("pause"),
        goToAndStop: () => a.log.push("still"),
        destroy: () => a.log.push("destroy"),
        addEventListener: (event: string, fn: () => void) => handlers.set(event, fn),
      };
    },
  },
}));

/**
 * Three kinds of animation on one route: one with the default settings, one that is not started,
 * and one that plays a single time.
 */
const routes: route_table = {
  Menu: () => (
    <>
      <LottieView path="assets/Animation/MainMenu.json" />
      <LottieView path="assets/Animation/Logo_en.json" autoplay={false} loop={false} />
      <LottieView path="assets/Animation/win.json" loop={false} />
    </>
  ),
  Game: () => <div />,
};

const by_path = (name: string) => animations.find((a) => a.path.endsWith(name))!;

/**
 * The async `act` lets React apply the state changes and effects that `fn` causes before the test
 * looks at the logs.
 */
async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

/** Lets the player's module arrive and the animations be made. */
async function loaded(count: number): Promise<void> {
  await vi.waitFor(() => expect(animations).toHaveLength(count));
}

// Every animation file answers data naming its own path.
const fetched: string[] = [];

beforeEach(() => {
  animations.length = 0;
  fetched.length = 0;
  install_fakes();
  vi.stubGlobal("fetch", (url: string) => {
    fetched.push(url);
    // A new `Response` for each call, since a body can be read only once.
    return Promise.resolve(new Response(JSON.stringify({ path: url })));
  });
});

afterEach(() => {
  cleanup();
  restore_device_services();
  vi.unstubAllGlobals();
});

describe("an animation shown by several views", () => {
  it("is fetched once", async () => {
    render(
      <>
        <LottieView path="assets/Animation/Bats.json" />
        <LottieView path="assets/Animation/Bats.json" />
      </>,
    );
    await loaded(2);
    // Two players were made from one fetch. No other test uses this file, so the count does not
    // depend on what ran earlier.
    expect(fetched.filter((u) => u.endsWith("Bats.json"))).toHaveLength(1);
  });
});

describe("an animation whose route is covered", () => {
  it("holds on its frame and plays on when shown; a still or finished one stays as it is", async () => {
    render(<Navigator_view routes={routes} initial="Menu" />);
    await loaded(3);
    expect(by_path("MainMenu.json").log).toEqual(["play"]);
    expect(by_path("Logo_en.json").log).toEqual([]);
    // Finished before the route is covered, so being shown again must not start it a second time.
    await step(() => by_path("win.json").complete());

    await step(() => Navigator.pushNamed("Game"));
    // The second push covers a route that is already covered, so the log must still hold a single
    // "pause". Likewise the first pop leaves the menu hidden, and only the second adds a "play".
    await step(() => Navigator.pushNamed("Game"));
    expect(by_path("MainMenu.json").log).toEqual(["play", "pause"]);
    await step(() => Navigator.pop());
    await step(() => Navigator.pop());
    expect(by_path("MainMenu.json").log).toEqual(["play", "pause", "play"]);
    expect(by_path("Logo_en.json").log).toEqual([]);
    expect(by_path("win.json").log).toEqual(["play"]);
  });

  it("loaded while covered, starts only once shown", async () => {
    // The menu starts out underneath the game. Its three animations are still loaded, but none may
    // start until the pop uncovers it.
    render(<Navigator_view routes={routes} initial="Menu" over="Game" />);
    await loaded(3);
    expect(by_path("MainMenu.json").log).toEqual([]);
    await step(() => Navigator.pop());
    expect(by_path("MainMenu.json").log).toEqual(["play"]);
  });
});

describe("an animation held with a still", () => {
  // Looks the image up afresh on each call, so it gives null once the view has taken the still
  // away.
  const still = () => document.querySelector<HTMLImageElement>('img[src$="Animation/still/MainMenu.svg"]');

  it("fetches nothing while held, then plays and shows the still until the player has drawn", async () => {
    const view = (hold: boolean) => (
      <LottieView
        path="assets/Animation/MainMenu.json"
        still={still_of("assets/Animation/MainMenu.json")}
        hold={hold}
      />
    );
    const { rerender } = render(view(true));
    // An empty step gives effects and promises time to run, so that the empty lists below show the
    // hold at work and not just an early look.
    await step(() => {});
    expect(fetched).toEqual([]);
    expect(animations).toHaveLength(0);
    expect(still()).not.toBeNull();

    rerender(view(false));
    await loaded(1);
    expect(by_path("MainMenu.json").log).toEqual(["play"]);
    // Starting to play is not enough to remove the still: it stays until `draw()` reports the
    // player's elements, so no empty frame shows in between.
    expect(still()).not.toBeNull();
    await step(() => by_path("MainMenu.json").draw());
    expect(still()).toBeNull();
  });
});

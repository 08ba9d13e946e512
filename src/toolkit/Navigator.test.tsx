// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { Navigator, Navigator_view, type route_table } from "./Navigator";
import type { Route_handle } from "./route_context";
import { State, StatefulWidget } from "./State";

// A screen that records its life and can be told how to answer the system back.
const log: string[] = [];
/**
 * Keyed by screen name and read at the moment back is pressed, so a test may set an answer after
 * its screen is up. A name without an entry agrees to leave.
 */
const answers: Record<string, boolean | Promise<boolean> | undefined> = {};

class Probe extends StatefulWidget<{ name: string; delay?: number }> {
  createState(): _ProbeState {
    return new _ProbeState();
  }
}

class _ProbeState extends State<Probe> {
  override initState(): void {
    const { name, delay } = this.widget.props;
    log.push(`init ${name}`);
    // Without a delay a probe logs nothing but its init, back and dispose, which lets other tests
    // compare the whole log exactly.
    if (delay !== undefined) {
      this.timers.delay(delay, () => log.push(`step ${name}`));
      this.timers.periodic(delay, () => log.push(`tick ${name}`));
      // The wait logs from a promise callback, so its entry appears once pending promises have
      // run, not inside the clock advance itself.
      void this.timers.wait(delay).then(() => log.push(`waited ${name}`));
    }
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.props.name}`);
  }
  override will_pop(): boolean | Promise<boolean> {
    const name = this.widget.props.name;
    log.push(`back ${name}`);
    // `??` rather than `||`, because a `false` answer has to stay a refusal; only an unset one
    // turns into `true`.
    return answers[name] ?? true;
  }
  build(): ReactNode {
    return <div data-screen={this.widget.props.name}>{this.widget.props.name}</div>;
  }
}

/** A screen without a back handler of its own. */
class Plain extends StatefulWidget {
  createState(): _PlainState {
    return new _PlainState();
  }
}

class _PlainState extends State<Plain> {
  build(): ReactNode {
    return <div data-screen="Plain" />;
  }
}

/** A screen that hands its route handle out, as a screen does when it leaves by itself. */
class Own extends StatefulWidget<{ name: string; into: Record<string, Route_handle> }> {
  createState(): _OwnState {
    return new _OwnState();
  }
}

class _OwnState extends State<Own> {
  override initState(): void {
    // The handle is the stack entry itself: `Navigator` finds a route by identity, so a copy of it
    // would match nothing.
    const route = this.route;
    if (route) this.widget.props.into[this.widget.props.name] = route;
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.props.name}`);
  }
  build(): ReactNode {
    return <div data-screen={this.widget.props.name} />;
  }
}

/** A screen whose visual timer ticks every 500 ms; it logs its builds and ticks. */
class Animated extends StatefulWidget {
  createState(): _AnimatedState {
    return new _AnimatedState();
  }
}

class _AnimatedState extends State<Animated> {
  override initState(): void {
    // Set on `visual_timers`, which hold while the route is covered, unlike the `timers` a `Probe`
    // uses, which run on.
    this.visual_timers.periodic(500, () => log.push("tick V"));
  }
  build(): ReactNode {
    log.push("build V");
    return <div data-screen="V" />;
  }
}

const routes: route_table = {
  Home: () => <Probe name="Home" />,
  V: () => <Animated />,
  A: () => <Probe name="A" delay={1000} />,
  B: () => <Probe name="B" />,
  Plain: () => <Plain />,
};

let fakes: Fakes;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the screens above push into this same array.
  log.length = 0;
  for (const k of Object.keys(answers)) delete answers[k];
  fakes = install_fakes();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the fake device services are still installed,
  // so disposing screens act on the same ones they started with.
  cleanup();
  vi.useRealTimers();
  restore_device_services();
});

function mount() {
  // The stack is module state and outlives a test. Mounting a new view resets it to Home alone, so
  // routes left over from the previous test are gone.
  return render(<Navigator_view routes={routes} initial="Home" />);
}

/** Runs `fn` and lets React and the pending promises settle; a pushed route's own promise is not awaited. */
async function step(fn: () => unknown): Promise<void> {
  // The async form flushes effects and promise callbacks before it returns. Awaiting what `fn`
  // returns would hang on a push, whose promise settles only when that route leaves.
  await act(async () => {
    fn();
  });
}

function layer(c: HTMLElement, name: string): HTMLElement | null {
  // Gives the first match in document order, so of two routes with the same name this is the lower
  // one.
  return c.querySelector(`[data-route-layer="${name}"]`);
}

describe("route stack", () => {
  it("keeps the screens below the top mounted and hidden, and disposes a popped one", async () => {
    const { container } = mount();
    await step(() => Navigator.pushNamed("B"));
    expect(Navigator.names).toEqual(["Home", "B"]);
    expect(log).toEqual(["init Home", "init B"]);
    expect(layer(container, "Home")?.style.visibility).toBe("hidden");
    expect(layer(container, "B")?.style.visibility).toBe("visible");
    await step(() => Navigator.pop());
    // The full log also shows that Home was neither disposed nor set up a second time while B came
    // and went.
    expect(log).toEqual(["init Home", "init B", "dispose B"]);
    expect(layer(container, "B")).toBeNull();
    expect(layer(container, "Home")?.style.visibility).toBe("visible");
  });

  it("hands the popped result to the one who pushed", async () => {
    mount();
    // A starting value other than undefined tells a promise that never settled from one that
    // settled without a result.
    let result: unknown = "not yet";
    await step(() => void Navigator.pushNamed("B").then((r) => (result = r)));
    await step(() => Navigator.pop("chosen"));
    expect(result).toBe("chosen");
  });

  it.each([
    ["pushReplacementNamed", (name: string) => Navigator.pushReplacementNamed(name)],
    ["popAndPushNamed", (name: string) => Navigator.popAndPushNamed(name)],
  ])("%s puts the new route in the place of the top one", async (_name, replace) => {
    const { container } = mount();
    await step(() => Navigator.pushNamed("A"));
    await step(() => replace("B"));
    expect(Navigator.names).toEqual(["Home", "B"]);
    expect(log).toContain("dispose A");
    // Two layers, Home and B: the replaced route's layer has to leave the page, not merely be
    // hidden like a covered one.
    expect(container.querySelectorAll("[data-route-layer]")).toHaveLength(2);
  });

  it("builds each pushed route as a fresh view", async () => {
    const { container } = mount();
    await step(() => Navigator.pushNamed("B"));
    // Each push takes a new key, which is also the React key of the layer, so equal names still
    // give separate views with their own state.
    await step(() => Navigator.pushNamed("B"));
    expect(log.filter((l) => l === "init B")).toHaveLength(2);
    expect(container.querySelectorAll('[data-screen="B"]')).toHaveLength(2);
  });

  it("never pops the first route", async () => {
    // Popping the first route logs a warning and returns; the spy keeps that expected message out
    // of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    mount();
    await step(() => Navigator.pop());
    expect(Navigator.names).toEqual(["Home"]);
    expect(log).not.toContain("dispose Home");
    warn.mockRestore();
  });

  it("refuses a route name it does not know", () => {
    mount();
    // The name is looked up before the stack is touched, so the throw is synchronous and leaves
    // the stack as it was.
    expect(() => Navigator.pushNamed("Nowhere")).toThrow(/Nowhere/);
    expect(Navigator.names).toEqual(["Home"]);
  });
});

describe("a screen acting on its own route", () => {
  /** The route handle of the screen named `name`, as its state sees it. */
  function handle_of(name: string) {
    // Filled in when an `Own` screen starts. Pushing the same name again overwrites the entry, so
    // it holds the handle of the latest one.
    const handles: Record<string, Route_handle> = {};
    return { handles, routes: { ...routes, [name]: () => <Own name={name} into={handles} /> } };
  }

  it.each([
    [
      "a dialog",
      () => Navigator.showDialog(() => <Probe name="D" />),
      ["Home", "dialog"],
      ["Home", "B", "dialog"],
    ],
    ["a page", () => Navigator.pushNamed("A"), ["Home", "A"], ["Home", "B", "A"]],
  ])(
    "removes or replaces only itself while %s stands above it",
    async (_what, cover, after_remove, after_replace) => {
      const { handles, routes: table } = handle_of("W");
      render(<Navigator_view routes={table} initial="Home" />);
      await step(() => Navigator.pushNamed("W"));
      expect(Navigator.isCurrent(handles.W)).toBe(true);
      await step(cover);
      // A dialog counts as standing above too, although the page under it is still drawn.
      expect(Navigator.isCurrent(handles.W)).toBe(false);
      await step(() => Navigator.removeRoute(handles.W));
      expect(Navigator.names).toEqual(after_remove);
      expect(log).toContain("dispose W");

      // Takes off the cover left above Home, so the second half starts from Home alone. The next
      // push then stores a fresh handle for W, as the first one is off the stack.
      await step(() => Navigator.pop());
      await step(() => Navigator.pushNamed("W"));
      await step(cover);
      await step(() => void Navigator.replaceRoute(handles.W, "B"));
      expect(Navigator.names).toEqual(after_replace);
      // A screen that has already gone changes nothing when it asks again.
      await step(() => void Navigator.replaceRoute(handles.W, "A"));
      // The handle is no longer found on the stack, so this returns at once. The `replaceRoute`
      // before it did the same, returning a promise that never settles and leaving the page in W's
      // place alone.
      await step(() => Navigator.removeRoute(handles.W));
      expect(Navigator.names).toEqual(after_replace);
    },
  );
});

describe("a popped screen's timers", () => {
  it("never run its delayed steps, periodic ticks or waits after it is gone", async () => {
    mount();
    await step(() => Navigator.pushNamed("A"));
    // One millisecond short of A's delay of 1000, so the step, the tick and the wait are all still
    // pending when the screen is popped.
    await step(() => vi.advanceTimersByTime(999));
    expect(log).not.toContain("step A");
    await step(() => Navigator.pop());
    await step(() => vi.advanceTimersByTime(10_000));
    // With init and dispose left out, any step, tick or wait of A that outlived the screen would
    // show up here.
    expect(log.filter((l) => / A$/.test(l) && !l.startsWith("init") && !l.startsWith("dispose"))).toEqual([]);
  });

  it("run while the screen is up, also when another route covers it", async () => {
    mount();
    await step(() => Navigator.pushNamed("A"));
    await step(() => Navigator.pushNamed("B"));
    await step(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(expect.arrayContaining(["step A", "tick A", "waited A"]));
  });
});

describe("a covered route", () => {
  const count = (entry: string) => log.filter((l) => l === entry).length;

  it("is kept but not drawn or built again, and its visual timers hold where they were", async () => {
    const { container } = mount();
    await step(() => Navigator.pushNamed("V"));
    // Ticks fall at 500 and 1000, which leaves the timer 250 ms into its third period when the
    // route is covered.
    await step(() => vi.advanceTimersByTime(1250));
    expect(count("tick V")).toBe(2);
    // Later counts are compared with this one, so the test does not depend on how often the view
    // was built before it was covered.
    const builds = count("build V");
    await step(() => Navigator.pushNamed("B"));
    await step(() => Navigator.pushNamed("Plain"));
    await step(() => vi.advanceTimersByTime(5000));
    expect(count("tick V")).toBe(2);
    expect(count("build V")).toBe(builds);
    const layer_v = layer(container, "V")!;
    expect([layer_v.style.visibility, layer_v.hasAttribute("inert")]).toEqual(["hidden", true]);
    expect(layer_v.getAttribute("style")).toContain("content-visibility: hidden");

    // Shown again, it is built anew and its timer goes on with the 250 ms it had left.
    await step(() => Navigator.pop());
    // After the first pop B still covers V. This second one uncovers it, so one build is added,
    // not two.
    await step(() => Navigator.pop());
    expect(count("build V")).toBe(builds + 1);
    expect(layer(container, "V")?.getAttribute("style")).toContain("content-visibility: visible");
    // 249 ms and then 1 more pin the remainder exactly: a timer that started over on being shown
    // would need the full 500.
    await step(() => vi.advanceTimersByTime(249));
    expect(count("tick V")).toBe(2);
    await step(() => vi.advanceTimersByTime(1));
    expect(count("tick V")).toBe(3);
    // After the shortened period the timer is back to its usual 500 ms.
    await step(() => vi.advanceTimersByTime(500));
    expect(count("tick V")).toBe(4);
  });

  it("stays shown under a dialog, whose dim lets it be seen", async () => {
    mount();
    await step(() => Navigator.pushNamed("V"));
    // The search for the lowest drawn route walks down past dialogs to the first page, so V still
    // counts as shown and ticks at 500 and 1000.
    await step(() => Navigator.showDialog(() => <Plain />));
    await step(() => vi.advanceTimersByTime(1000));
    expect(count("tick V")).toBe(2);
  });

  it("set up while covered, waits to be shown before its visual timers start", async () => {
    // `over` puts B on top before the first render, so V's entry is already marked as covered when
    // its state starts.
    render(<Navigator_view routes={routes} initial="V" over="B" />);
    await step(() => vi.advanceTimersByTime(2000));
    expect(count("tick V")).toBe(0);
    await step(() => Navigator.pop());
    // The first period counts in full from the moment V is shown; none of the 2000 ms spent
    // covered is credited.
    await step(() => vi.advanceTimersByTime(500));
    expect(count("tick V")).toBe(1);
  });
});

describe("system back", () => {
  it("asks the top screen only, and pops it when it agrees", async () => {
    mount();
    await step(() => Navigator.pushNamed("B"));
    // Pressing the fake device's back goes through the handler that the mounted view registers,
    // where other tests call `Navigator.back` directly.
    await step(() => fakes.back.press());
    expect(log).toEqual(["init Home", "init B", "back B", "dispose B"]);
    expect(Navigator.names).toEqual(["Home"]);
  });

  it.each([
    ["a plain refusal", false],
    ["a refusal that takes a while", Promise.resolve(false)],
  ])("keeps a screen that answers with %s", async (_how, answer) => {
    mount();
    await step(() => Navigator.pushNamed("B"));
    answers.B = answer;
    // The answer is awaited whether it is a plain value or a promise, so both kinds of refusal
    // take the same path.
    await step(() => Navigator.back());
    expect(Navigator.names).toEqual(["Home", "B"]);
    expect(log).not.toContain("dispose B");
  });

  it("pops a screen that has no back handler", async () => {
    mount();
    await step(() => Navigator.pushNamed("Plain"));
    await step(() => Navigator.back());
    expect(Navigator.names).toEqual(["Home"]);
  });

  it("leaves the app from the first route when its screen agrees, and not when it refuses", async () => {
    mount();
    answers.Home = false;
    await step(() => Navigator.back());
    expect(fakes.exit.exits).toBe(0);
    answers.Home = true;
    await step(() => Navigator.back());
    expect(fakes.exit.exits).toBe(1);
    // Leaving the app does not touch the stack, so the first route is still there afterwards.
    expect(Navigator.names).toEqual(["Home"]);
  });

  it("drops the back handler of a popped screen", async () => {
    mount();
    await step(() => Navigator.pushNamed("B"));
    await step(() => Navigator.pop());
    // Plain logs nothing when asked, so a "back" entry could come only from a handler of B left
    // behind or from Home being asked by mistake.
    await step(() => Navigator.pushNamed("Plain"));
    await step(() => Navigator.back());
    expect(log.filter((l) => l.startsWith("back"))).toEqual([]);
    expect(Navigator.names).toEqual(["Home"]);
  });
});

describe("dialog routes", () => {
  it("dim the screen below without hiding it, and ignore taps on the barrier", async () => {
    const { container } = mount();
    await step(() => Navigator.showDialog(() => <Probe name="D" />));
    expect(Navigator.names).toEqual(["Home", "dialog"]);
    expect(layer(container, "Home")?.style.visibility).toBe("visible");
    const barrier = container.querySelector<HTMLElement>("[data-barrier]");
    expect(barrier).not.toBeNull();
    // All three events of a tap are sent, so closing on any one of them would be noticed.
    await step(() => {
      fireEvent.pointerDown(barrier!);
      fireEvent.pointerUp(barrier!);
      fireEvent.click(barrier!);
    });
    expect(Navigator.names).toEqual(["Home", "dialog"]);
    expect(log).not.toContain("dispose D");
  });

  it("close on system back, and on the dialog's own pop", async () => {
    mount();
    await step(() => Navigator.showDialog(() => <Probe name="D" />));
    await step(() => fakes.back.press());
    expect(Navigator.names).toEqual(["Home"]);
    expect(log).toContain("dispose D");
    let closed = false;
    // The flag is set by the dialog's own promise, which has to settle even when the pop carries
    // no result.
    await step(() => void Navigator.showDialog(() => <Plain />).then(() => (closed = true)));
    await step(() => Navigator.pop());
    expect(closed).toBe(true);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { settle_input, SETTLE_MS } from "../toolkit/settle";
import { State, StatefulWidget } from "../toolkit/State";
import { button_name } from "./button_names";
import { My_button2 } from "./My_button2";
import { My_button_Bouncing, type button_action } from "./My_button_Bouncing";
import { My_button_Bouncing2 } from "./My_button_Bouncing2";
import { My_button_Bouncing3 } from "./My_button_Bouncing3";
import { SafeOnTap } from "./SafeOnTap";

type kind = (action: button_action) => ReactNode;

const kinds: Record<string, kind> = {
  My_button_Bouncing: (a) => My_button_Bouncing(a, "butts/but_close", 110),
  My_button_Bouncing2: (a) => My_button_Bouncing2(a, "butts/but_mute", 110),
  My_button_Bouncing3: (a) => My_button_Bouncing3(a, 0, 0),
  My_button2: (a) => My_button2(a, 0),
};

/** A screen holding one button; `rebuild` is its setState. */
class Holder extends StatefulWidget<{ make: kind; action: button_action }> {
  createState(): _HolderState {
    return new _HolderState();
  }
}

const held: _HolderState[] = [];

class _HolderState extends State<Holder> {
  override initState(): void {
    held.push(this);
  }
  build(): ReactNode {
    return <div>{this.widget.props.make(this.widget.props.action)}</div>;
  }
}

let fakes: Fakes;
let runs: number;
const action = () => void runs++;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  fakes = install_fakes();
  DataHelper.is_mute = false;
  DataHelper.store_design_units({ width: 400, height: 800 });
  runs = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  restore_device_services();
  vi.restoreAllMocks();
});

function mount(name: string): HTMLElement {
  const { container } = render(<Holder make={kinds[name]} action={action} />);
  return container.querySelector<HTMLElement>('[role="button"]')!;
}

async function press(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.pointerDown(el, { pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    fireEvent.click(el);
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function clicks(): number {
  return fakes.sound.players.flatMap((p) => p.log).filter((l) => l === "asset assets/Sound/click.mp3").length;
}

describe("the standard button", () => {
  it("clicks at once and runs its action 80 ms later, after the next frame", async () => {
    const button = mount("My_button_Bouncing");
    await press(button);
    expect(clicks()).toBe(1);
    await wait(79);
    expect(runs).toBe(0);
    await wait(100);
    expect(runs).toBe(1);
  });

  it("ignores a second press within 2000 ms of the accepted one, and takes one at 2000 ms", async () => {
    const button = mount("My_button_Bouncing");
    await press(button);
    await wait(1999);
    await press(button);
    await wait(500);
    expect([runs, clicks()]).toEqual([1, 1]);
    await press(button);
    await wait(200);
    expect([runs, clicks()]).toEqual([2, 2]);
  });

  it("counts afresh after the screen that built it rebuilds", async () => {
    const button = mount("My_button_Bouncing");
    await press(button);
    await wait(100);
    await act(async () => held[held.length - 1].setState());
    await press(button);
    await wait(200);
    expect([runs, clicks()]).toEqual([2, 2]);
  });

  it("stays silent while muted and still runs its action", async () => {
    DataHelper.is_mute = true;
    const button = mount("My_button_Bouncing");
    await press(button);
    await wait(200);
    expect([runs, clicks()]).toEqual([1, 0]);
  });

  it("keeps working after an action that failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(
      <Holder
        make={kinds.My_button_Bouncing}
        action={() => {
          runs++;
          throw new Error("broken action");
        }}
      />,
    );
    const button = container.querySelector<HTMLElement>('[role="button"]')!;
    await press(button);
    await wait(2500);
    await press(button);
    await wait(200);
    expect(runs).toBe(2);
  });

  it("shrinks to 87 % while pressed and springs back 50 ms after the release", async () => {
    const button = mount("My_button_Bouncing");
    const face = button.firstElementChild as HTMLElement;
    await act(async () => void fireEvent.pointerDown(button, { pointerId: 1 }));
    expect(face.style.transform).toBe("scale(0.87)");
    await act(async () => void fireEvent.pointerUp(button, { pointerId: 1 }));
    expect(face.style.transform).toBe("scale(0.87)");
    await wait(50);
    expect(face.style.transform).toBe("scale(1)");
  });

  it("does nothing when the finger is lifted outside the button", async () => {
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 100));
    const button = mount("My_button_Bouncing");
    await act(async () => {
      fireEvent.pointerDown(button, { pointerId: 1, clientX: 50, clientY: 50 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 150, clientY: 50 });
    });
    await wait(200);
    expect([runs, clicks()]).toEqual([0, 0]);
  });

  it("sizes its outer box to size + 40 units", () => {
    const button = mount("My_button_Bouncing");
    // 400 x 800: the design frame is 360 pixels wide, so 150 units are 54 pixels.
    expect((button.parentElement as HTMLElement).style.width).toBe("54px");
  });
});

describe("the variants", () => {
  it.each([
    // kind, runs after two quick presses, clicks
    ["My_button_Bouncing2", 2, 0],
    ["My_button_Bouncing3", 1, 1],
    ["My_button2", 2, 0],
  ])("%s: two quick presses run the action %i times with %i clicks", async (name, want_runs, want_clicks) => {
    const button = mount(name);
    await press(button);
    await wait(10);
    await press(button);
    await wait(200);
    expect([runs, clicks()]).toEqual([want_runs, want_clicks]);
  });

  it("My_button2 runs its action at once", async () => {
    const button = mount("My_button2");
    await press(button);
    expect(runs).toBe(1);
  });

  it("SafeOnTap ignores a tap whose clock lies before the last accepted one", async () => {
    const button = mount("My_button2");
    await press(button);
    vi.setSystemTime(Date.now() - 60_000);
    await press(button);
    expect(runs).toBe(1);
  });
});

describe("the keyboard and a screen reader", () => {
  const key = (el: HTMLElement, type: "keyDown" | "keyUp", k: string, repeat = false) =>
    act(async () => void fireEvent[type](el, { key: k, repeat }));

  it.each([
    ["My_button_Bouncing", "إغلاق", "Close"],
    ["My_button_Bouncing2", "كتم الصوت", "Mute"],
    ["My_button_Bouncing3", "الرموز التعبيرية", "Emoji"],
  ])("%s is a tab stop named %j in Arabic and %j in English", (name, arabic, english) => {
    const ar = mount(name);
    expect([ar.tabIndex, ar.getAttribute("aria-label"), ar.lang]).toEqual([0, arabic, "ar"]);
    cleanup();
    DataHelper.language_index = 1;
    const en = mount(name);
    expect([en.getAttribute("aria-label"), en.lang]).toEqual([english, "en"]);
    DataHelper.language_index = 0;
  });

  it("the mute button says whether it is pressed: it is while the muted picture shows", () => {
    const { container } = render(
      <>
        {My_button_Bouncing2(action, "butts/but_mute", 120)}
        {My_button_Bouncing2(action, "butts/but_unmute", 120)}
      </>,
    );
    const states = [...container.querySelectorAll('[role="button"]')].map((b) =>
      b.getAttribute("aria-pressed"),
    );
    expect(states).toEqual(["true", "false"]);
  });

  it("the level plate's tap area is the pointer's alone: its label is what is read", () => {
    const plate = mount("My_button2");
    expect([plate.getAttribute("aria-hidden"), plate.hasAttribute("tabindex")]).toEqual(["true", false]);
  });

  it("presses on Enter at once, as a tap does, and a held Enter's repeats do nothing", async () => {
    const button = mount("My_button_Bouncing");
    await key(button, "keyDown", "Enter");
    await key(button, "keyDown", "Enter", true);
    await wait(200);
    expect([runs, clicks()]).toEqual([1, 1]);
  });

  it("presses on Space when it is let go, not while it is held", async () => {
    const button = mount("My_button_Bouncing2");
    await key(button, "keyDown", " ");
    await key(button, "keyDown", " ", true);
    await wait(200);
    expect(runs).toBe(0);
    await key(button, "keyUp", " ");
    await wait(200);
    expect(runs).toBe(1);
    // A Space let go that was never pressed here (it came from another control) does nothing.
    await key(button, "keyUp", " ");
    await wait(200);
    expect(runs).toBe(1);
  });

  it("keeps the 2000 ms of the standard button: a double Enter is one press", async () => {
    const button = mount("My_button_Bouncing");
    await key(button, "keyDown", "Enter");
    await wait(10);
    await key(button, "keyDown", "Enter");
    await wait(200);
    expect([runs, clicks()]).toEqual([1, 1]);
  });

  it("drops a key that lands in the settle time after the view changed, as the shield drops a tap", async () => {
    const button = mount("My_button_Bouncing2");
    settle_input();
    await key(button, "keyDown", "Enter");
    await wait(SETTLE_MS);
    await key(button, "keyDown", "Enter");
    await wait(200);
    expect(runs).toBe(1);
  });

  it("takes no key meant for a control inside it", async () => {
    const { container } = render(
      <SafeOnTap interval={0} on_tap={action} child={<input data-inside="" />} name="Plate" />,
    );
    await key(container.querySelector<HTMLElement>("[data-inside]")!, "keyDown", "Enter");
    expect(runs).toBe(0);
    await key(container.querySelector<HTMLElement>('[role="button"]')!, "keyDown", "Enter");
    expect(runs).toBe(1);
  });
});

describe("a button picture's name", () => {
  it("is none for the rim of a plate named by its own label, and an unknown picture is a fault, named", () => {
    expect(button_name("but")).toBeNull();
    expect(() => button_name("butts/but_unknown")).toThrow(/but_unknown/);
  });
});

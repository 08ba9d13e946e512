import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataHelper } from "../DataHelper";
import { install_fakes, type Fakes } from "../platform/fakes";
import { restore_device_services } from "../platform/services";
import { How_to_play_dialog, _How_to_play_dialogState } from "./How_to_play_dialog";

let fakes: Fakes;

function open(): _How_to_play_dialogState {
  const s = new _How_to_play_dialogState();
  s.attach(new How_to_play_dialog({}), () => {});
  return s;
}

const keys = () => How_to_play_dialog.pips_data.map((p) => p.type).join("");
const watered = () => How_to_play_dialog.pips_data.map((p) => (p.colored ? 1 : 0)).join("");
const hand = () => How_to_play_dialog.Points_hand[How_to_play_dialog.step];

beforeEach(() => {
  vi.useFakeTimers();
  fakes = install_fakes();
  DataHelper.is_mute = false;
  DataHelper.is_vibrate = true;
});

afterEach(() => {
  vi.useRealTimers();
  restore_device_services();
});

describe("the tutorial", () => {
  it("opens on the start position with only the source watered and the hand on it", () => {
    const s = open();
    expect(keys()).toBe("466187e4c87935e4");
    expect(watered()).toBe("1000000000000000");
    expect(hand()).toEqual([300, 220]);
    vi.advanceTimersByTime(999);
    expect(keys()).toBe("466187e4c87935e4");
    vi.advanceTimersByTime(1);
    expect(How_to_play_dialog.pips_data[0].type).toBe("2");
    expect(How_to_play_dialog.pips_data[0].colored).toBe(true);
    s.detach();
  });

  it("waters every piece after step 23 with no sound, no vibration and no win", () => {
    const s = open();
    vi.advanceTimersByTime(23 * 800 + 200);
    expect(How_to_play_dialog.step).toBe(23);
    expect(watered()).toBe("1111111111111111");
    expect(fakes.sound.players.flatMap((p) => p.log)).toEqual([]);
    expect(fakes.vibration.requests).toEqual([]);
    // Step 24 (its tick 600 ms from here) reloads the start position 700 ms after its tick.
    vi.advanceTimersByTime(600 + 699);
    expect(watered()).toBe("1111111111111111");
    vi.advanceTimersByTime(1);
    expect(keys()).toBe("466187e4c87935e4");
    expect(watered()).toBe("1000000000000000");
    s.detach();
  });

  it("keeps the source watered through its two turns", () => {
    const s = open();
    vi.advanceTimersByTime(1000);
    expect(How_to_play_dialog.pips_data[0].colored).toBe(true);
    vi.advanceTimersByTime(800);
    expect(How_to_play_dialog.pips_data[0].colored).toBe(true);
    expect(How_to_play_dialog.pips_data[0].rotation).toBe(1 + 180);
    s.detach();
  });

  it("presses with an 85-unit hand and lifts it 100 ms later", () => {
    const s = open();
    vi.advanceTimersByTime(1000);
    expect(How_to_play_dialog.hand_width).toBe(85);
    vi.advanceTimersByTime(100);
    expect(How_to_play_dialog.hand_width).toBe(100);
    s.detach();
  });

  it("does nothing of a pending step once closed, and starts over when opened again", () => {
    const s = open();
    // Step 24 has pressed: its reload is 500 ms away.
    vi.advanceTimersByTime(24 * 800 + 200);
    expect(watered()).toBe("1111111111111111");
    s.detach();
    vi.advanceTimersByTime(5000);
    expect(watered()).toBe("1111111111111111");
    expect(How_to_play_dialog.step).toBe(24);

    const again = open();
    expect(keys()).toBe("466187e4c87935e4");
    vi.advanceTimersByTime(800 + 200);
    expect(How_to_play_dialog.step).toBe(1);
    expect(How_to_play_dialog.hand_width).toBe(85);
    again.detach();
    vi.advanceTimersByTime(1000);
    // The lift was still pending: the hand stays pressed until the next opening presses again.
    expect(How_to_play_dialog.hand_width).toBe(85);
    expect(How_to_play_dialog.step).toBe(1);
  });
});

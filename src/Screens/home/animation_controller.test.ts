import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Animation_controller } from "./animation_controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("a move takes the share of the duration that its distance is of the range", () => {
  const c = new Animation_controller(500);
  c.animate_to(0.4);
  vi.advanceTimersByTime(100);
  expect(c.value).toBeCloseTo(0.2, 1);
  vi.advanceTimersByTime(120);
  expect(c.value).toBe(0.4);
  c.animate_to(1);
  vi.advanceTimersByTime(320);
  expect(c.value).toBe(1);
});

test("a new move starts from where the value stands, and listeners hear every step", () => {
  const c = new Animation_controller(500);
  const heard: number[] = [];
  c.add_listener(() => heard.push(c.value));
  c.animate_to(1);
  vi.advanceTimersByTime(250);
  c.animate_to(0);
  vi.advanceTimersByTime(1000);
  expect(c.value).toBe(0);
  expect(Math.max(...heard)).toBeGreaterThan(0.4);
  expect(Math.max(...heard)).toBeLessThan(0.6);
});

test("disposing stops a move under way", () => {
  const c = new Animation_controller(500);
  c.animate_to(1);
  vi.advanceTimersByTime(100);
  c.dispose();
  const held = c.value;
  vi.advanceTimersByTime(1000);
  expect(c.value).toBe(held);
});

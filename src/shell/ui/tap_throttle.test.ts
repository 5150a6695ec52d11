import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetThrottleForTests, throttle } from "./tap_throttle";

const start = Date.UTC(2024, 2, 5, 7, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  resetThrottleForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("throttle", () => {
  it("accepts the first tap after start", () => {
    const action = vi.fn();
    throttle(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    [400, 1],
    [500, 1],
    [501, 2],
    [600, 2],
  ])("a second tap %i ms after the accepted one runs the action %i time(s) in all", (gap, runs) => {
    const action = vi.fn();
    throttle(action);
    vi.advanceTimersByTime(gap);
    throttle(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it("drops a tap rather than delaying it", () => {
    const action = vi.fn();
    throttle(action);
    vi.advanceTimersByTime(100);
    throttle(action);
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("shares the default id between areas and keeps other ids apart", () => {
    const first = vi.fn();
    const second = vi.fn();
    const button = vi.fn();
    throttle(first);
    throttle(second);
    throttle(button, 1000, "Confirm");
    expect([first, second, button].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
    vi.advanceTimersByTime(700);
    throttle(button, 1000, "Confirm");
    throttle(second);
    expect([button.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it("counts the interval from when the action returned", () => {
    const slow = vi.fn(() => vi.advanceTimersByTime(300));
    throttle(slow);
    vi.advanceTimersByTime(400);
    throttle(slow);
    expect(slow).toHaveBeenCalledTimes(1);
  });
});

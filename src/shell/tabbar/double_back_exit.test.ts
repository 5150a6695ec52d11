/*
 * Drives `handleBackPressed` with a faked clock and mocked exit hooks to pin down when a pair of
 * presses ends the process. The remembered press and the hooks are module state, so both are set
 * afresh before each test and the default hooks come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackPressed, resetDoubleBackExitForTests, setDoubleBackExitHooks } from "./double_back_exit";

describe("double-back exit", () => {
  let exitApp: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let endProcess: ReturnType<typeof vi.fn<(status: number) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-03-05T09:00:00Z"));
    // The clock restarts at the same instant for each test, so a press left over would give a gap
    // of zero or less and a single press would already exit.
    resetDoubleBackExitForTests();
    exitApp = vi.fn(async () => "ok");
    endProcess = vi.fn();
    setDoubleBackExitHooks({ exitApp, endProcess });
  });

  afterEach(() => {
    setDoubleBackExitHooks(null);
    vi.useRealTimers();
  });

  async function pressAfter(ms: number): Promise<boolean> {
    vi.advanceTimersByTime(ms);
    return handleBackPressed();
  }

  it("a single press keeps the page and leaves nothing", async () => {
    expect(await handleBackPressed()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(endProcess).not.toHaveBeenCalled();
  });

  // The window includes its end: 2000 <= 2000 exits, 2001 does not. The answer is false in both
  // cases.
  it.each([
    [1900, true],
    [2000, true],
    [2001, false],
    [2100, false],
  ])("a second press %i ms later exits: %s", async (gap, exits) => {
    await handleBackPressed();
    expect(await pressAfter(gap)).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(endProcess.mock.calls).toEqual(exits ? [[0]] : []);
  });

  // The late press at 2100 replaces the remembered one, so the third, at 3600, is measured from
  // it: 1500 is within the window.
  it("a late second press starts a new window for the third", async () => {
    await handleBackPressed();
    await pressAfter(2100);
    expect(endProcess).not.toHaveBeenCalled();
    await pressAfter(1500);
    expect(endProcess).toHaveBeenCalledWith(0);
  });

  it("stays open when the card service refuses to close the app", async () => {
    exitApp.mockRejectedValue(new Error("channel down"));
    await handleBackPressed();
    expect(await pressAfter(500)).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(endProcess).not.toHaveBeenCalled();
  });

  it("ends the process only after the service has answered", async () => {
    let answer: (value: unknown) => void = () => {};
    exitApp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await handleBackPressed();
    vi.advanceTimersByTime(100);
    const second = handleBackPressed();
    // Gives pending continuations a turn, so an exit that did not wait for the answer would show
    // here.
    await Promise.resolve();
    expect(endProcess).not.toHaveBeenCalled();
    answer("done");
    await second;
    expect(endProcess).toHaveBeenCalledWith(0);
  });
});

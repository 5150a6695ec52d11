/*
 * Checks the run-once guard, the delay helper, the route comparison and the log time stamp. A
 * fresh test platform is set up before each test, and its captured log lines show how a failed
 * step is reported. Overlapping runs are staged with a promise the test resolves by hand, while
 * the delay runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isCurrentRoute, setCurrentRouteProvider } from "./current_route";
import { formatLogTimestamp } from "./log";
import { delaySeconds, runOnceSync } from "./run_once";
import { setupTestPlatform, type TestPlatform } from "./test_support";

let phone: TestPlatform;

beforeEach(() => {
  phone = setupTestPlatform();
});

afterEach(() => {
  // Puts the real clock back after the delay test, so fake timers do not leak into later tests.
  vi.useRealTimers();
});

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("runOnceSync", () => {
  it("drops a second start while the first runs, and runs again afterwards", async () => {
    const gate = deferred<string>();
    const work = vi.fn(() => gate.promise);
    const first = runOnceSync("getProfileList", work);
    // The first run still waits on the gate, so its name is taken and this start gets undefined at
    // once.
    expect(await runOnceSync("getProfileList", work)).toBeUndefined();
    gate.resolve("list");
    expect(await first).toBe("list");
    expect(await runOnceSync("getProfileList", async () => "again")).toBe("again");
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("lets different names run side by side", async () => {
    const gate = deferred<number>();
    const a = runOnceSync("a", () => gate.promise);
    expect(await runOnceSync("b", async () => 2)).toBe(2);
    gate.resolve(1);
    expect(await a).toBe(1);
  });

  it("logs a failing step, yields none and frees the name", async () => {
    expect(
      await runOnceSync("reloadCard", async () => {
        throw new Error("boom");
      }),
    ).toBeUndefined();
    expect(
      phone.logLines.some((l) => l.startsWith("E/") && l.includes("runOnceSync reloadCard exception:")),
    ).toBe(true);
    // Succeeds only if the name was released after the throw.
    expect(await runOnceSync("reloadCard", async () => "ok")).toBe("ok");
  });
});

describe("delaySeconds", () => {
  it("waits a fractional number of seconds, then runs the callback", async () => {
    vi.useFakeTimers();
    const callback = vi.fn(() => 42);
    const done = vi.fn();
    void delaySeconds(0.3, callback).then(done);
    // 0.3 seconds becomes 300 ms: nothing may run at 299, and one more millisecond triggers the
    // callback.
    await vi.advanceTimersByTimeAsync(299);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(42);
  });
});

describe("isCurrentRoute", () => {
  // "/downloadResult" guards against plain prefix matching, and null stands for no current route.
  it.each([
    ["/download", "/download", true],
    ["/DOWNLOAD", "/download", true],
    ["/download?iccid=1", "/download", true],
    ["/downloadResult", "/download", false],
    [null, "/download", false],
  ])("current %s, asked %s: %s", (current, asked, expected) => {
    setCurrentRouteProvider(() => current);
    expect(isCurrentRoute(asked)).toBe(expected);
  });
});

describe("log time stamp", () => {
  it("pads every part", () => {
    // Date months count from zero, so 2 is March; 45 ms must appear as "045".
    expect(formatLogTimestamp(new Date(2024, 2, 5, 9, 7, 2, 45))).toBe("2024-03-05 09:07:02.045 ");
    expect(formatLogTimestamp(new Date(2025, 0, 1, 0, 0, 0, 7))).toBe("2025-01-01 00:00:00.007 ");
  });
});

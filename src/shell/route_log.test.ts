import { afterEach, describe, expect, it, vi } from "vitest";
import { appEventBus, type BusItem, listenAppEvents } from "../core/events";
import { setupTestPlatform } from "../core/test_support";
import { logRouteChange } from "./route_log";

afterEach(() => {
  vi.useRealTimers();
});

describe("logRouteChange", () => {
  it("logs paths without their query and posts the route-change notice, which is no app event", () => {
    vi.useFakeTimers();
    const phone = setupTestPlatform();
    const items: BusItem[] = [];
    const all = appEventBus.subscribe((item) => items.push(item));
    const appEvents: unknown[] = [];
    const events = listenAppEvents((event) => appEvents.push(event));
    logRouteChange({ current: "/byPassword?email=a%40b.c&token=t0k", previous: "/tabbar" });
    logRouteChange({ current: "/tabbar", previous: null });
    vi.runAllTimers();
    all.cancel();
    events.cancel();
    expect(phone.logLines.map((line) => line.replace(/^D\/\S+ \S+ /, ""))).toEqual([
      "route page current:/byPassword previous:/tabbar",
      "route page current:/tabbar previous:",
    ]);
    expect(phone.logLines.join("\n")).not.toMatch(/token|a%40b/);
    expect(items).toEqual([
      { kind: "routeChange", from: "/tabbar", to: "/byPassword?email=a%40b.c&token=t0k" },
      { kind: "routeChange", from: null, to: "/tabbar" },
    ]);
    expect(appEvents).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "./base_controller";
import {
  AppEvent,
  type AppEventBus,
  appEventBus,
  fireAppEvent,
  listenAppEvents,
  type Subscription,
} from "./events";
import { Global } from "./global";
import { checkConnectivity, startNetworkMonitor } from "./network_monitor";
import { setupTestPlatform, type TestPlatform } from "./test_support";

let phone: TestPlatform;
const subscriptions: Subscription[] = [];

beforeEach(() => {
  phone = setupTestPlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  for (const s of subscriptions.splice(0)) s.cancel();
  vi.useRealTimers();
});

function record(): string[] {
  const seen: string[] = [];
  subscriptions.push(listenAppEvents((e) => seen.push(`${e.name}:${String(e.value)}`)));
  return seen;
}

describe("app event bus", () => {
  it("delivers after the firing step, in firing order", async () => {
    const seen = record();
    fireAppEvent(new AppEvent("reloadSim", true));
    fireAppEvent(new AppEvent("channelException", "SIM1"));
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(["reloadSim:true", "channelException:SIM1"]);
  });

  it("skips bus items that are no app events, and loses events nobody hears", async () => {
    fireAppEvent(new AppEvent("lost"));
    const seen = record();
    (appEventBus as AppEventBus).post({ kind: "routeChange", from: "/a", to: "/b" });
    await vi.runAllTimersAsync();
    expect(seen).toEqual([]);
  });

  it("gives every listener the event when one before it throws, and logs the failure by name", async () => {
    const seen = record();
    subscriptions.push(
      listenAppEvents(() => {
        throw new Error("listener broke");
      }),
      listenAppEvents(async () => {
        throw new Error("late failure");
      }),
    );
    const after = record();
    fireAppEvent(new AppEvent("reloadSim", true));
    await vi.runAllTimersAsync();
    expect([seen, after]).toEqual([["reloadSim:true"], ["reloadSim:true"]]);
    const failures = phone.logLines.filter((l) => l.includes("AppEventBus listener of reloadSim exception:"));
    expect(failures.map((l) => l.slice(l.indexOf("Error:")))).toEqual([
      "Error: listener broke",
      "Error: late failure",
    ]);
  });

  it("stops delivering to a closed controller, even when another cancellation fails", async () => {
    const controller = new BaseController();
    const seen: string[] = [];
    controller.subscriptions.push(
      {
        cancel() {
          throw new Error("already gone");
        },
      },
      listenAppEvents((e) => seen.push(e.name)),
    );
    fireAppEvent(new AppEvent("before"));
    await vi.runAllTimersAsync();
    controller.onClose();
    fireAppEvent(new AppEvent("after"));
    await vi.runAllTimersAsync();
    expect(seen).toEqual(["before"]);
    expect(phone.logLines.some((l) => l.includes("already gone"))).toBe(true);
  });
});

describe("network monitor", () => {
  it("fires only when connectivity changes", async () => {
    const seen = record();
    startNetworkMonitor();
    await vi.runAllTimersAsync();
    expect(Global.networkConnected).toBe(true);
    for (const kind of ["mobile", "none", "none", "wifi", "ethernet", "vpn"] as const)
      phone.setConnectivity(kind);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(["networkStateEvent:false", "networkStateEvent:true"]);
    expect(Global.networkType).toBe("unknown");
  });

  it("starts offline without an event and fires on the first connection", async () => {
    const seen = record();
    checkConnectivity("none");
    expect(Global.networkConnected).toBe(false);
    startNetworkMonitor();
    phone.setConnectivity("none");
    phone.setConnectivity("mobile");
    await vi.runAllTimersAsync();
    expect(seen.at(-1)).toBe("networkStateEvent:true");
    expect(seen.filter((s) => s.startsWith("networkStateEvent"))).toHaveLength(1);
  });
});

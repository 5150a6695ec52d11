import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MethodCall, registerNativeEndpoint } from "../platform/method_channel";
import { afterFirstFrame, allowFirstFrame, deferFirstFrame } from "./first_frame";
import { Global } from "./global";
import { chooseLaunchRoute, setReaderListLengthSource } from "./launch_route";
import { getStoreString, localStore } from "./local_store";
import { deviceIdTimeoutMs, globalInit } from "./startup";
import { setupTestPlatform, type TestPlatform } from "./test_support";

let phone: TestPlatform;
let calls: string[];

function cardService(answer: (call: MethodCall) => Promise<unknown>): void {
  registerNativeEndpoint("esimkit", {
    attach() {},
    handleCall(call) {
      calls.push(call.method);
      return answer(call);
    },
  });
}

beforeEach(() => {
  phone = setupTestPlatform();
  calls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("globalInit", () => {
  it("asks the card service for the device id on a first start and stores it", async () => {
    cardService(async () => "dev-1");
    await globalInit();
    expect(calls).toEqual(["device#getAndroidID"]);
    expect(Global.deviceId).toBe("dev-1");
    expect(Global.isFirstOpen).toBe(true);
    await localStore().flush();
    expect(getStoreString("device_id")).toBe("dev-1");
  });

  it("does not ask when a device id is stored", async () => {
    phone.storage.setItem("box:storage:device_id", JSON.stringify("dev-stored"));
    cardService(async () => "other");
    await globalInit();
    expect(calls).toEqual([]);
    expect(Global.deviceId).toBe("dev-stored");
  });

  it("runs the later steps in order after the device id is known", async () => {
    cardService(async () => "dev-2");
    const order: string[] = [];
    await globalInit({
      createApiClient: () => order.push(`client:${Global.deviceId}`),
      applyRuntimeParams: async () => {
        order.push("params");
      },
    });
    expect(order).toEqual(["client:dev-2", "params"]);
  });

  it.each([
    ["answers no text", () => cardService(async () => null)],
    ["fails", () => cardService(async () => Promise.reject(new Error("no service")))],
    ["is missing", () => {}],
  ])("still starts when the card service %s, with a stand-in id", async (_name, install) => {
    install();
    await globalInit();
    expect(Global.deviceId).toMatch(/^[0-9a-f]{16}$/);
  });

  it("does not wait for ever on a silent card service", async () => {
    vi.useFakeTimers();
    cardService(() => new Promise(() => {}));
    const done = globalInit();
    await vi.advanceTimersByTimeAsync(deviceIdTimeoutMs);
    await done;
    expect(Global.deviceId).not.toBe("");
  });

  it("starts even when the orientation lock is refused", async () => {
    cardService(async () => "dev-3");
    const { setPlatform } = await import("../platform/platform");
    setPlatform({ orientation: { lockPortraitUp: () => Promise.reject(new Error("refused")) } });
    await globalInit();
    expect(Global.deviceId).toBe("dev-3");
  });

  it("names the save-password key without its token when its value has the wrong type", async () => {
    phone.storage.setItem("box:storage:user_token", JSON.stringify("secret-token-123"));
    phone.storage.setItem("box:storage:secret-token-123isSavePassword", JSON.stringify("yes"));
    cardService(async () => "dev-5");
    await globalInit();
    expect(Global.isSavePassword).toBe(true);
    const log = phone.logLines.join("\n");
    expect(log).not.toContain("secret-token-123");
    expect(log).toContain(
      "globalInit read <user token>isSavePassword exception:StoreTypeError: store key <user token>isSavePassword holds string, not bool",
    );
  });

  it("never writes the user token to the log", async () => {
    phone.storage.setItem("box:storage:user_token", JSON.stringify("secret-token-123"));
    cardService(async () => "dev-4");
    await globalInit();
    expect(phone.logLines.join("\n")).not.toContain("secret-token-123");
  });
});

describe("launch route", () => {
  it.each([
    [{ isFirstOpen: true }, "/guide"],
    [{ isFirstOpen: false, changeVersion: "2.1.0" }, "/versionShow"],
    [{ isFirstOpen: false, changeVersion: "2.0.X", userToken: "t" }, "/tabbar"],
    [{ isFirstOpen: false, changeVersion: "2.0.X" }, "/byPassword"],
  ])("%o opens %s", (values, route) => {
    Object.assign(Global, { userToken: "" }, values);
    Global.packageInfo = { ...Global.packageInfo, version: "2.1.0" };
    const holder = { launchRoute: "" };
    chooseLaunchRoute(holder);
    expect(holder.launchRoute).toBe(route);
  });

  it("skips the new-version pages for another installed version", () => {
    Object.assign(Global, { isFirstOpen: false, changeVersion: "2.1.0", userToken: "t" });
    Global.packageInfo = { ...Global.packageInfo, version: "2.1.1" };
    const holder = { launchRoute: "" };
    chooseLaunchRoute(holder);
    expect(holder.launchRoute).toBe("/tabbar");
  });

  it("writes the card service's reader count on the way to the guide", () => {
    Object.assign(Global, { isFirstOpen: true });
    const guideLine = () => phone.logLines.filter((l) => l.includes("chooseLaunchRoute")).at(-1);
    chooseLaunchRoute({ launchRoute: "" });
    expect(guideLine()).toContain("isFirstOpen:true readers:null");
    setReaderListLengthSource(() => 2);
    chooseLaunchRoute({ launchRoute: "" });
    setReaderListLengthSource(null);
    expect(guideLine()).toContain("readers:2");
  });

  it("releases the held first frame once", () => {
    const release = vi.fn();
    deferFirstFrame({ hold: () => {}, release, afterNextFrame: (task) => task() });
    chooseLaunchRoute({ launchRoute: "" });
    allowFirstFrame();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it("keeps work asked for while the frame is held until the frame after its release, and runs it once", () => {
    const frames: Array<() => void> = [];
    deferFirstFrame({ hold: () => {}, release: () => {}, afterNextFrame: (task) => frames.push(task) });
    const task = vi.fn();
    afterFirstFrame(task);
    expect(task).not.toHaveBeenCalled();
    allowFirstFrame();
    expect(task).not.toHaveBeenCalled();
    for (const frame of frames.splice(0)) frame();
    expect(task).toHaveBeenCalledTimes(1);
    allowFirstFrame();
    // With no frame held, work runs at once.
    const later = vi.fn();
    afterFirstFrame(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });
});

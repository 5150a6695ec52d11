import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CompatibilityResult, DeviceInfo, fromJson } from "../../core/models";
import { delaySeconds } from "../../core/run_once";
import { resetThrottleForTests, throttle } from "../../shell/ui/tap_throttle";
import { DeviceController, deviceText, simSupportText } from "./device_controller";

const device = (values: Record<string, unknown>) =>
  fromJson(DeviceInfo, {
    mobileBrand: "Oxle",
    model: "OX-S1",
    mobileChip: "SoC",
    androidVersion: "14",
    sdkVersion: "34",
    kitVersion: "1.3.0",
    sim1: false,
    sim2: false,
    ...values,
  });
const verdict = (sim1: unknown, sim2: unknown) =>
  fromJson(CompatibilityResult, { sim1, sim2, exempted: false, home: true });

describe("simSupportText", () => {
  it.each([
    ["verdict yes and not sure", verdict(1, 2), device({}), "SIM1"],
    ["verdict for SIM2 only", verdict(0, 1), device({ sim1: true }), "SIM2"],
    ["no verdict, the phone claims both", null, device({ sim1: true, sim2: true }), "SIM1, SIM2"],
    ["no verdict, no slot", null, device({}), ""],
    ["nothing known", null, null, ""],
    ["a verdict whose values did not convert", verdict("yes", null), device({ sim1: true }), ""],
    ["a description without its flags", null, fromJson(DeviceInfo, { model: "X" }), ""],
  ])("%s", (_name, compatibility, info, text) => {
    expect(simSupportText(compatibility, info)).toBe(text);
  });

  it("shows an empty text for a field the card service did not deliver", () => {
    const info = fromJson(DeviceInfo, { mobileBrand: null, model: "OX" });
    expect([deviceText(info, "mobileBrand"), deviceText(info, "model"), deviceText(null, "model")]).toEqual([
      "",
      "OX",
      "",
    ]);
  });
});

describe("the hidden taps", () => {
  let opened: string[];
  const controller = (production = false) =>
    new DeviceController({
      isProduction: () => production,
      openRoute: (route) => opened.push(route),
      delaySeconds: (seconds) => delaySeconds(seconds),
    });

  beforeEach(() => {
    vi.useFakeTimers();
    resetThrottleForTests();
    opened = [];
  });
  afterEach(() => vi.useRealTimers());

  /** Taps the Android cell through the shared throttle at each of the times, in seconds. */
  async function tapAt(c: DeviceController, times: number[], cell: "android" | "sdk" = "android") {
    let now = 0;
    for (const time of times) {
      await vi.advanceTimersByTimeAsync((time - now) * 1000);
      now = time;
      throttle(() => void (cell === "android" ? c.onAndroidVersionTapped() : c.onSdkVersionTapped()));
    }
    await vi.advanceTimersByTimeAsync(3000);
  }

  it.each([
    ["0.9 s apart", [1, 1.9, 2.8], ["/debug"]],
    ["1.1 s apart", [1, 2.1, 3.2], []],
    ["0.4 s apart (every second tap is thrown away)", [1, 1.4, 1.8, 2.2], []],
  ])("three taps %s", async (_name, times, routes) => {
    const c = controller();
    await tapAt(c, times);
    expect(opened).toEqual(routes);
    expect(c.androidTapCount).toBe(0);
  });

  it("keeps the two counts apart, and opens the test page from the SDK cell", async () => {
    const c = controller();
    await tapAt(c, [1, 1.6]);
    await tapAt(c, [5], "sdk");
    expect(opened).toEqual([]);
    await tapAt(c, [10, 10.6, 11.2], "sdk");
    expect(opened).toEqual(["/testInfo"]);
  });

  it("opens nothing in a production build", async () => {
    const c = controller(true);
    await tapAt(c, [1, 1.6, 2.2]);
    await tapAt(c, [5, 5.6, 6.2], "sdk");
    expect(opened).toEqual([]);
  });
});

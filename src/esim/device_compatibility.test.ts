/*
 * Pins down how a device description turns into the compatibility request, and how slot codes and
 * the disclaimer flag follow from what Global holds. A calcSupport case puts its input into
 * Global, then a fresh SupportInfo is filled and three of its fields are compared. The cases do
 * not undo their writes, so they count on the setup before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Global } from "../core/global";
import { CompatibilityResult, createModel, DeviceInfo, fromJson } from "../core/models";
import { setupTestPlatform } from "../core/test_support";
import { buildDeviceCompatibilityRequest, calcSupport, SupportInfo } from "./device_compatibility";

/**
 * The two slot flags differ, so codes 1 and 0 in a result point to this description, while the
 * server answer built further down gives 0 and 1.
 */
const phone = {
  mobileBrand: "Oxle",
  model: "OX-S1",
  mobileChip: "SoC",
  androidVersion: "14",
  sdkVersion: "34",
  kitVersion: "1.3.0",
  sim1: true,
  sim2: false,
};

function support(): SupportInfo {
  const info = new SupportInfo();
  calcSupport(info);
  return info;
}

beforeEach(() => {
  setupTestPlatform();
});

describe("buildDeviceCompatibilityRequest", () => {
  it("writes the request's own key order, an empty name and support codes", () => {
    const request = buildDeviceCompatibilityRequest(fromJson(DeviceInfo, phone));
    // String keys keep insertion order, so this comparison fails on a reordered field as well as
    // on a missing one.
    expect(Object.keys(request.toJson())).toEqual([
      "model",
      "mobileBrand",
      "mobileName",
      "mobileChip",
      "androidVersion",
      "sdkVersion",
      "kitVersion",
      "sim1",
      "sim2",
      "service",
    ]);
    expect(request.toJson()).toMatchObject({ mobileName: "", sim1: 1, sim2: 0, service: true });
  });

  it("cannot be built from a description that lacks a copied field", () => {
    const { kitVersion: _, ...rest } = phone;
    expect(() => buildDeviceCompatibilityRequest(fromJson(DeviceInfo, rest))).toThrow("kitVersion");
  });
});

describe("calcSupport", () => {
  const result = (exempted: boolean) =>
    createModel(CompatibilityResult, { sim1: 0, sim2: 1, exempted, home: true });

  const cases: Array<[string, () => void, Pick<SupportInfo, "sim1" | "sim2" | "showDisclaimers">]> = [
    ["no device information yet", () => {}, { sim1: 2, sim2: 2, showDisclaimers: true }],
    [
      "no reader list and no server answer",
      () => {
        Global.deviceInfo = fromJson(DeviceInfo, phone);
        Global.readerListMissing = true;
      },
      { sim1: 2, sim2: 2, showDisclaimers: true },
    ],
    [
      "an empty reader list and no server answer",
      () => {
        // With an empty list the phone's own flags decide: true becomes 1 and false becomes 0. A
        // missing list gives 2 for both slots instead.
        Global.deviceInfo = fromJson(DeviceInfo, phone);
        Global.readerListEmpty = true;
      },
      { sim1: 1, sim2: 0, showDisclaimers: false },
    ],
    [
      "a server answer with exempted false",
      () => {
        Global.deviceInfo = fromJson(DeviceInfo, phone);
        Global.compatibilityResult = result(false);
      },
      { sim1: 0, sim2: 1, showDisclaimers: false },
    ],
    [
      "a server answer with exempted true",
      () => {
        Global.deviceInfo = fromJson(DeviceInfo, phone);
        Global.compatibilityResult = result(true);
      },
      { sim1: 0, sim2: 1, showDisclaimers: true },
    ],
    [
      "a server answer whose codes did not convert",
      () => {
        // One bad code discards both: sim2 is 1 in this answer, yet 0 is expected, taken from the
        // phone. The disclaimer shows although exempted is false.
        Global.deviceInfo = fromJson(DeviceInfo, phone);
        Global.compatibilityResult = fromJson(CompatibilityResult, {
          sim1: true,
          sim2: 1,
          exempted: false,
          home: true,
        });
      },
      { sim1: 1, sim2: 0, showDisclaimers: true },
    ],
    [
      "a description without its slot flags",
      () => {
        Global.deviceInfo = fromJson(DeviceInfo, { mobileBrand: "Oxle" });
      },
      { sim1: 2, sim2: 2, showDisclaimers: true },
    ],
  ];

  // The arrange step runs inside the test, after beforeEach, so the setup cannot overwrite its
  // input.
  it.each(cases)("with %s", (_name, arrange, expected) => {
    arrange();
    expect(support()).toMatchObject(expected);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { DeviceInfo, fromJson } from "../../core/models";
import { Navigator } from "../../platform/navigator/navigator";
import { setRootNavigator } from "../../platform/navigator/root_navigator";
import { TestInfoController, type TestInfoServices, testInfoServices } from "./test_info_controller";

const phone = (values: Record<string, unknown> = {}) =>
  fromJson(DeviceInfo, {
    mobileBrand: "Oxle",
    model: "OX-S1",
    mobileChip: "SoC",
    androidVersion: "14",
    sdkVersion: "34",
    kitVersion: "1.3.0",
    sim1: false,
    sim2: false,
    fingerprint: "fp",
    ...values,
  });

let log: string[];
let sent: Record<string, unknown>[];

type PageOptions = { result?: ApiResult<unknown>; confirm?: boolean };

function fakeServices(device: DeviceInfo | null, options: PageOptions = {}): TestInfoServices {
  return {
    deviceInfo: () => device,
    send: async (report) => {
      sent.push(report.toJson());
      return options.result ?? succeedResult(undefined);
    },
    confirmSimSupportChange: async (sim1, sim2) => {
      log.push(`confirm:${sim1}:${sim2}`);
      return options.confirm ?? false;
    },
    showTextToast: (text) => log.push(`toast:${text}`),
    showFeedbackToast: (ok, text) => log.push(`feedback:${ok}:${text}`),
    showResultMessage: (result) => log.push(`message:${result.message}`),
    showLoading: () => log.push("loading"),
    hideLoading: () => log.push("hide"),
    delaySeconds: async () => log.push("wait"),
    close: () => log.push("close"),
  };
}

function page(device: DeviceInfo | null, options: PageOptions = {}) {
  return new TestInfoController(fakeServices(device, options));
}

beforeEach(() => {
  log = [];
  sent = [];
});

describe("submitTestInfo", () => {
  it("names the missing device information first, then the missing phone name", async () => {
    await page(null).submitTestInfo();
    await page(phone()).submitTestInfo();
    expect(log).toEqual(["toast:未获得到设备信息", "toast:未输入手机名称"]);
    expect(sent).toEqual([]);
  });

  it("writes the tester's entries into the phone's description and sends it", async () => {
    const device = phone();
    const controller = page(device);
    controller.phoneName.text = "Test phone";
    controller.remark.text = "slot 2 loose";
    await controller.submitTestInfo();
    expect(sent).toEqual([
      {
        mobileBrand: "Oxle",
        model: "OX-S1",
        mobileChip: "SoC",
        androidVersion: "14",
        sdkVersion: "34",
        kitVersion: "1.3.0",
        sim1: false,
        sim2: false,
        mobileName: "Test phone",
        confirm1: false,
        confirm2: false,
        fingerprint: "fp",
        displayVersion: null,
        incrementalVersion: null,
        buildTime: null,
        patchTime: null,
        remark: "slot 2 loose",
      },
    ]);
    expect(Object.keys(sent[0])).toEqual(Object.keys(DeviceInfo.fields));
    expect([device.mobileName, device.confirm1, device.confirm2, device.remark]).toEqual([
      "Test phone",
      false,
      false,
      "slot 2 loose",
    ]);
    expect(log).toEqual(["loading", "hide", "feedback:true:提交数据成功", "wait", "close"]);
  });

  it("closes its own page after the pause, not a sheet that came up during it", async () => {
    const navigator = new Navigator({
      routes: ["/device", "/testInfo"].map((name) => ({ name, page: () => null })),
      tabShellRoute: "/tabbar",
      afterFrame: () => {},
    });
    setRootNavigator(navigator);
    try {
      void navigator.open("/device");
      void navigator.open("/testInfo");
      const controller = navigator.controllers.put(
        new TestInfoController({
          ...fakeServices(phone()),
          delaySeconds: async () =>
            void navigator.openModal({ kind: "sheet", name: "OrderInfoBottomSheet", render: () => null }),
          close: testInfoServices.close,
        }),
        navigator.top!.id,
      );
      controller.phoneName.text = "Tester";
      await controller.submitTestInfo();
      expect(navigator.stack.map((entry) => entry.name)).toEqual(["/device", "OrderInfoBottomSheet"]);
    } finally {
      setRootNavigator(null);
    }
  });

  it("asks first when the tester's slots differ, and sends nothing when told not to", async () => {
    const refused = page(phone({ sim1: true }));
    refused.phoneName.text = "P";
    await refused.submitTestInfo();
    expect(log).toEqual(["confirm:false:false"]);
    expect(sent).toEqual([]);

    log = [];
    const accepted = page(phone({ sim1: true }), { confirm: true });
    accepted.phoneName.text = "P";
    accepted.setSupportSIM2(true);
    await accepted.submitTestInfo();
    expect(log[0]).toBe("confirm:false:true");
    expect(sent[0]).toMatchObject({ sim1: true, confirm1: false, confirm2: true });
  });

  it.each([
    [
      "a server refusal",
      failedResult(5000, "busy"),
      ["loading", "message:busy", "hide", "feedback:false:提交数据失败"],
    ],
    ["a silent failure", failedResult(225, ""), ["loading", "hide", "feedback:false:取消提交数据"]],
  ])("keeps the page open after %s", async (_name, result, expected) => {
    const controller = page(phone(), { result });
    controller.phoneName.text = "P";
    await controller.submitTestInfo();
    expect(log).toEqual(expected);
  });

  it("reports a description that lacks a required field as a failed submission", async () => {
    const controller = page(fromJson(DeviceInfo, { model: "OX", sim1: false, sim2: false }));
    controller.phoneName.text = "P";
    await controller.submitTestInfo();
    expect(log).toEqual(["loading", "hide", "feedback:false:提交数据失败"]);
  });
});

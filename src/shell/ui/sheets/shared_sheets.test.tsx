// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings, setBuildSettings } from "../../../core/env";
import { Global, resetGlobalForTests } from "../../../core/global";
import { DeviceInfo, fromJson } from "../../../core/models";
import { recordAppEvents } from "../../../core/test_support";
import { setUrlLauncher, type UrlLauncher } from "../../../platform/url_launcher";
import { safeCanLaunchUrl, safeLaunchUrl } from "../safe_launch";
import { screenAdapter } from "../screen_adapter";
import { resetThrottleForTests } from "../tap_throttle";
import { UiTestHost } from "../testing/ui_test_host";
import { confirmSimSupportChange } from "./sim_mismatch_dialog";
import { showTipDeleteEnableSheet } from "./tip_delete_enable_sheet";
import { isTourAllowed, setTourAllowed } from "./tour_allowed";
import { showUpdateBottomSheet, type UpdateRecord, upgrade } from "./update_sheet";

let host: UiTestHost;
let launcher: { canLaunch: ReturnType<typeof vi.fn>; launch: ReturnType<typeof vi.fn> };
const settings = buildSettings();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-03-05T07:08:09Z"));
  resetThrottleForTests();
  resetGlobalForTests();
  setTourAllowed(false);
  launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
  setUrlLauncher(launcher as unknown as UrlLauncher);
  host = new UiTestHost();
});

afterEach(() => {
  host.dispose();
  setUrlLauncher(null);
  setBuildSettings(settings);
  vi.useRealTimers();
});

const record = (updateType: string): UpdateRecord => ({
  updateType,
  versionDesc: "Faster downloads.\nFixes.",
  storeUrl: "https://play.example/store/oxle",
  downloadUrl: "https://www.oxle.example/download",
});

const buttons = () => host.all("button").map((button) => button.dataset.testid);

async function tryToLeave() {
  await host.back();
  await host.tapOutside();
}

describe("UpdateBottomSheet", () => {
  it.each([
    { type: "1", buttons: ["update-cancel", "update-now"] },
    { type: "2", buttons: ["update-now"] },
    // An unknown type still gets its cancel button; a sheet with none could never be left.
    { type: "3", buttons: ["update-cancel", "update-now"] },
    { type: "", buttons: ["update-cancel", "update-now"] },
  ])("type $type shows $buttons", async ({ type, buttons: shown }) => {
    void showUpdateBottomSheet(record(type));
    await host.flush();
    expect(buttons()).toEqual(shown);
    expect(host.find("update-desc")!.textContent).toBe("Faster downloads.\nFixes.");
  });

  it.each([
    { safeBottom: 0, paddingBottom: "20px" },
    { safeBottom: 34, paddingBottom: "54px" },
  ])(
    "stays 420 high with a bottom inset of $safeBottom, which comes out of its padding",
    async ({ safeBottom, paddingBottom }) => {
      act(() => screenAdapter.update({ safeBottom }));
      try {
        void showUpdateBottomSheet(record("1"));
        await host.flush();
        const box = host.container.querySelector<HTMLElement>(".update-sheet")!.style;
        expect([box.height, box.paddingBottom]).toEqual(["420px", paddingBottom]);
      } finally {
        act(() => screenAdapter.update({ safeBottom: 0 }));
      }
    },
  );

  it("optional: cancel closes it, allows the tour and fires showCaseView once", async () => {
    const { events, cancel } = recordAppEvents();
    const shown = showUpdateBottomSheet(record("1"));
    await host.flush();
    await tryToLeave();
    expect(host.sheetNames()).toEqual(["UpdateBottomSheet"]);
    await host.click("update-cancel");
    await shown;
    await act(async () => {
      vi.runAllTimers();
    });
    cancel();
    expect(host.sheetNames()).toEqual([]);
    expect(isTourAllowed()).toBe(true);
    expect(events.map((event) => event.name)).toEqual(["showCaseView"]);
  });

  it("forced: nothing closes it, and update opens the address but leaves it open", async () => {
    void showUpdateBottomSheet(record("2"));
    await host.flush();
    await tryToLeave();
    await host.click("update-now");
    await host.flush();
    expect(launcher.launch).toHaveBeenCalledWith("https://www.oxle.example/download");
    expect(host.sheetNames()).toEqual(["UpdateBottomSheet"]);
  });
});

describe("upgrade", () => {
  it.each([
    { channel: "google", url: "https://play.example/store/oxle" },
    { channel: "website", url: "https://www.oxle.example/download" },
  ])("on the $channel channel opens $url", async ({ channel, url }) => {
    setBuildSettings({ ...settings, VITE_INSTALL_CHANNEL: channel });
    await upgrade(record("1"));
    expect(launcher.launch).toHaveBeenCalledWith(url);
  });

  it("does nothing for an empty address, or when no application can open it", async () => {
    await upgrade({ ...record("1"), downloadUrl: "" });
    launcher.canLaunch.mockResolvedValue(false);
    await upgrade(record("1"));
    expect(launcher.launch).not.toHaveBeenCalled();
  });
});

describe("safe launching", () => {
  it.each([
    { name: "a launch that throws", setup: () => launcher.launch.mockRejectedValue(new Error("no app")) },
    { name: "a launch that answers false", setup: () => launcher.launch.mockResolvedValue(false) },
  ])("$name answers false", async ({ setup }) => {
    setup();
    await expect(safeLaunchUrl("https://www.oxle.example/")).resolves.toBe(false);
  });

  it("a failing query answers false", async () => {
    launcher.canLaunch.mockRejectedValue(new Error("gone"));
    await expect(safeCanLaunchUrl("https://www.oxle.example/")).resolves.toBe(false);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end", "not a url"])(
    "refuses %s without asking the platform",
    async (url) => {
      await expect(safeLaunchUrl(url)).resolves.toBe(false);
      await expect(safeCanLaunchUrl(url)).resolves.toBe(false);
      expect(launcher.launch).not.toHaveBeenCalled();
      expect(launcher.canLaunch).not.toHaveBeenCalled();
    },
  );
});

describe("SimMismatchDialog", () => {
  it.each([
    { leave: () => host.back(), submit: false },
    { leave: () => host.tapOutside(), submit: false },
    { leave: () => host.click("sim-mismatch-submit"), submit: true },
    { leave: () => host.click("sim-mismatch-keep"), submit: false },
  ])("answers $submit", async ({ leave, submit }) => {
    Global.deviceInfo = fromJson(DeviceInfo, { sim1: true, sim2: false });
    const answer = confirmSimSupportChange(false, true);
    await host.flush();
    expect(host.container.textContent).toContain(
      "系统检测SIM1:true SIM2:false\n测试检测SIM1:false SIM2:true\n不一致, 是否确认提交?",
    );
    await leave();
    await expect(answer).resolves.toBe(submit);
  });
});

describe("SimMismatchDialog with a damaged description", () => {
  it.each([
    { name: "without sim1", device: { sim2: true }, text: "系统检测SIM1:false SIM2:true" },
    {
      name: "whose flags are no flags",
      device: { sim1: {}, sim2: [1] },
      text: "系统检测SIM1:false SIM2:false",
    },
  ])("still asks, a flag it cannot read showing false: $name", async ({ device, text }) => {
    Global.deviceInfo = fromJson(DeviceInfo, device);
    const answer = confirmSimSupportChange(true, true);
    await host.flush();
    expect(host.container.textContent).toContain(text);
    await host.click("sim-mismatch-submit");
    await expect(answer).resolves.toBe(true);
  });
});

describe("TipDeleteEnableBottomSheet", () => {
  it("shows under its route name and closes on its button", async () => {
    const shown = showTipDeleteEnableSheet();
    await host.flush();
    expect(host.sheetNames()).toEqual(["TipDeleteEnableBottomSheet"]);
    expect(host.container.textContent).toContain("tip_delete_enable");
    await host.click("tip-delete-enable-confirm");
    await shown;
    expect(host.sheetNames()).toEqual([]);
  });
});

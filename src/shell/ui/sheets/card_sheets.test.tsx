// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global, resetGlobalForTests } from "../../../core/global";
import { CompatibilityResult, DeviceInfo, fromJson, type JsonObject } from "../../../core/models";
import { screenAdapter } from "../screen_adapter";
import { resetThrottleForTests } from "../tap_throttle";
import { UiTestHost } from "../testing/ui_test_host";
import { type BaseBottomSheet, showBottomSheetOnce } from "./base_bottom_sheet";
import { CompatibilityResultBottomSheet, type SlotSupport } from "./compatibility_result_sheet";
import { ConfirmCodeBottomSheet } from "./confirm_code_sheet";
import { type VoucherCardSession, VoucherCheckBottomSheet } from "./voucher_check_sheet";

let host: UiTestHost;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-03-05T07:08:09Z"));
  resetThrottleForTests();
  resetGlobalForTests();
  host = new UiTestHost();
});

afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

/** Shows and draws `sheet`; the completion is wrapped so awaiting this does not wait for the close. */
async function open(sheet: BaseBottomSheet): Promise<{ shown: Promise<void> }> {
  const shown = showBottomSheetOnce(sheet);
  await host.flush();
  return { shown };
}

const boxHeight = () => host.find("bottom-sheet")!.style.height;

describe("CompatibilityResultBottomSheet", () => {
  const withSupport = (support: Partial<SlotSupport>) =>
    new CompatibilityResultBottomSheet((info) => Object.assign(info, support));

  it.each([
    { support: { sim1: 0, sim2: 0 }, title: "txt_incompatible" },
    { support: { sim1: 1, sim2: 0 }, title: "txt_compatible" },
    { support: { sim1: 0, sim2: 2 }, title: "txt_compatible" },
  ])("sim1 $support.sim1 and sim2 $support.sim2 give $title", async ({ support, title }) => {
    await open(withSupport(support));
    expect(host.container.querySelector(".sheet-title")!.textContent).toBe(title);
  });

  it.each([
    { showDisclaimers: true, height: "396px", disclaimer: true },
    { showDisclaimers: false, height: "366px", disclaimer: false },
  ])(
    "takes its height from onSheetInit (disclaimers $showDisclaimers)",
    async ({ showDisclaimers, height, disclaimer }) => {
      await open(withSupport({ showDisclaimers }));
      expect(boxHeight()).toBe(height);
      expect(host.container.textContent?.includes("txt_disclaimers")).toBe(disclaimer);
    },
  );

  it.each([
    { slots: 1, tiles: ["SIM1"] },
    { slots: 2, tiles: ["SIM1", "SIM2"] },
  ])("shows $tiles with $slots slot(s), badges by support value", async ({ slots, tiles }) => {
    Global.slotCount = slots;
    await open(withSupport({ sim1: 1, sim2: 7 }));
    const shown = host.all(".sim-tile");
    expect(shown.map((tile) => tile.dataset.testid)).toEqual(tiles.map((t) => `sim-tile-${t}`));
    expect(shown.map((tile) => tile.querySelector<HTMLElement>(".sim-tile-badge")!.dataset.badge)).toEqual(
      ["img_pass", "img_not_sure"].slice(0, slots),
    );
  });
});

describe("VoucherCheckBottomSheet", () => {
  const sheetFor = (session: VoucherCardSession | null) =>
    new VoucherCheckBottomSheet({ currentSession: () => session, convertSIM: (flag) => (flag ? 1 : 0) });
  const picture = () => host.container.querySelector<HTMLElement>(".voucher-picture")!.dataset.picture;
  const buttons = () => host.all("button").map((button) => button.dataset.testid);

  it("without a card: no-SIM picture, no EID, only the confirm button", async () => {
    await open(sheetFor(null));
    expect(host.container.textContent).toContain("voucher_title2");
    expect(host.container.textContent).toContain("voucher_tip2");
    expect(picture()).toBe("assets/images/img_nosim.png");
    expect(host.find("voucher-eid")).toBeNull();
    expect(buttons()).toEqual(["voucher-confirm"]);
    expect(boxHeight()).toBe("378px");
  });

  it.each([
    { reader: "SIM", picture: "img_sim1" },
    { reader: "SIM1", picture: "img_sim1" },
    { reader: "SIM2", picture: "img_sim2" },
  ])("on reader $reader shows $picture and the EID", async ({ reader, picture: name }) => {
    await open(sheetFor({ readerName: reader, eid: "89049032000000000000000000000001" }));
    expect(picture()).toBe(`assets/images/${name}.png`);
    expect(host.find("voucher-eid")!.textContent).toBe("EID:89049032000000000000000000000001");
    expect(buttons()).toEqual(["voucher-cancel", "voucher-continue"]);
  });

  const both = { sim1: true, sim2: true };
  it.each<{ name: string; verdict: JsonObject | null; device: JsonObject | null; tip: boolean }>([
    { name: "server verdict 1 and 1", verdict: { sim1: 1, sim2: 1 }, device: null, tip: true },
    { name: "server verdict 1 and 2", verdict: { sim1: 1, sim2: 2 }, device: both, tip: false },
    { name: "phone flags both true", verdict: null, device: both, tip: true },
    { name: "no description at all", verdict: null, device: null, tip: false },
    // Damaged records: the sheet falls back, as the compatibility sheet does, and still opens.
    {
      name: "a verdict whose sim1 did not convert",
      verdict: { sim1: true, sim2: 1 },
      device: both,
      tip: true,
    },
    { name: "a verdict without sim2 and no description", verdict: { sim1: 1 }, device: null, tip: false },
    { name: "a description without sim1", verdict: null, device: { sim2: true }, tip: false },
    {
      name: "a description whose sim2 is a text",
      verdict: null,
      device: { sim1: true, sim2: "yes" },
      tip: false,
    },
  ])("$name: tip shown $tip", async ({ verdict, device, tip }) => {
    Global.compatibilityResult = verdict && fromJson(CompatibilityResult, verdict);
    Global.deviceInfo = device && fromJson(DeviceInfo, device);
    await open(sheetFor({ readerName: "SIM1", eid: "E" }));
    expect(host.container.textContent?.includes("voucher_tip1")).toBe(tip);
    expect(boxHeight()).toBe(tip ? "388px" : "348px");
  });

  it("continue closes the sheet and opens the voucher page", async () => {
    const { shown } = await open(sheetFor({ readerName: "SIM1", eid: "E" }));
    await host.click("voucher-continue");
    await shown;
    expect(host.sheetNames()).toEqual([]);
    expect(host.navigator.currentName).toBe("/redeem");
  });
});

describe("ConfirmCodeBottomSheet", () => {
  function type(text: string) {
    act(() => {
      const input = host.find("confirm-code-input") as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  it("refuses an empty code with the toast and stays open, even to the back key", async () => {
    const sheet = new ConfirmCodeBottomSheet();
    await open(sheet);
    await host.click("confirm-code-download");
    expect(host.find("confirm-code-toast")!.textContent).toBe("tip_confirmcode");
    await host.back();
    await host.tapOutside();
    expect(host.sheetNames()).toEqual(["ConfirmCodeBottomSheet"]);
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(host.find("confirm-code-toast")).toBeNull();
  });

  it("draws its field in design units: rounded by 30, padded by 10 left, above and below only", async () => {
    act(() => screenAdapter.update({ screenWidth: 750, screenHeight: 1624 }));
    try {
      await open(new ConfirmCodeBottomSheet());
      const field = host.find("confirm-code-input")!.style;
      expect([field.borderRadius, field.paddingLeft, field.paddingTop, field.paddingBottom]).toEqual([
        "60px",
        "20px",
        "20px",
        "20px",
      ]);
      expect(["", "0", "0px"]).toContain(field.paddingRight);
    } finally {
      act(() => screenAdapter.update({ screenWidth: 0, screenHeight: 0 }));
    }
  });

  it.each([
    { typed: " ", button: "confirm-code-download", code: " " },
    { typed: "1234", button: "confirm-code-download", code: "1234" },
    { typed: "1234", button: "confirm-code-cancel", code: "" },
  ])("typing $typed and tapping $button answers $code", async ({ typed, button, code }) => {
    const sheet = new ConfirmCodeBottomSheet();
    const { shown } = await open(sheet);
    type(typed);
    await host.click(button);
    await shown;
    expect(sheet.code).toBe(code);
  });
});

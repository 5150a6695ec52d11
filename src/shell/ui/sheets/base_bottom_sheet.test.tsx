// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setRootNavigator } from "../../../platform/navigator/root_navigator";
import { setProcessExit } from "../../../platform/process_exit";
import { resetThrottleForTests } from "../tap_throttle";
import { UiTestHost } from "../testing/ui_test_host";
import { BaseBottomSheet, showBottomSheetOnce } from "./base_bottom_sheet";
import { DeleteConfirmBottomSheet } from "./delete_confirm_sheet";
import { CardExceptionBottomSheet, ChannelExceptionBottomSheet } from "./exception_sheets";
import { OrderInfoBottomSheet } from "./order_info_sheet";

let host: UiTestHost;

beforeEach(() => {
  resetThrottleForTests();
  host = new UiTestHost();
});

afterEach(() => {
  host.dispose();
  setProcessExit(null);
});

/** Starts showing `sheet` and draws it; answers the show's completion and whether it completed. */
async function open(sheet: BaseBottomSheet, onClosed?: () => void) {
  let done = false;
  const shown = showBottomSheetOnce(sheet, onClosed).then(() => {
    done = true;
  });
  await host.flush();
  return { shown, isDone: () => done };
}

describe("showBottomSheetOnce", () => {
  it("shows one sheet for one object; the second call completes at once", async () => {
    const sheet = new DeleteConfirmBottomSheet();
    const first = await open(sheet);
    const second = await open(sheet);
    expect(second.isDone()).toBe(true);
    expect(first.isDone()).toBe(false);
    expect(host.sheetNames()).toEqual(["DeleteConfirmBottomSheet"]);
    expect(sheet.showing).toBe(true);
  });

  it("stacks two objects of one kind", async () => {
    await open(new CardExceptionBottomSheet());
    await open(new CardExceptionBottomSheet());
    expect(host.sheetNames()).toEqual(["CardExceptionBottomSheet", "CardExceptionBottomSheet"]);
  });

  it("runs onClosed after the sheet has closed, then the object can be shown again", async () => {
    const sheet = new OrderInfoBottomSheet();
    const journal: string[] = [];
    const { shown } = await open(sheet, () => journal.push(`closed, showing ${sheet.showing}`));
    expect(journal).toEqual([]);
    await host.click("order-info-confirm");
    await shown;
    expect(journal).toEqual(["closed, showing false"]);
    await open(sheet);
    expect(host.sheetNames()).toEqual(["OrderInfoBottomSheet"]);
  });

  it("without a root navigator fails to the caller, resets the flag and still runs onClosed", async () => {
    setRootNavigator(null);
    const sheet = new OrderInfoBottomSheet();
    const onClosed = vi.fn();
    await expect(showBottomSheetOnce(sheet, onClosed)).rejects.toThrow();
    expect(sheet.showing).toBe(false);
    expect(onClosed).toHaveBeenCalledOnce();
  });
});

describe("closing", () => {
  it.each([
    { way: "back key", close: () => host.back() },
    { way: "tap outside", close: () => host.tapOutside() },
  ])("a dismissible sheet closes by the $way and keeps its starting answer", async ({ close }) => {
    const sheet = new DeleteConfirmBottomSheet();
    const { shown } = await open(sheet);
    await close();
    await shown;
    expect(host.sheetNames()).toEqual([]);
    expect(sheet.confirmed).toBe(false);
  });

  it.each([
    { button: "delete-confirm", confirmed: true },
    { button: "delete-cancel", confirmed: false },
  ])("its $button button answers $confirmed", async ({ button, confirmed }) => {
    const sheet = new DeleteConfirmBottomSheet();
    const { shown } = await open(sheet);
    await host.click(button);
    await shown;
    expect(sheet.confirmed).toBe(confirmed);
  });

  it("a sheet that is not dismissible ignores the back key and taps outside", async () => {
    const sheet = new ChannelExceptionBottomSheet("SIM1");
    const { isDone } = await open(sheet);
    expect(await host.back()).toBe(true);
    await host.tapOutside();
    expect(host.sheetNames()).toEqual(["ChannelExceptionBottomSheet"]);
    expect(host.container.textContent).toContain("SIM1 tip_channel_exception");
    await host.click("channel-exception-confirm");
    await host.flush();
    expect(isDone()).toBe(true);
  });

  it("the card-exception button ends the app with -1 and nothing else closes it", async () => {
    const exit = vi.fn();
    setProcessExit({ exit });
    await open(new CardExceptionBottomSheet());
    await host.back();
    await host.tapOutside();
    await host.click("card-exception-confirm");
    expect(exit).toHaveBeenCalledWith(-1);
    expect(host.sheetNames()).toEqual(["CardExceptionBottomSheet"]);
  });
});

class TallSheet extends BaseBottomSheet {
  readonly kindName = "TallSheet";
  readonly journal: string[] = [];

  constructor() {
    super(100, true);
  }

  override onSheetInit(): void {
    this.journal.push("init");
    this.height = 300;
  }

  override onSheetDispose(): void {
    this.journal.push("dispose");
  }

  buildContent(): ReactNode {
    this.journal.push(`build ${this.height}`);
    return <p>tall</p>;
  }
}

describe("sheet state", () => {
  it("settles its height in onSheetInit before the first build, and grows with the keyboard", async () => {
    const viewport = new EventTarget() as EventTarget & { height: number; offsetTop: number };
    Object.assign(viewport, { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const sheet = new TallSheet();
    const { shown } = await open(sheet);
    const box = () => host.find("bottom-sheet")!;
    expect(sheet.journal.slice(0, 2)).toEqual(["init", "build 300"]);
    expect(box().style.height).toBe("320px");

    await act(async () => {
      viewport.height = window.innerHeight - 250;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(box().style.height).toBe("570px");
    await act(async () => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(box().style.height).toBe("320px");

    await host.back();
    await shown;
    expect(sheet.journal.at(-1)).toBe("dispose");
    Reflect.deleteProperty(window, "visualViewport");
  });
});

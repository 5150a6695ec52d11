import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupTestPlatform } from "../../core/test_support";
import { Navigator } from "../../platform/navigator/navigator";
import { setRootNavigator } from "../../platform/navigator/root_navigator";
import { BarcodeScannerController } from "./barcode_scanner_controller";

let navigator: Navigator;
const onResult = vi.fn();
const page = () => null;
const code = (rawValue: string) => ({ barcodes: [{ rawValue, format: "qr_code" }] }) as never;

beforeEach(() => {
  setupTestPlatform();
  onResult.mockReset();
  navigator = new Navigator({
    routes: [
      { name: "/tabbar", page },
      { name: "/barcodeScanner", page, createController: () => new BarcodeScannerController(onResult) },
    ],
    tabShellRoute: "/tabbar",
    afterFrame: () => {},
  });
  setRootNavigator(navigator);
  void navigator.open("/tabbar");
  void navigator.open("/barcodeScanner", { allowDuplicates: true });
});

afterEach(() => setRootNavigator(null));

const scanner = () => navigator.controllers.find(BarcodeScannerController)!;
const names = () => navigator.stack.map((entry) => entry.name);

describe("BarcodeScannerController", () => {
  it("closes its own page under a sheet that came up meanwhile, and hands the code over once", () => {
    const controller = scanner();
    void navigator.openModal({ kind: "sheet", name: "ChannelExceptionBottomSheet", render: () => null });
    controller.onBarcodeDetected(code("LPA:1$a$b"));
    controller.onBarcodeDetected(code("LPA:1$a$c"));
    expect(names()).toEqual(["/tabbar", "ChannelExceptionBottomSheet"]);
    expect(onResult.mock.calls).toEqual([["LPA:1$a$b"]]);
  });

  it("a closed page closes nothing and hands nothing over", () => {
    const controller = scanner();
    navigator.close();
    void navigator.openModal({ kind: "sheet", name: "DeleteConfirmBottomSheet", render: () => null });
    controller.onBarcodeDetected(code("LPA:1$a$b"));
    expect(names()).toEqual(["/tabbar", "DeleteConfirmBottomSheet"]);
    expect(onResult).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setupTestPlatform } from "../../core/test_support";
import {
  type BarcodeScannerController as CameraScanner,
  setBarcodeScannerFactory,
} from "../../platform/barcode_scanner";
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

afterEach(() => {
  setRootNavigator(null);
  setBarcodeScannerFactory(null);
});

/** A camera whose starts fail with the given errors, one by one, then succeed. */
function cameraFailing(...errors: unknown[]): { starts: number; disposed: boolean } {
  const seen = { starts: 0, disposed: false };
  setBarcodeScannerFactory(
    () =>
      ({
        listen: () => () => {},
        start: async () => {
          seen.starts++;
          const error = errors.shift();
          if (error !== undefined) throw error;
        },
        stop() {},
        analyzeImage: async () => false,
        dispose() {
          seen.disposed = true;
        },
      }) satisfies CameraScanner,
  );
  return seen;
}

const video = {} as HTMLVideoElement;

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

describe("a camera that cannot be had", () => {
  it.each([
    ["no camera", new DOMException("Requested device not found", "NotFoundError"), "noCamera"],
    ["no camera for the constraints", new DOMException("x", "OverconstrainedError"), "noCamera"],
    ["access refused", new DOMException("Permission denied", "NotAllowedError"), "denied"],
    ["access refused by policy", new DOMException("x", "SecurityError"), "denied"],
    ["a camera held by another app", new DOMException("Could not start", "NotReadableError"), "unavailable"],
    ["a plain failure", new Error("boom"), "unavailable"],
    ["a thrown text", "boom", "unavailable"],
  ])("%s is told to the page", async (_name, error, failure) => {
    cameraFailing(error);
    await scanner().startCamera(video);
    expect(scanner().cameraFailure).toBe(failure);
  });

  it("is tried again when the app is in front again, until it starts", async () => {
    const camera = cameraFailing(
      new DOMException("Permission denied", "NotAllowedError"),
      new DOMException("Requested device not found", "NotFoundError"),
    );
    const controller = scanner();
    await controller.startCamera(video);
    expect(controller.cameraFailure).toBe("denied");
    controller.onResumed();
    await vi.waitFor(() => expect(controller.cameraFailure).toBe("noCamera"));
    controller.onResumed();
    await vi.waitFor(() => expect(controller.cameraFailure).toBeNull());
    // A running camera is not started again.
    controller.onResumed();
    expect(camera.starts).toBe(3);
    navigator.close();
    expect(camera.disposed).toBe(true);
    controller.onResumed();
    expect(camera.starts).toBe(3);
  });
});

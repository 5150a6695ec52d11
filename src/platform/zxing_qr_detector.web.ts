import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

/**
 * ZXing-C++ (WebAssembly) behind the standard BarcodeDetector, for browsers without a QR-capable
 * detector of their own. Its .wasm comes from the app's own assets: the library's default address
 * is a public CDN, which the app must never ask.
 */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

prepareZXingModule({ overrides });

/** A detector of QR codes once the .wasm is running; a failed start is tried again next time. */
export async function zxingQrDetector(): Promise<BarcodeDetector> {
  try {
    await prepareZXingModule({ fireImmediately: true });
  } catch (error) {
    purgeZXingModule();
    prepareZXingModule({ overrides });
    throw error;
  }
  return new BarcodeDetector({ formats: ["qr_code"] });
}

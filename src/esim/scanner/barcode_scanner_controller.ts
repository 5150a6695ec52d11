import { BaseController } from "../../core/base_controller";
import { errorText, logDebug, logError } from "../../core/log";
import {
  type BarcodeCapture,
  type BarcodeScannerController as CameraScanner,
  createBarcodeScanner,
} from "../../platform/barcode_scanner";
import { closeRouteOf } from "../../platform/navigator/root_navigator";

export type ScanResultCallback = (code: string) => unknown;

/**
 * The scanner page's controller: the camera scanner limited to QR codes, and the first code it
 * reads handed over once, after the page has closed.
 */
export class BarcodeScannerController extends BaseController {
  /** False once a code has been handed over. */
  accepting = true;
  private scanner: CameraScanner | null = null;
  private closed = false;

  constructor(private readonly onResult: ScanResultCallback | null) {
    super();
  }

  /** Starts the camera in `video`; the camera's own failures stay with it. */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    try {
      const scanner = await createBarcodeScanner({
        formats: ["qrCode"],
        facing: "back",
        detectionTimeoutMs: 250,
        torchEnabled: false,
        returnImage: false,
      });
      if (this.closed) {
        scanner.dispose();
        return;
      }
      this.scanner = scanner;
      scanner.listen((capture) => this.onBarcodeDetected(capture));
      await scanner.start(video);
    } catch (error) {
      logError(`BarcodeScannerPage camera exception:${errorText(error)}`);
    }
  }

  onBarcodeDetected(capture: BarcodeCapture): void {
    // A closed page hands nothing over, whatever its camera still delivers.
    if (!this.accepting || this.closed) return;
    const text = capture.barcodes[0]?.rawValue;
    if (!text) return;
    this.accepting = false;
    // The code is a bearer secret: only its length goes to the log.
    logDebug(`BarcodeScannerPage barcode: length ${text.length}`);
    // Its own page, by identity: a sheet that came up over the camera stays.
    closeRouteOf(this);
    if (this.onResult) {
      try {
        void Promise.resolve(this.onResult(text)).catch((error: unknown) =>
          logError(`BarcodeScannerPage callback exception:${errorText(error)}`),
        );
      } catch (error) {
        logError(`BarcodeScannerPage callback exception:${errorText(error)}`);
      }
    }
  }

  override onClose(): void {
    this.closed = true;
    this.scanner?.dispose();
    this.scanner = null;
    this.cancelSubscriptions();
  }
}

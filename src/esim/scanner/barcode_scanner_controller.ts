import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../core/base_controller";
import { errorText, logDebug, logError } from "../../core/log";
import {
  type BarcodeCapture,
  type CameraFailure,
  type BarcodeScannerController as CameraScanner,
  cameraFailureOf,
  createBarcodeScanner,
} from "../../platform/barcode_scanner";
import { closeRouteOf } from "../../platform/navigator/root_navigator";

export type ScanResultCallback = (code: string) => unknown;

/**
 * The scanner page's controller: the camera scanner limited to QR codes, and the first code it
 * reads handed over once, after the page has closed. A camera that cannot be had is told to the
 * page, which says why, and is tried again when the user comes back to the app.
 */
export class BarcodeScannerController extends BaseController {
  /** False once a code has been handed over. */
  accepting = true;
  /** Why the camera is not running; null while it runs or is being started. */
  cameraFailure: CameraFailure | null = null;
  private scanner: CameraScanner | null = null;
  private video: HTMLVideoElement | null = null;
  private starting = false;
  private closed = false;

  constructor(private readonly onResult: ScanResultCallback | null) {
    super();
    makeObservable<BarcodeScannerController, "setCameraFailure">(this, {
      cameraFailure: observable,
      setCameraFailure: action,
    });
  }

  /** Starts the camera in `video`; when it cannot be had, `cameraFailure` says why. */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    if (this.starting || this.closed) return;
    this.starting = true;
    try {
      const scanner = this.scanner ?? (await this.createScanner());
      if (this.closed) {
        scanner.dispose();
        return;
      }
      await scanner.start(video);
      if (!this.closed) this.setCameraFailure(null);
    } catch (error) {
      logError(`BarcodeScannerPage camera exception:${errorText(error)}`);
      if (!this.closed) this.setCameraFailure(cameraFailureOf(error));
    } finally {
      this.starting = false;
    }
  }

  /** The app is in front again (back from the settings, say): a camera that failed is tried again. */
  onResumed(): void {
    if (this.cameraFailure === null || this.video === null || this.closed) return;
    logDebug(`BarcodeScannerPage camera retry after:${this.cameraFailure}`);
    void this.startCamera(this.video);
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
    this.video = null;
    this.cancelSubscriptions();
  }

  private async createScanner(): Promise<CameraScanner> {
    const scanner = await createBarcodeScanner({
      formats: ["qrCode"],
      facing: "back",
      detectionTimeoutMs: 250,
      torchEnabled: false,
      returnImage: false,
    });
    if (!this.closed) {
      this.scanner = scanner;
      scanner.listen((capture) => this.onBarcodeDetected(capture));
    }
    return scanner;
  }

  private setCameraFailure(failure: CameraFailure | null): void {
    this.cameraFailure = failure;
  }
}

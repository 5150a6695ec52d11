/**
 * The camera barcode scanner. A scanner controller reads codes of the formats it is limited to,
 * from the camera (while started on a video element) or from one picture, and tells every
 * listener each detection. `dispose` stops the camera and ends the stream.
 */

export type BarcodeFormat = "qrCode";

export interface Barcode {
  /** The code's text; null when the code holds no readable text. */
  readonly rawValue: string | null;
  readonly format: BarcodeFormat;
}

export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type CameraFacing = "back" | "front";

export interface BarcodeScannerOptions {
  formats: readonly BarcodeFormat[];
  facing: CameraFacing;
  /** Milliseconds between two looks at the camera picture. */
  detectionTimeoutMs: number;
  torchEnabled: boolean;
  returnImage: boolean;
}

export const defaultScannerOptions: BarcodeScannerOptions = {
  formats: ["qrCode"],
  facing: "back",
  detectionTimeoutMs: 250,
  torchEnabled: false,
  returnImage: false,
};

export interface BarcodeScannerController {
  /** Calls `listener` with every detection until the returned function or `dispose` is called. */
  listen(listener: (capture: BarcodeCapture) => void): () => void;
  /**
   * Shows the camera in `video` and looks for codes in it until stopped or disposed. Fails when
   * the camera cannot be had (`cameraFailureOf` tells why); it may be called again after that.
   */
  start(video: HTMLVideoElement): Promise<void>;
  stop(): void;
  /** Looks for codes in one picture; true when one was found (and told to the listeners). */
  analyzeImage(picture: Blob): Promise<boolean>;
  dispose(): void;
}

/**
 * Why the camera did not start: the phone has no camera to use, the user (or a policy) refused
 * access, or the camera is there but could not be started (another app holds it, say).
 */
export type CameraFailure = "noCamera" | "denied" | "unavailable";

/** Reads a failure of `start` as one of the three kinds; the browser names them as DOMExceptions. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return "noCamera";
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return "denied";
    default:
      return "unavailable";
  }
}

export type BarcodeScannerFactory = (options: BarcodeScannerOptions) => BarcodeScannerController;

let factory: BarcodeScannerFactory | null = null;

/** The browser's scanner unless a test or a native shell has put another in its place. */
export async function createBarcodeScanner(
  options: Partial<BarcodeScannerOptions> = {},
): Promise<BarcodeScannerController> {
  const full = { ...defaultScannerOptions, ...options };
  if (factory) return factory(full);
  const { WebBarcodeScanner } = await import("./barcode_scanner.web");
  return new WebBarcodeScanner(full);
}

export function setBarcodeScannerFactory(next: BarcodeScannerFactory | null): void {
  factory = next;
}

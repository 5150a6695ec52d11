import type {
  Barcode,
  BarcodeCapture,
  BarcodeScannerController,
  BarcodeScannerOptions,
} from "./barcode_scanner";
import { readQrCodes } from "./qr_reader.web";

/**
 * The browser's camera through getUserMedia. Camera frames and single pictures go through the
 * same QR reader (`readQrCodes`), loaded with the first picture it reads.
 */
export class WebBarcodeScanner implements BarcodeScannerController {
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(private readonly options: BarcodeScannerOptions) {}

  listen(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.stream) return;
    // No camera interface at all (an insecure page, a browser without one): no camera to use.
    if (typeof navigator.mediaDevices?.getUserMedia !== "function")
      throw new DOMException("no camera interface", "NotFoundError");
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.options.facing === "back" ? "environment" : "user" },
      audio: false,
    });
    // Closed while the permission was being asked: the camera must not stay on.
    if (this.disposed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    this.scheduleLook();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  async analyzeImage(picture: Blob): Promise<boolean> {
    const bitmap = await createImageBitmap(picture);
    try {
      const texts = await readQrCodes(bitmap);
      if (texts.length === 0) return false;
      this.tell(texts);
      return true;
    } finally {
      bitmap.close();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private scheduleLook(): void {
    if (this.disposed || !this.stream) return;
    this.timer = setTimeout(() => {
      void this.lookAtFrame().finally(() => this.scheduleLook());
    }, this.options.detectionTimeoutMs);
  }

  private async lookAtFrame(): Promise<void> {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    try {
      const texts = await readQrCodes(video);
      if (texts.length > 0 && !this.disposed) this.tell(texts);
    } catch {
      // A frame that cannot be read is skipped; the next one may do.
    }
  }

  private tell(texts: string[]): void {
    const barcodes: Barcode[] = texts.map((rawValue) => ({ rawValue, format: "qrCode" }));
    for (const listener of [...this.listeners]) listener({ barcodes });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

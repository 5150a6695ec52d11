import type {
  Barcode,
  BarcodeCapture,
  BarcodeScannerController,
  BarcodeScannerOptions,
} from "./barcode_scanner";

type Pixels = { data: Uint8ClampedArray; width: number; height: number };
type Reader = (source: CanvasImageSource, pixels: () => Pixels | null) => Promise<string[]>;

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: string }>>;
}
type NativeDetectorType = {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats?: () => Promise<string[]>;
};

/**
 * The browser's camera through getUserMedia. Frames are read by the browser's own
 * BarcodeDetector where it reads QR codes, otherwise by jsQR on the frame's pixels; jsQR is
 * loaded only when the first picture is read.
 */
export class WebBarcodeScanner implements BarcodeScannerController {
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private video: HTMLVideoElement | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private reader: Promise<Reader> | null = null;
  private disposed = false;

  constructor(private readonly options: BarcodeScannerOptions) {}

  listen(listener: (capture: BarcodeCapture) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.stream) return;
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
      const texts = await (await this.readerOnce())(bitmap, () =>
        this.pixelsOf(bitmap, bitmap.width, bitmap.height),
      );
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
      const texts = await (await this.readerOnce())(video, () =>
        this.pixelsOf(video, video.videoWidth, video.videoHeight),
      );
      if (texts.length > 0 && !this.disposed) this.tell(texts);
    } catch {
      // A frame that cannot be read is skipped; the next one may do.
    }
  }

  private tell(texts: string[]): void {
    const barcodes: Barcode[] = texts.map((rawValue) => ({ rawValue, format: "qrCode" }));
    for (const listener of [...this.listeners]) listener({ barcodes });
  }

  private pixelsOf(source: CanvasImageSource, width: number, height: number): Pixels | null {
    this.canvas ??= document.createElement("canvas");
    const canvas = this.canvas;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(source, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private readerOnce(): Promise<Reader> {
    this.reader ??= chooseReader();
    return this.reader;
  }
}

async function chooseReader(): Promise<Reader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorType }).BarcodeDetector;
  if (Native) {
    const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? [];
    if (formats.includes("qr_code")) {
      const detector = new Native({ formats: ["qr_code"] });
      return async (source) =>
        (await detector.detect(source)).map((code) => code.rawValue ?? "").filter((text) => text !== "");
    }
  }
  const { default: jsQR } = await import("jsqr");
  return async (_source, pixels) => {
    const frame = pixels();
    if (!frame) return [];
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
    return code ? [code.data] : [];
  };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

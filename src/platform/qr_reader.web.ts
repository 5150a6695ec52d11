/** What a QR reader can look at: a picture, a video frame, pixels. */
export type QrSource = ImageBitmapSource;

interface Detector {
  detect(source: QrSource): Promise<ReadonlyArray<{ rawValue?: string; format?: string }>>;
}
type NativeDetectorType = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<readonly string[]>;
};

let detector: Promise<Detector> | null = null;

/**
 * The texts of the QR codes in `source`, in the order they were found; other kinds of code and
 * codes without text are left out. Read by the browser's own BarcodeDetector where it reads QR
 * codes, otherwise by ZXing's, loaded with the first picture.
 */
export async function readQrCodes(source: QrSource): Promise<string[]> {
  const codes = await (await qrDetector()).detect(source);
  return codes
    .filter((code) => code.format === "qr_code" && typeof code.rawValue === "string" && code.rawValue !== "")
    .map((code) => code.rawValue as string);
}

function qrDetector(): Promise<Detector> {
  detector ??= chooseDetector().catch((error: unknown) => {
    // Not kept: the next picture tries again.
    detector = null;
    throw error;
  });
  return detector;
}

async function chooseDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorType }).BarcodeDetector;
  if (Native) {
    const formats = (await Native.getSupportedFormats?.().catch(() => [])) ?? [];
    if (formats.includes("qr_code")) return new Native({ formats: ["qr_code"] });
  }
  const { zxingQrDetector } = await import("./zxing_qr_detector.web");
  return zxingQrDetector();
}

import qrcode from "qrcode-generator";

/** The dark modules of a QR code of `text`, row by row (error correction M). */
export function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, "M");
  qr.addData(text, "Byte");
  qr.make();
  const count = qr.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => qr.isDark(row, col)),
  );
}

/**
 * The QR code as RGBA pixels, `scale` pixels a module with a quiet zone of four modules:
 * what a reader sees of the picture's code.
 */
export function rasterizeQr(modules: boolean[][], scale: number): { data: Uint8ClampedArray; size: number } {
  const quiet = 4;
  const size = (modules.length + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      if (modules[row]?.[col]) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { data, size };
}

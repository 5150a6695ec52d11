import { qrModules } from "./qr_picture";

/** What a generated picture shows. */
export interface PictureDesign {
  id: string;
  label: string;
  hue: number;
  /** Text of a QR code drawn in the middle (an activation code, say). */
  qrText?: string;
}

/** Draws a picture at a pixel size as JPEG bytes. */
export type PictureRenderer = (
  design: PictureDesign,
  width: number,
  height: number,
  quality: number,
) => Promise<Blob>;

/** The browser's canvas: a gradient, the label, and the QR code when there is one. */
export const canvasPictureRenderer: PictureRenderer = async (design, width, height, quality) => {
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${design.hue} 70% 55%)`);
  gradient.addColorStop(1, `hsl(${(design.hue + 60) % 360} 70% 30%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const short = Math.min(width, height);
  if (design.qrText) {
    const modules = qrModules(design.qrText);
    const side = short * 0.8;
    const cell = side / (modules.length + 8);
    const left = (width - side) / 2;
    const top = (height - side) / 2;
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = "#000000";
    for (const [r, row] of modules.entries()) {
      for (const [c, dark] of row.entries()) {
        if (dark) ctx.fillRect(left + (c + 4) * cell, top + (r + 4) * cell, Math.ceil(cell), Math.ceil(cell));
      }
    }
  } else {
    ctx.fillStyle = "rgba(255,255,255,0.85)";
    ctx.font = `bold ${Math.round(short / 5)}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(design.label, width / 2, height / 2);
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
};

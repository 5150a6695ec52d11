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

/** The browser's canvas on the calling thread: a gradient, the label, and the QR code when there is one. */
export const canvasPictureRenderer: PictureRenderer = (design, width, height, quality) => {
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  const ctx = canvas.getContext("2d");
  if (!ctx) return Promise.reject(new Error("no 2d canvas"));
  drawPicture(ctx, design, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
};

/**
 * Pictures drawn and encoded on worker threads, as a phone's media store makes them away from
 * the app's thread; the calling thread's canvas where a worker cannot draw.
 */
export function workerPictureRenderer(workers = 2): PictureRenderer {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return canvasPictureRenderer;
  const pool: Worker[] = [];
  const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();
  let next = 0;
  let broken = false;
  const settle = (reply: RenderReply) => {
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.blob) pending?.resolve(reply.blob);
    else pending?.reject(new Error(reply.error ?? "picture not drawn"));
  };
  const start = (): Worker => {
    const worker = new Worker(new URL("./picture_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<RenderReply>) => settle(event.data);
    worker.onerror = () => {
      // A worker that cannot start leaves the drawing to this thread from now on.
      broken = true;
      for (const pending of waiting.values()) pending.reject(new Error("picture worker failed"));
      waiting.clear();
    };
    return worker;
  };
  return (design, width, height, quality) => {
    if (broken) return canvasPictureRenderer(design, width, height, quality);
    const id = next++;
    if (pool.length < workers) pool.push(start());
    const worker = pool[id % pool.length];
    return new Promise<Blob>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, design, width, height, quality } satisfies RenderRequest);
    }).catch(() => canvasPictureRenderer(design, width, height, quality));
  };
}

/**
 * Keeps the latest `capacity` pictures drawn: a media store hands out the thumbnail it made
 * before. Failures are not kept, so a later call draws again.
 */
export function cachedPictureRenderer(render: PictureRenderer, capacity: number): PictureRenderer {
  const kept = new Map<string, Promise<Blob>>();
  return (design, width, height, quality) => {
    const key = JSON.stringify([design.id, design.label, design.hue, design.qrText, width, height, quality]);
    const known = kept.get(key);
    if (known) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const drawn = render(design, width, height, quality);
    kept.set(key, drawn);
    drawn.catch(() => kept.get(key) === drawn && kept.delete(key));
    for (const old of kept.keys()) {
      if (kept.size <= capacity) break;
      kept.delete(old);
    }
    return drawn;
  };
}

export interface RenderRequest {
  id: number;
  design: PictureDesign;
  width: number;
  height: number;
  quality: number;
}

export interface RenderReply {
  id: number;
  blob?: Blob;
  error?: string;
}

type Context2D = OffscreenCanvasRenderingContext2D;

/** Paints the design over the whole canvas. */
export function drawPicture(ctx: Context2D, design: PictureDesign, width: number, height: number): void {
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
}

import { drawPicture, type RenderReply, type RenderRequest } from "./picture_renderer";

/** Draws and encodes pictures for `workerPictureRenderer`, off the app's thread. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(reply: RenderReply): void;
};

scope.onmessage = ({ data }) => {
  void draw(data).then(scope.postMessage.bind(scope), (error: unknown) =>
    scope.postMessage({ id: data.id, error: String(error) }),
  );
};

// One canvas a thumbnail size, drawn over each time: a new canvas and context per picture cost
// more than the drawing. Read back for every encode, so kept in memory rather than on the GPU.
const keptUpTo = 512 * 512;
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();

async function draw({ id, design, width, height, quality }: RenderRequest): Promise<RenderReply> {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  let ctx = canvases.get(`${w}x${h}`);
  if (!ctx) {
    const made = new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true });
    if (!made) throw new Error("no 2d canvas");
    ctx = made;
    if (w * h <= keptUpTo) canvases.set(`${w}x${h}`, ctx);
  }
  const canvas = ctx.canvas;
  ctx.reset();
  drawPicture(ctx, design, w, h);
  return { id, blob: await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 }) };
}

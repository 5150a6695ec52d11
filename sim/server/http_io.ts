import type { IncomingMessage, ServerResponse } from "node:http";

/** Bodies above this are refused: nothing the app sends comes near it. */
export const maxBodyBytes = 1 << 20;

export class BodyTooLarge extends Error {}

/**
 * The body as text. Past `limit` it is refused with `BodyTooLarge`, and the rest of it is read
 * and thrown away as it comes, so the refusal reaches the caller and nothing more is kept.
 */
export function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks = [];
        reject(new BodyTooLarge("body too large"));
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
    // A caller gone before the end leaves nothing waiting.
    req.on("close", () => reject(new Error("connection closed")));
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(value));
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { "Content-Type": type, ...headers }).end(text);
}

/** Uses the page's timers, so tests that fake them also hold back delayed answers. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

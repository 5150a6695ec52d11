import type { IncomingMessage, ServerResponse } from "node:http";
import { apiPrefix } from "../../src/core/api/api_paths";
import { BodyTooLarge, readBody, sendJson } from "./http_io";
import type { Journal } from "./journal";

/** The card service's own reports: plain JSON posts, outside the signed pipeline. */
export const reportPaths: ReadonlySet<string> = new Set([
  `${apiPrefix}/profile/event`,
  `${apiPrefix}/reportException`,
]);

/**
 * Its reports are a few short fields ({eid, iccid, event, time}, or a failure's text); anything
 * longer is refused with 413, and its rest is read and thrown away. They need no signature, so nothing of them is stored: the
 * journal keeps the newest within its own small budget.
 */
export const maxReportBytes = 16 * 1024;

/** Accepts and journals a report; anything but a JSON object is refused with 400. */
export async function handleReport(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  journal: Journal,
): Promise<void> {
  const entry = journal.begin("report", (req.method ?? "GET").toUpperCase(), path, req.rawHeaders);
  if (entry.method !== "POST") {
    entry.httpStatus = 405;
    sendJson(res, 405, { code: 405, message: "POST only" });
    return;
  }
  let body: unknown;
  let text = "";
  try {
    text = await readBody(req, maxReportBytes);
    body = JSON.parse(text);
  } catch (error) {
    const status = error instanceof BodyTooLarge ? 413 : 400;
    entry.failure = status === 413 ? "too large" : "not JSON";
    entry.httpStatus = status;
    sendJson(res, status, { code: status, message: "a JSON object is expected" });
    return;
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    entry.failure = "not an object";
    entry.httpStatus = 400;
    sendJson(res, 400, { code: 400, message: "a JSON object is expected" });
    return;
  }
  entry.verified = true;
  journal.keepBody(entry, body, Buffer.byteLength(text));
  entry.httpStatus = 200;
  entry.code = 0;
  sendJson(res, 200, { code: 0, message: "Success" });
}

import type { IncomingMessage, ServerResponse } from "node:http";
import { apiPrefix } from "../../src/core/api/api_paths";
import type { CipherMaterial, RequestCipher } from "../../src/core/api/request_cipher";
import type { Fault, FaultTable } from "./faults";
import { BodyTooLarge, delay, readBody, sendJson, sendText } from "./http_io";
import type { Journal, JournalEntry } from "./journal";
import { callerLanguage } from "./language";
import { answerSign, openBody, sealAnswer, verifyRequest } from "./protocol";
import { type ApiMethod, type Endpoint, type Envelope, failure, findEndpoint } from "./router";
import { checkAuthorization } from "./sessions";
import type { SimStore } from "./store";

export interface ApiContext {
  store: SimStore;
  journal: Journal;
  faults: FaultTable;
  material: CipherMaterial;
  endpoints: readonly Endpoint[];
}

const methods: ReadonlySet<string> = new Set(["GET", "POST", "PUT", "DELETE"]);
const bodyMethods: ReadonlySet<string> = new Set(["POST", "PUT", "DELETE"]);

/**
 * One signed request: verified (401 with plain JSON when it fails), body opened, faults
 * applied, the endpoint run, the envelope sealed. `path` is the signed path, "/tavSim/app/...".
 */
export async function handleApiRequest(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  context: ApiContext,
): Promise<void> {
  const method = (req.method ?? "GET").toUpperCase();
  const entry = context.journal.begin("api", method, path, req.rawHeaders);
  let encrypted: string;
  try {
    encrypted = await readBody(req);
  } catch (error) {
    answerPlain(res, entry, error instanceof BodyTooLarge ? 413 : 400, "body cannot be read");
    return;
  }
  const verification = verifyRequest(req.headers, path, encrypted, context.material);
  if (!verification.ok) {
    answerPlain(res, entry, 401, verification.reason);
    return;
  }
  entry.verified = true;
  let body: unknown = null;
  if (bodyMethods.has(method)) {
    const opened = openBody(verification.cipher, encrypted);
    if (!opened.ok) {
      answerPlain(res, entry, 400, opened.reason);
      return;
    }
    body = opened.value;
    // The body's text is half the length of its hexadecimal cipher text.
    context.journal.keepBody(entry, body, Math.ceil(encrypted.length / 2));
  }

  const fault = context.faults.take(path, verification.deviceId);
  if (fault?.delayMs) await delay(fault.delayMs);
  if (fault?.drop) {
    entry.failure = "dropped";
    req.socket.destroy();
    return;
  }
  if (fault?.httpStatus !== undefined) {
    answerErrorPage(res, entry, fault);
    return;
  }

  const envelope =
    fault?.code !== undefined
      ? {
          code: fault.code,
          message: fault.message ?? "",
          ...(fault.data === undefined ? {} : { data: fault.data }),
        }
      : await runEndpoint(req, method, path, body, verification.deviceId, context, entry);
  if (!envelope) {
    answerPlain(res, entry, 404, "no such endpoint");
    return;
  }
  // The answer leaves once what it saw is on disk, so an acknowledged change survives a crash.
  try {
    await context.store.durable();
  } catch (error) {
    entry.failure = `store write failed: ${error instanceof Error ? error.message : String(error)}`;
    answerPlain(res, entry, 500, "internal error");
    return;
  }
  entry.code = envelope.code;
  if (fault?.dropAnswer) {
    entry.failure = "answer dropped";
    req.socket.destroy();
    return;
  }
  entry.httpStatus = 200;
  sendSealed(res, envelope, path, verification.cipher, fault);
}

async function runEndpoint(
  req: IncomingMessage,
  method: string,
  path: string,
  body: unknown,
  deviceId: string,
  context: ApiContext,
  entry: JournalEntry,
): Promise<Envelope | null> {
  const relative = path.slice(apiPrefix.length);
  const match =
    path.startsWith(`${apiPrefix}/`) && methods.has(method)
      ? findEndpoint(context.endpoints, method, relative)
      : undefined;
  if (!match) return null;
  let account = null;
  if (match.endpoint.auth) {
    const authorization = req.headers.authorization;
    const session = checkAuthorization(context.store, authorization);
    if (!session.ok)
      return failure(session.code, session.code === 4002 ? "session revoked" : "please sign in");
    account = session.account;
    entry.accountId = account.id;
  }
  try {
    return await match.endpoint.handle({
      method: method as ApiMethod,
      path: relative,
      params: match.params,
      body,
      headers: req.headers,
      language: callerLanguage(req.headers),
      deviceId,
      account,
      store: context.store,
      journal: context.journal,
    });
  } catch (error) {
    entry.failure = error instanceof Error ? error.message : String(error);
    return failure(5000, "internal error");
  }
}

function sendSealed(
  res: ServerResponse,
  envelope: Envelope,
  path: string,
  cipher: RequestCipher,
  fault?: Fault,
): void {
  const sealed = sealAnswer(envelope, path, cipher);
  let body = sealed.body;
  let sign: string | undefined = sealed.sign;
  let timestamp: string | undefined = String(sealed.timestamp);
  if (fault?.body) {
    body = { empty: "", nonhex: `zz${body.slice(2)}`, truncated: body.slice(0, -2) }[fault.body];
    sign = answerSign(body, sealed.timestamp, path, cipher);
  }
  if (fault?.sign === "missing") sign = undefined;
  if (fault?.sign === "wrong") sign = answerSign(`${body}x`, sealed.timestamp, path, cipher);
  if (fault?.sign === "empty") sign = "";
  if (fault?.timestamp === "missing") timestamp = undefined;
  if (fault?.timestamp === "invalid") timestamp = `${timestamp}s`;
  const headers: Record<string, string> = {};
  if (timestamp !== undefined) headers.timestamp = timestamp;
  if (sign !== undefined) headers.sign = sign;
  sendText(res, 200, "text/plain; charset=utf-8", body, headers);
}

function answerPlain(res: ServerResponse, entry: JournalEntry, status: number, reason: string): void {
  entry.failure = reason;
  entry.httpStatus = status;
  sendJson(res, status, { code: status, message: reason });
}

function answerErrorPage(res: ServerResponse, entry: JournalEntry, fault: Fault): void {
  const status = fault.httpStatus as number;
  entry.httpStatus = status;
  if (fault.page === "html") {
    sendText(
      res,
      status,
      "text/html; charset=utf-8",
      `<html><body><h1>${status} Server Error</h1></body></html>`,
    );
  } else {
    sendJson(res, status, { code: fault.code ?? status, message: fault.message ?? "server error" });
  }
}

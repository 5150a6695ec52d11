import { AxiosError, type AxiosResponse, isAxiosError } from "axios";
import { isCurrentRoute } from "../current_route";
import { Global } from "../global";
import { errorText, logDebug, logError } from "../log";
import { decodeAs, isJsonObject, type JsonObject, type KindRef } from "../models";
import { anyData, type Expected } from "./answer_kinds";
import { showCardExceptionSheet, startForcedSignOutNavigation } from "./api_hooks";
import { pathForLog } from "./api_paths";
import {
  type ApiResult,
  cardExceptionCode,
  failedResult,
  LocalCode,
  localFailure,
  passThroughCodes,
  signOutCodes,
  succeedResult,
} from "./api_result";
import { readEnvelope } from "./envelope_reader";
import { decryptResponse, type RequestCipher } from "./request_cipher";
import { getResponseSign } from "./request_signing";

/** What the decoder needs of a request. */
export interface DecodableRequest<T> {
  readonly path: string;
  readonly cipher: RequestCipher;
  readonly expected: Expected;
  readonly __data?: T;
}

/**
 * Verifies an answer before anything reads it: a text body, a time stamp and a signature that
 * matches the body. A rejection continues as a transport error.
 */
export function onResponse(answer: AxiosResponse, cipher: RequestCipher): AxiosResponse {
  const body: unknown = answer.data;
  if (typeof body !== "string") {
    throw new AxiosError(
      "response body is not a text",
      AxiosError.ERR_BAD_RESPONSE,
      answer.config,
      answer.request,
      answer,
    );
  }
  // The API never redirects; a browser follows a redirect by itself (a POST turns into a GET
  // carrying the POST's sign), so an answer from another address is refused, never read.
  if (wasRedirected(answer)) throw rejection(answer, "response was redirected");
  const timestampHeader = firstHeader(answer, "timestamp");
  const sign = firstHeader(answer, "sign");
  if (timestampHeader === undefined || sign === undefined) {
    throw rejection(answer, "response header no sign or timestamp field!");
  }
  let matches: boolean;
  try {
    // The time stamp is read even when there is no body to compare: an unreadable one refuses
    // the answer before an empty body could count as undecryptable.
    const timestamp = decimal(timestampHeader);
    // An empty body is not compared; it fails later as undecryptable.
    matches = body === "" || sign === getResponseSign(body, timestamp, answer.config.url ?? "", cipher);
  } catch (error) {
    logError(`onResponse check sign exception:${errorText(error)}`);
    matches = false;
  }
  if (!matches) throw rejection(answer, "check sign error!");
  return answer;
}

/**
 * The verified answer as a result: decrypted, read as the envelope {"code", "message", "data"}
 * and sorted by code. It never throws: an answer that is no envelope, or plain data of another
 * type than expected, ends as 229 like data that does not convert.
 */
export function decodeData<T>(answer: AxiosResponse, request: DecodableRequest<T>): ApiResult<T> {
  const plain = decryptResponse(request.cipher, String(answer.data ?? ""));
  if (plain === "") return localFailure(LocalCode.decrypt);
  logDebug(`decodeData path:${pathForLog(request.path)}`);
  const reading = readEnvelope(plain);
  if (!reading.ok) {
    logDebug(`decodeData ${pathForLog(request.path)} unreadable answer: ${reading.fault}`);
    return localFailure(LocalCode.parse);
  }
  const { code, message, data } = reading.envelope;

  switch (codeAction(code)) {
    case "success":
      return convertData(request, data);
    case "passThrough":
      return failedResult(code, message);
    case "signOut":
      forcedSignOut();
      return failedResult(code, "");
    case "cardException":
      void showCardExceptionSheet().catch((error) =>
        logError(`showCardExceptionSheet exception:${errorText(error)}`),
      );
      return localFailure(LocalCode.system);
    case "system":
      return localFailure(LocalCode.system);
  }
}

/**
 * A failed call as a result: a transport error with a JSON object as its answer body is 230, any
 * other 227. The object's code and message only go into a debug line, read leniently.
 */
export function decodeError<T>(error: unknown): ApiResult<T> {
  if (!isAxiosError(error)) return localFailure(LocalCode.unknown);
  const body = error.response ? jsonObjectBody(error.response.data) : undefined;
  if (!body) return localFailure(LocalCode.network);
  const code = Number.isSafeInteger(body.code) ? (body.code as number) : LocalCode.unknown;
  const message = typeof body.message === "string" ? body.message : "";
  logDebug(`_decodeError code:${code}, message:${message}`);
  return localFailure(LocalCode.system);
}

type CodeAction = "success" | "passThrough" | "signOut" | "cardException" | "system";

const codeActions: ReadonlyMap<number, CodeAction> = new Map<number, CodeAction>([
  [0, "success"],
  ...[...passThroughCodes].map((code): [number, CodeAction] => [code, "passThrough"]),
  ...[...signOutCodes].map((code): [number, CodeAction] => [code, "signOut"]),
  [cardExceptionCode, "cardException"],
]);

function codeAction(code: number): CodeAction {
  return codeActions.get(code) ?? "system";
}

function convertData<T>(request: DecodableRequest<T>, data: unknown): ApiResult<T> {
  if (request.expected === anyData) return succeedResult((data ?? undefined) as T | undefined);
  const decoded = decodeAs(request.expected as KindRef, data);
  if (decoded.ok) return succeedResult(decoded.value as T | undefined);
  logDebug(`decodeData ${pathForLog(request.path)} ${decoded.error.typeName}: ${decoded.error.message}`);
  return localFailure(LocalCode.parse);
}

/** Codes 4001 and 4002: the in-memory token goes and the sign-in page opens, unless it is already current. */
function forcedSignOut(): void {
  if (isCurrentRoute("/byPassword")) return;
  Global.userToken = "";
  startForcedSignOutNavigation();
}

function rejection(answer: AxiosResponse, message: string): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, answer.config, answer.request);
}

/** Whether the answer came from another address than the one asked, where the platform tells it. */
export function wasRedirected(answer: AxiosResponse): boolean {
  const request = answer.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const finalAddress = request?.responseURL ?? request?.res?.responseUrl;
  if (typeof finalAddress !== "string" || finalAddress === "") return false;
  const asked = `${answer.config.baseURL ?? ""}${answer.config.url ?? ""}`;
  try {
    return new URL(finalAddress).href !== new URL(asked, finalAddress).href;
  } catch {
    return finalAddress !== asked;
  }
}

function firstHeader(answer: AxiosResponse, name: string): string | undefined {
  const value: unknown = answer.headers?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? undefined : String(first);
}

function decimal(text: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new SyntaxError("timestamp is not a decimal integer");
  return Number(text.trim());
}

/** The answer body as a JSON object: already decoded, or a text that decodes to one. */
function jsonObjectBody(body: unknown): JsonObject | undefined {
  if (isJsonObject(body)) return body;
  if (typeof body !== "string") return undefined;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

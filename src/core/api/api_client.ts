import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from "axios";
import { getServerUrls, isProduction } from "../env";
import { Global } from "../global";
import { errorText, logDebug, logError } from "../log";
import { isJsonObject } from "../models";
import {
  type AnyData,
  anyData,
  type DataOf,
  type DecodableRequest,
  decodeData,
  decodeError,
  type Expected,
  onResponse,
} from "./answer_decoder";
import { pathForLog } from "./api_paths";
import type { ApiResult } from "./api_result";
import { RequestCipher } from "./request_cipher";
import { onRequest } from "./request_hook";
import { HttpLogInterceptor } from "./request_log";

export { apiPrefix, extraPrefix } from "./api_paths";

export type ApiMethod = "GET" | "POST" | "PUT" | "DELETE";

/** Read where the bundler can fold it, so the build that ships holds no request log at all. */
const requestLogBuilt = import.meta.env.VITE_APP_ENV === "debug" || import.meta.env.VITE_APP_ENV === "test";

export interface ApiClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: Record<string, unknown>;
  /** Tests answer requests in place of the network. */
  adapter?: AxiosAdapter;
}

/** The one HTTP client of the app, with its hooks in order: security, request log. */
export class ApiClient {
  readonly cipher: RequestCipher;
  readonly http: AxiosInstance;
  readonly options: ApiClientOptions;

  constructor(options: Partial<ApiClientOptions> = {}) {
    this.options = {
      baseUrl: options.baseUrl ?? getServerUrls().baseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
      sendTimeoutMs: options.sendTimeoutMs ?? 30_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      extra: options.extra ?? {},
      adapter: options.adapter,
    };
    if (isProduction()) requireHttps(this.options.baseUrl);
    this.cipher = new RequestCipher(Global.deviceId);
    this.http = axios.create({
      baseURL: this.options.baseUrl,
      headers: {},
      // The pipeline reads bodies as text and writes them as text; axios must not touch them,
      // except that an answer labelled JSON holding an object arrives decoded.
      responseType: "text",
      // The API never redirects: where the transport lets us, a redirect is an error answer.
      maxRedirects: 0,
      transformRequest: [(data) => data],
      transformResponse: [(data, headers) => decodeJsonObjectAnswer(data, headers)],
      adapter: this.options.adapter,
    });
    const hooks: Hooks[] = [
      {
        request: (config) => onRequest(config, this.cipher),
        response: (answer) => onResponse(answer, this.cipher),
        error: (error) => Promise.reject(error),
      },
    ];
    if (requestLogBuilt && !isProduction()) {
      const log = new HttpLogInterceptor(this.options);
      hooks.push({
        request: (config) => log.logHttpRequest(config),
        response: (answer) => log.logHttpResponse(answer),
        error: (error) => log.logHttpError(error),
      });
    }
    installInOrder(this.http, hooks);
  }
}

let client: ApiClient | null = null;

/** Start-up creates the client once the device id is known: its key derives from it. */
export function createApiClient(options?: Partial<ApiClientOptions>): ApiClient {
  client = new ApiClient(options);
  return client;
}

export function apiClient(): ApiClient {
  if (!client) throw new Error("the API client is not created yet");
  return client;
}

/** One call: the prepared request and its own cipher, used once. */
export interface ApiRequest<T> extends DecodableRequest<T> {
  readonly method: ApiMethod;
  /** Undefined when the request has no body. */
  readonly body: unknown;
  readonly client: ApiClient;
}

export function buildGetRequest<E extends Expected = AnyData>(
  path: string,
  client: ApiClient,
  expected?: E,
): ApiRequest<DataOf<E>> {
  return prepare("GET", path, undefined, client, expected);
}

export function buildPostRequest<E extends Expected = AnyData>(
  body: unknown,
  path: string,
  client: ApiClient,
  expected?: E,
): ApiRequest<DataOf<E>> {
  return prepare("POST", path, body, client, expected);
}

/** Without data the body is none, which travels as the text null. */
export function buildPutRequest<E extends Expected = AnyData>(
  client: ApiClient,
  path: string,
  data?: unknown,
  expected?: E,
): ApiRequest<DataOf<E>> {
  return prepare("PUT", path, data, client, expected);
}

export function buildDeleteRequest<E extends Expected = AnyData>(
  body: unknown,
  path: string,
  client: ApiClient,
  expected?: E,
): ApiRequest<DataOf<E>> {
  return prepare("DELETE", path, body, client, expected);
}

/**
 * Runs a request and yields its result; it never throws. Transport failures, malformed answers
 * and failures of the client itself all end as results with a local code.
 */
export async function sendApiRequest<T>(request: ApiRequest<T>): Promise<ApiResult<T>> {
  let answer: AxiosResponse;
  try {
    answer = await withReceiveTimeout(request, (signal) =>
      request.client.http.request({
        method: request.method,
        url: request.path,
        data: request.body,
        signal,
      }),
    );
  } catch (error) {
    return decodeError<T>(error);
  }
  try {
    return decodeData(answer, request);
  } catch (error) {
    // Not reached by any answer; a fault of the decoder must still not escape to every caller.
    logError(`sendApiRequest decode exception path:${pathForLog(request.path)} ${errorName(error)}`);
    return decodeError<T>(error);
  }
}

/** Only the kind of error: its text could quote the decrypted answer. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function prepare<E extends Expected>(
  method: ApiMethod,
  path: string,
  body: unknown,
  client: ApiClient,
  expected: E | undefined,
): ApiRequest<DataOf<E>> {
  return {
    method,
    path,
    body,
    client,
    cipher: new RequestCipher(Global.deviceId),
    expected: expected ?? anyData,
  };
}

/**
 * The time-out runs on the page's own timers rather than the transport's, so that it is the
 * same in the browser and in Node, and tests can move it with fake timers.
 */
async function withReceiveTimeout<R>(
  request: ApiRequest<unknown>,
  send: (signal: AbortSignal) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  const limit = request.client.options.receiveTimeoutMs;
  const timer = setTimeout(() => {
    logDebug(`request timeout path:${pathForLog(request.path)} after ${limit}ms`);
    controller.abort();
  }, limit);
  try {
    return await send(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

interface Hooks {
  request: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
  response: (answer: AxiosResponse) => AxiosResponse;
  error: (error: unknown) => Promise<never>;
}

/**
 * Axios runs request interceptors last-registered first, and answers and errors first-registered
 * first; registering the request side in reverse makes every direction follow the list's order.
 * Request-side failures reach the answer side's error hooks, so each error is seen once.
 */
function installInOrder(http: AxiosInstance, hooks: Hooks[]): void {
  for (const hook of [...hooks].reverse()) http.interceptors.request.use(hook.request);
  for (const hook of hooks) http.interceptors.response.use(hook.response, hook.error);
}

/**
 * A plain object sent as JSON (an error object of the server or of a gateway in front of it) is
 * no sealed answer: decoded here, the verification hook refuses it as one that carries its body,
 * so it ends as 230 like an error status with a JSON object. Sealed answers are hexadecimal text
 * and never start with a brace, whatever their content type says.
 */
function decodeJsonObjectAnswer(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== "string" || !data.trimStart().startsWith("{")) return data;
  if (!jsonContentType.test(String(headers.get("content-type") ?? ""))) return data;
  try {
    const decoded: unknown = JSON.parse(data);
    return isJsonObject(decoded) ? decoded : data;
  } catch {
    return data;
  }
}

const jsonContentType = /^\s*(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

function requireHttps(baseUrl: string): void {
  let protocol = "";
  try {
    protocol = new URL(baseUrl).protocol;
  } catch (error) {
    logError(`ApiClient base address exception:${errorText(error)}`);
  }
  if (protocol !== "https:") throw new Error("a production build talks to its server over https only");
}

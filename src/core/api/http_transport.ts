import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from "axios";
import { isProduction } from "../env";
import { Global } from "../global";
import { logDebug, logError } from "../log";
import { isJsonObject } from "../models";
import { decodeData, decodeError, onResponse } from "./answer_decoder";
import type { ApiClientOptions, ApiRequest } from "./api_client";
import { pathForLog } from "./api_paths";
import type { ApiResult } from "./api_result";
import { RequestCipher } from "./request_cipher";
import { onRequest } from "./request_hook";
import { HttpLogInterceptor } from "./request_log";

/** Read where the bundler can fold it, so the build that ships holds no request log at all. */
const requestLogBuilt = import.meta.env.VITE_APP_ENV === "debug" || import.meta.env.VITE_APP_ENV === "test";

/** Axios with the client's hooks in order (security, request log), and the client's cipher. */
export class HttpTransport {
  readonly cipher: RequestCipher;
  readonly http: AxiosInstance;

  constructor(readonly options: ApiClientOptions) {
    // The device id is known before the first request: start-up creates the client after it.
    this.cipher = new RequestCipher(Global.deviceId);
    this.http = axios.create({
      baseURL: options.baseUrl,
      headers: {},
      // The pipeline reads bodies as text and writes them as text; axios must not touch them,
      // except that an answer labelled JSON holding an object arrives decoded.
      responseType: "text",
      // The API never redirects: where the transport lets us, a redirect is an error answer.
      maxRedirects: 0,
      transformRequest: [(data) => data],
      transformResponse: [(data, headers) => decodeJsonObjectAnswer(data, headers)],
      adapter: options.adapter,
    });
    const hooks: Hooks[] = [
      {
        request: (config) => onRequest(config, this.cipher),
        response: (answer) => onResponse(answer, this.cipher),
        error: (error) => Promise.reject(error),
      },
    ];
    if (requestLogBuilt && !isProduction()) {
      const log = new HttpLogInterceptor(options);
      hooks.push({
        request: (config) => log.logHttpRequest(config),
        response: (answer) => log.logHttpResponse(answer),
        error: (error) => log.logHttpError(error),
      });
    }
    installInOrder(this.http, hooks);
  }

  /** One exchange to its result; never throws. */
  async send<T>(request: ApiRequest<T>): Promise<ApiResult<T>> {
    let answer: AxiosResponse;
    try {
      answer = await this.withReceiveTimeout(request.path, (signal) =>
        this.http.request({
          method: request.method,
          url: request.path,
          data: request.body,
          signal,
        }),
      );
    } catch (error) {
      return decodeError<T>(error);
    }
    const decodable = {
      path: request.path,
      expected: request.expected,
      cipher: new RequestCipher(request.deviceId),
    };
    try {
      return decodeData<T>(answer, decodable);
    } catch (error) {
      // Not reached by any answer; a fault of the decoder must still not escape to every caller.
      logError(`sendApiRequest decode exception path:${pathForLog(request.path)} ${errorName(error)}`);
      return decodeError<T>(error);
    }
  }

  /**
   * The time-out runs on the page's own timers rather than the transport's, so that it is the
   * same in the browser and in Node, and tests can move it with fake timers.
   */
  private async withReceiveTimeout<R>(path: string, send: (signal: AbortSignal) => Promise<R>): Promise<R> {
    const controller = new AbortController();
    const limit = this.options.receiveTimeoutMs;
    const timer = setTimeout(() => {
      logDebug(`request timeout path:${pathForLog(path)} after ${limit}ms`);
      controller.abort();
    }, limit);
    try {
      return await send(controller.signal);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Only the kind of error: its text could quote the decrypted answer. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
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

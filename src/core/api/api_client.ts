import type { AxiosAdapter } from "axios";
import { getServerUrls, isProduction } from "../env";
import { Global } from "../global";
import { errorText, logError } from "../log";
import { type AnyData, anyData, type DataOf, type Expected } from "./answer_kinds";
import { pathForLog } from "./api_paths";
import { type ApiResult, LocalCode, localFailure } from "./api_result";
import type { HttpTransport } from "./http_transport";

export { apiPrefix, extraPrefix } from "./api_paths";

export type ApiMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface ApiClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: Record<string, unknown>;
  /** Tests answer requests in place of the network. */
  adapter?: AxiosAdapter;
}

/**
 * The one HTTP client of the app. Its transport (axios with the security and log hooks, and the
 * cipher) comes with the first request, so that start-up draws its first page without that code.
 */
export class ApiClient {
  readonly options: ApiClientOptions;
  private transportLoad: Promise<HttpTransport> | null = null;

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
  }

  /** Loaded and set up once; a load or set-up that failed is tried again by the next request. */
  transport(): Promise<HttpTransport> {
    this.transportLoad ??= this.loadTransport();
    return this.transportLoad;
  }

  private async loadTransport(): Promise<HttpTransport> {
    try {
      const { HttpTransport } = await import("./http_transport");
      return new HttpTransport(this.options);
    } catch (error) {
      this.transportLoad = null;
      throw error;
    }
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

/** One call as prepared; the transport gives it a cipher of its own, used once. */
export interface ApiRequest<T> {
  readonly method: ApiMethod;
  /** Undefined when the request has no body. */
  readonly body: unknown;
  readonly client: ApiClient;
  /** The device id when the request was built: its cipher derives from it. */
  readonly deviceId: string;
  readonly path: string;
  readonly expected: Expected;
  readonly __data?: T;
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
  let transport: HttpTransport;
  try {
    transport = await request.client.transport();
  } catch (error) {
    // The transport's code could not be loaded: to the caller that is a network failure.
    logError(`sendApiRequest transport exception path:${pathForLog(request.path)} ${errorText(error)}`);
    return localFailure(LocalCode.network);
  }
  return transport.send(request);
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
    deviceId: Global.deviceId,
    expected: expected ?? anyData,
  };
}

function requireHttps(baseUrl: string): void {
  let protocol = "";
  try {
    protocol = new URL(baseUrl).protocol;
  } catch (error) {
    logError(`ApiClient base address exception:${errorText(error)}`);
  }
  if (protocol !== "https:") throw new Error("a production build talks to its server over https only");
}

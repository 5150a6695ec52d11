import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from "axios";
import { errorText, logDebug } from "../log";
import type { ApiClientOptions } from "./api_client";
import { pathForLog } from "./api_paths";

/**
 * Writes every exchange to the debug log in builds outside production: the request as it
 * leaves (signed, encrypted), the answer as it arrives (still encrypted) and every transport
 * error. It runs after the security hook, so the bodies it sees are cipher text; the
 * authorization value never reaches a line, and neither does a secret in a plain error page.
 */
export class HttpLogInterceptor {
  constructor(
    private readonly options: ApiClientOptions,
    private readonly print: (line: string) => void = logDebug,
  ) {}

  logHttpRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = pathForLog(config.url ?? "");
    this.print(`*** Request Begin path:${path} ***`);
    this.keyValue("uri", this.fullAddress(config));
    this.keyValue("method", (config.method ?? "get").toUpperCase());
    this.keyValue("responseType", config.responseType ?? "text");
    this.keyValue("followRedirects", (config.maxRedirects ?? 5) > 0);
    this.keyValue("persistentConnection", true);
    this.keyValue("connectTimeout", `${this.options.connectTimeoutMs}ms`);
    this.keyValue("sendTimeout", `${this.options.sendTimeoutMs}ms`);
    this.keyValue("receiveTimeout", `${this.options.receiveTimeoutMs}ms`);
    this.keyValue("extra", JSON.stringify(this.options.extra));
    this.print("headers:");
    for (const [name, value] of Object.entries(config.headers?.toJSON?.() ?? {})) {
      this.print(name.toLowerCase() === "authorization" ? ` ${name}: ` : ` ${name}: ${String(value)}`);
    }
    this.print(` data:${typeof config.data === "string" ? config.data : ""}`);
    this.print(`*** Request End path:${path} ***`);
    return config;
  }

  logHttpResponse(answer: AxiosResponse): AxiosResponse {
    const path = pathForLog(answer.config.url ?? "");
    this.print(`*** Response Begin path:${path} ***`);
    this.answerBlock(answer);
    this.print(`*** Response End path:${path} ***`);
    return answer;
  }

  /** Hands the error on unchanged, as a rejection. */
  logHttpError(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? error.config : undefined;
    this.print(`*** Request Error path:${pathForLog(config?.url ?? "")} ***`);
    this.print(`uri: ${config ? this.fullAddress(config) : ""}`);
    this.print(errorText(error));
    if (isAxiosError(error) && error.response) this.answerBlock(error.response);
    this.print("*** Request Error End ***");
    return Promise.reject(error);
  }

  private answerBlock(answer: AxiosResponse): void {
    this.keyValue("uri", this.fullAddress(answer.config));
    this.keyValue("statusCode", answer.status);
    const finalAddress = redirectedTo(answer);
    if (finalAddress) this.keyValue("redirect", finalAddress);
    this.print("headers:");
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      const values = Array.isArray(value) ? value.map(String) : [String(value)];
      this.print(` ${name}: ${values.join("\r\n\t")}`);
    }
    this.print(` Response Text:${redactedBody(answer.data)}`);
  }

  private keyValue(key: string, value: unknown): void {
    this.print(`${key}: ${String(value)}`);
  }

  private fullAddress(config: InternalAxiosRequestConfig): string {
    return pathForLog(`${config.baseURL ?? ""}${config.url ?? ""}`);
  }
}

function redirectedTo(answer: AxiosResponse): string | undefined {
  const request = answer.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const finalAddress = request?.responseURL ?? request?.res?.responseUrl;
  if (typeof finalAddress !== "string" || finalAddress === "") return undefined;
  const asked = `${answer.config.baseURL ?? ""}${answer.config.url ?? ""}`;
  return finalAddress === asked ? undefined : pathForLog(finalAddress);
}

// Keys whose values stay out of the log when an answer arrives as plain JSON (an error page).
const secretKey = /authorization|token|password|pwd|nonce|captcha|verif|qrcode|voucher|activation/i;

/** Encrypted answers are printed as they are; a plain JSON answer loses its secret values. */
function redactedBody(body: unknown): string {
  const text = typeof body === "string" ? body : JSON.stringify(body ?? "");
  if (!text.startsWith("{") && !text.startsWith("[")) return text;
  try {
    return JSON.stringify(JSON.parse(text), (key, value) => (secretKey.test(key) ? "<hidden>" : value));
  } catch {
    return text;
  }
}

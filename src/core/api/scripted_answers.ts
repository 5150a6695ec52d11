import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from "axios";
import { Global } from "../global";
import { encryptBody, RequestCipher } from "./request_cipher";
import { getResponseSign } from "./request_signing";

/** What a scripted answer is: an envelope the way the server sends it, or no connection. */
export type ScriptedAnswer = { code: number; message?: string; data?: unknown } | "offline";

/**
 * For unit tests: an axios adapter that answers every request with a sealed, signed envelope,
 * so the app's own hooks verify and decode it as they would a server's answer.
 */
export function scriptedAnswers(
  answer: (config: InternalAxiosRequestConfig) => ScriptedAnswer,
): AxiosAdapter {
  return async (config) => {
    const scripted = answer(config);
    if (scripted === "offline") throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    const cipher = new RequestCipher(Global.deviceId);
    const body = encryptBody(cipher, JSON.stringify(scripted));
    const timestamp = Date.now();
    return {
      data: body,
      status: 200,
      statusText: "OK",
      headers: {
        timestamp: String(timestamp),
        sign: getResponseSign(body, timestamp, config.url ?? "", cipher),
      },
      config,
      request: {},
    };
  };
}

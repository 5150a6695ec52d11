import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { getInstallChannelName, isProduction } from "../env";
import { Global } from "../global";
import { getAppLanguage, toLanguageTag } from "../language";
import { logDebug } from "../log";
import { pathForLog } from "./api_paths";
import { encryptBody, type RequestCipher } from "./request_cipher";
import { getRandom, getSign } from "./request_signing";

const bodyMethods: ReadonlySet<string> = new Set(["POST", "PUT", "DELETE"]);

/**
 * Stamps a request on its way out: a new header set (time stamp, random value, signature) and
 * the body replaced by its encrypted hex text, which is empty for GET.
 */
export function onRequest(
  config: InternalAxiosRequestConfig,
  cipher: RequestCipher,
): InternalAxiosRequestConfig {
  const path = config.url ?? "";
  const timestamp = Date.now();
  const random = getRandom(timestamp, path);
  let encrypted = "";
  if (bodyMethods.has((config.method ?? "GET").toUpperCase())) {
    // A missing body travels as the text null, so it is still encrypted and signed.
    const text = typeof config.data === "string" ? config.data : JSON.stringify(config.data ?? null);
    logDebug(`onRequest body url:${pathForLog(path)}`);
    encrypted = encryptBody(cipher, text);
  }
  config.headers = requestHeaders(timestamp, random, getSign(encrypted, timestamp, path, random, cipher));
  config.data = encrypted;
  return config;
}

/** The application's headers, in the order the server expects. */
export function requestHeaders(timestamp: number, random: string, sign: string): AxiosHeaders {
  const headers = new AxiosHeaders();
  headers.set("Accept", "*/*");
  headers.set("Content-Type", "application/json");
  headers.set("App-Language", toLanguageTag(getAppLanguage()));
  headers.set("App-Version", appVersionText());
  headers.set("Mobile-Phone-Model", headerText(deviceField("model") ?? ""));
  const systemVersion = deviceField("androidVersion");
  if (systemVersion !== undefined) headers.set("Mobile-Phone-System-version", headerText(systemVersion));
  headers.set("Mobile-Device-Id", Global.deviceId);
  headers.set("App-Install-Channel", getInstallChannelName());
  headers.set("timestamp", String(timestamp));
  headers.set("random", random);
  headers.set("sign", sign);
  if (Global.userToken !== "") headers.set("authorization", `Bearer ${Global.userToken}`);
  return headers;
}

/**
 * A header value made of the phone's own texts. HTTP carries only printable ASCII in a header
 * (a browser refuses "小米 14" outright, so every request would fail), so each other character,
 * and "%" itself, goes as the percent escapes of its UTF-8 bytes: the server reads the value
 * back with one URL decoding. A plain ASCII model ("Pixel 8") is sent as it is.
 */
export function headerText(value: string): string {
  return value.replace(/[^\x20-\x24\x26-\x7e]+/gu, (run) =>
    Array.from(run, (char) => {
      try {
        return encodeURIComponent(char);
      } catch {
        // A lone surrogate has no UTF-8 form; it goes as the replacement character.
        return "%EF%BF%BD";
      }
    }).join(""),
  );
}

/** The version name alone in production, with "+" and the build number elsewhere. */
export function appVersionText(): string {
  const { version, buildNumber } = Global.packageInfo;
  return isProduction() ? version : `${version}+${buildNumber}`;
}

/**
 * A text field of the device information, or undefined while none is known. A description that
 * lacks the field counts as unknown rather than failing every request.
 */
function deviceField(name: "model" | "androidVersion"): string | undefined {
  const info = Global.deviceInfo;
  if (!info) return undefined;
  try {
    return info[name];
  } catch {
    return undefined;
  }
}

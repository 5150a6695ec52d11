/**
 * Opening a web address in the in-app web page: kept apart from link_opening so that the sign-in
 * page, which needs only this, does not bring the link handler's sheets into the first chunk.
 */
import { getAppLanguage, toLanguageTag } from "../../core/language";
import { logDebug, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { redactUrl } from "./redact_url";

export const webViewRoute = "/inAppWebView";

/**
 * Opens a web address in the in-app web page, in the app's language unless the address names
 * one. Completes once the page has been asked to open, not when it closes.
 */
export async function openNativeWebView(url: string): Promise<void> {
  let address = url;
  if (address !== "") {
    address = addQueryParameters(address, "language", toLanguageTag(getAppLanguage()));
    logDebug(`openNativeWebView new request url:${redactUrl(address)}`);
  }
  void rootNavigator().open(webViewRoute, { params: { url: address } });
}

/**
 * `url` with `key` = `value` added at the end of its query, unless the query has `key` already.
 * The parameters already there keep their text as it was; the fragment stays last.
 */
export function addQueryParameters(url: string, key: string, value: string): string {
  logDebug(`addQueryParameters enter url:${redactUrl(url)} ${key}:${isSecret(key) ? "***" : value}`);
  let result = url;
  if (isAbsoluteUri(url)) {
    const hashAt = url.indexOf("#");
    const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
    const fragment = hashAt < 0 ? "" : url.slice(hashAt);
    const queryAt = beforeHash.indexOf("?");
    const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
    const query = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
    const pairs = query === "" ? [] : query.split("&").filter((pair) => pair !== "");
    if (!pairs.some((pair) => decodeQueryPart(pair.split("=")[0]) === key)) {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
      result = `${base}?${pairs.join("&")}${fragment}`;
    }
  } else {
    logError("addQueryParameters url is no absolute address");
  }
  logDebug(`addQueryParameters leave url:${redactUrl(result)}`);
  return result;
}

function isSecret(key: string): boolean {
  return key === "tokens" || key === "token";
}

function isAbsoluteUri(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return part;
  }
}

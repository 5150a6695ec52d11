/**
 * The one place that opens links (tips, banners, messages, pushes, the agreement line) and the
 * web pages of the service: in-app links open a page or the chat, web links the in-app web page.
 */
import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  sendApiRequest,
} from "../../core/api/api_client";
import { Global } from "../../core/global";
import { getAppLanguage, toLanguageTag } from "../../core/language";
import { errorText, logDebug, logError } from "../../core/log";
import { WebToken } from "../../core/models";
import { calcSupport } from "../../esim/device_compatibility";
import { findController, hasRootNavigator, rootNavigator } from "../../platform/navigator/root_navigator";
import { TabbarController } from "../tabbar/tabbar_controller";
import { hideLoading, showLoading } from "../ui/overlay/loading";
import { showBottomSheetOnce } from "../ui/sheets/base_bottom_sheet";
import { CompatibilityResultBottomSheet } from "../ui/sheets/compatibility_result_sheet";
import { appLinkScheme, resolveAppLink } from "./app_links";
import { chatAccountForLanguage, openCustomerServiceChat } from "./customer_service_chat";
import { redactUrl } from "./redact_url";

export const webViewRoute = "/inAppWebView";

/** Opens any link; true when the link was of a kind the app handles. */
export async function openWebViewOrPage(link: string): Promise<boolean> {
  logError(`openWebViewOrPage open url:${redactUrl(link)}`);
  if (link.startsWith(appLinkScheme)) {
    void handleAppLink(link).catch((error) => logError(`handleAppLink exception:${errorText(error)}`));
    return true;
  }
  if (link.startsWith("http")) {
    await openNativeWebView(link);
    return true;
  }
  logError("openWebViewOrPage unknown link kind");
  return false;
}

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

/** Opens an in-app link; completes when the page has been asked to open. */
export async function handleAppLink(link: string): Promise<void> {
  const table = await routeTable();
  const navigator = rootNavigator();
  const target = resolveAppLink(link, table.names);
  switch (target.kind) {
    case "page":
      void navigator.open(target.route, { params: target.params });
      return;
    case "tab":
      showTab(target.index, table.tabShellRoute);
      return;
    case "chat":
      openCustomerServiceChat(chatAccountForLanguage());
      return;
    case "none":
      logError(`handleAppLink ignored:${target.reason}`);
  }
}

/** GET "/web/token": the signed-in user's token for the service's web pages. */
export function requestWebToken(): ApiRequest<WebToken> {
  return buildGetRequest(`${apiPrefix}/web/token`, apiClient(), WebToken);
}

/** The web token, or "" when there is none; never shows anything. */
export async function getWebToken(): Promise<string> {
  try {
    const result = await sendApiRequest(requestWebToken());
    if (result.succeeded && result.data) {
      const token = result.data.token;
      if (typeof token === "string") return token;
    }
  } catch (error) {
    logError(`getWebToken exception:${errorText(error)}`);
  }
  return "";
}

/** Opens the card-sales page with a fresh web token ("tokens") when one can be had. */
export async function openPurchasePage(): Promise<void> {
  showLoading();
  try {
    const token = await getWebToken();
    logDebug(`openPurchasePage token:${token === "" ? "none" : "received"}`);
    const url = token === "" ? Global.purchaseUrl : addQueryParameters(Global.purchaseUrl, "tokens", token);
    await openNativeWebView(url);
  } finally {
    hideLoading();
  }
}

/** Shows whether this phone's slots can use the card, from a fresh reading of what is known. */
export async function showCompatibilityResultSheet(): Promise<void> {
  await showBottomSheetOnce(new CompatibilityResultBottomSheet(calcSupport));
}

/** A tab route of a link: the shell beneath comes to the top and shows that tab. */
function showTab(index: number | null, tabShellRoute: string): void {
  const navigator = rootNavigator();
  if (!navigator.stack.some((entry) => entry.path === tabShellRoute)) {
    logError("handleAppLink ignored:no tab shell");
    return;
  }
  navigator.closeBackToTabShell();
  if (index !== null) findController(TabbarController)?.switchTab(index);
}

let routeNames: ReadonlySet<string> | null = null;

// Loaded when first needed: the route table's pages reach back to this module (the agreement line).
async function routeTable(): Promise<{ names: ReadonlySet<string>; tabShellRoute: string }> {
  const table = await import("../route_table");
  routeNames ??= new Set(table.buildAppPages().map((route) => route.name));
  return { names: routeNames, tabShellRoute: table.tabShellRoute };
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

/** For views and hooks that may run before the root view has set the navigator up. */
export function canOpenLinks(): boolean {
  return hasRootNavigator();
}

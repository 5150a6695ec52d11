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
import { errorText, logDebug, logError } from "../../core/log";
import { WebToken } from "../../core/models";
import { calcSupport } from "../../esim/device_compatibility";
import { findController, hasRootNavigator, rootNavigator } from "../../platform/navigator/root_navigator";
import { sessionLive } from "../sign_in_route";
import { TabbarController } from "../tabbar/tabbar_controller";
import { hideLoading, showLoading } from "../ui/overlay/loading";
import { showBottomSheetOnce } from "../ui/sheets/base_bottom_sheet";
import { CompatibilityResultBottomSheet } from "../ui/sheets/compatibility_result_sheet";
import { isForcedUpdateShowing } from "../ui/sheets/forced_update";
import { appLinkScheme, resolveAppLink } from "./app_links";
import { chatAccountForLanguage, openCustomerServiceChat } from "./customer_service_chat";
import { redactUrl } from "./redact_url";
import { addQueryParameters, openNativeWebView } from "./web_view_link";

// The sign-in page opens its documents through web_view_link alone, without this module's sheets.
export { addQueryParameters, openNativeWebView, webViewRoute } from "./web_view_link";

/** Opens any link; true when the link was of a kind the app handles. */
export async function openWebViewOrPage(link: string): Promise<boolean> {
  logError(`openWebViewOrPage open url:${redactUrl(link)}`);
  if (heldByForcedUpdate("openWebViewOrPage")) return true;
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

/** Opens an in-app link; completes when the page has been asked to open. */
export async function handleAppLink(link: string): Promise<void> {
  const table = await routeTable();
  if (heldByForcedUpdate("handleAppLink")) return;
  const navigator = rootNavigator();
  const target = resolveAppLink(link, table.names);
  // While signed out the sign-in page stays in front: nothing of the account opens over it.
  if (target.kind !== "none" && target.kind !== "chat" && target.needsSession && !sessionLive()) {
    logError(`handleAppLink link held:no session route:${target.kind === "page" ? target.route : "tab"}`);
    return;
  }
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

/**
 * A forced update stays in front: a link would open a page over it or, for a tab, close it with
 * everything else above the tab shell.
 */
function heldByForcedUpdate(step: string): boolean {
  if (!isForcedUpdateShowing()) return false;
  logError(`${step} link held:forced update`);
  return true;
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

/** For views and hooks that may run before the root view has set the navigator up. */
export function canOpenLinks(): boolean {
  return hasRootNavigator();
}

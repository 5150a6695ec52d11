/**
 * The one place that opens links (tips, banners, messages, pushes, the agreement line) and the
 * web pages of the service. Filled in with the in-app web page; until then links are only logged.
 */
import { logDebug } from "../../core/log";

/** Opens any link; true when the link was of a kind the app handles. */
export async function openWebViewOrPage(link: string): Promise<boolean> {
  logDebug(`openWebViewOrPage enter length:${link.length}`);
  return false;
}

/** Opens a web address in the in-app web page. */
export async function openNativeWebView(url: string): Promise<void> {
  logDebug(`openNativeWebView enter length:${url.length}`);
}

/** Opens the card-sales page with a fresh web token. */
export async function openPurchasePage(): Promise<void> {
  logDebug("openPurchasePage enter");
}

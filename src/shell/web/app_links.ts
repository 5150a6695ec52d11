import { buildSetting } from "../../core/env";

/**
 * What an in-app link ("oxleapp://<link host><path>?<query>") may open. Links come from the
 * server and from pushes, so a link reaches only the pages a user opens that way on his own and
 * that need nothing from an opener; the debug, test and account-deletion pages, and pages that
 * need an argument (a scanner callback, an order, a profile, goods), are out of reach.
 */

export type AppLinkTarget =
  | { kind: "page"; route: string; params: Record<string, string> }
  /** A tab of the tab shell: switched to, never stacked as a second shell. */
  | { kind: "tab"; index: number | null }
  | { kind: "chat" }
  | { kind: "none"; reason: string };

export const appLinkScheme = "oxleapp";
export const customerServicePath = "/customerService";

/** Pages a link opens with its query as the page's parameters. */
const linkablePages: ReadonlySet<string> = new Set([
  "/inAppWebView",
  "/message",
  "/notification",
  "/order",
  "/redeem",
  "/language",
  "/setting",
  "/accountSafety",
  "/changepassword",
  "/myProfilePage",
  "/about",
  "/device",
  // No screen opens the update page: the service reaches it only through a link.
  "/update",
]);

/** The web page a link opens shows web addresses only; a script or a document address is no page. */
const webPageRoute = "/inAppWebView";
const webAddress = /^https?:\/\//i;

/** The tab shell and its tabs: null switches nothing, it only closes what is above the shell. */
const tabRoutes: Readonly<Record<string, number | null>> = {
  "/tabbar": null,
  "/home": 0,
  "/user": 1,
};

/** The application's own link host, a build setting. */
export function appLinkHost(): string {
  return buildSetting("VITE_APP_LINK_HOST");
}

/** Reads an in-app link; anything that is not one of ours comes back as "none" with the reason. */
export function resolveAppLink(link: string, routeNames: ReadonlySet<string>): AppLinkTarget {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return { kind: "none", reason: "unparsable" };
  }
  if (uri.protocol !== `${appLinkScheme}:`) return { kind: "none", reason: "scheme" };
  const host = appLinkHost();
  if (host === "" || uri.host.toLowerCase() !== host.toLowerCase()) return { kind: "none", reason: "host" };
  const path = uri.pathname;
  if (routeNames.has(path)) {
    if (Object.hasOwn(tabRoutes, path)) return { kind: "tab", index: tabRoutes[path] };
    if (!linkablePages.has(path)) return { kind: "none", reason: "route not linkable" };
    const params: Record<string, string> = {};
    for (const [key, value] of uri.searchParams) params[key] = value;
    if (path === webPageRoute && !isWebAddress(params.url)) return { kind: "none", reason: "web address" };
    return { kind: "page", route: path, params };
  }
  if (path === customerServicePath) return { kind: "chat" };
  return { kind: "none", reason: "path" };
}

/** No "url" opens an empty web page; any other must be an http or https address. */
function isWebAddress(url: string | undefined): boolean {
  return url === undefined || url === "" || webAddress.test(url);
}

import { buildSetting } from "../../core/env";

/**
 * What an in-app link ("oxleapp://<link host><path>?<query>") may open. Links come from the
 * server and from pushes, so a link reaches only the pages a user opens that way on his own and
 * that need nothing from an opener; the debug, test and account-deletion pages, and pages that
 * need an argument (a scanner callback, an order, a profile, goods), are out of reach.
 */

export type AppLinkTarget =
  | { kind: "page"; route: string; params: Record<string, string>; needsSession: boolean }
  /** A tab of the tab shell: switched to, never stacked as a second shell. */
  | { kind: "tab"; index: number | null; needsSession: boolean }
  | { kind: "chat" }
  | { kind: "none"; reason: string };

export const appLinkScheme = "oxleapp";
export const customerServicePath = "/customerService";

/**
 * A route a link may reach: whether it needs a live session, and for the tab shell's routes the
 * tab it shows (null switches nothing, it only closes what is above the shell).
 */
interface LinkRoute {
  readonly needsSession: boolean;
  readonly tab?: number | null;
}

/**
 * Every route a link opens, with its query as the page's parameters. Without a session only the
 * web page opens (help pages and the agreements, which the sign-in pages open as well): the tab
 * shell, the account's pages and settings and the card's orders and vouchers all speak for the
 * signed-in account, and a signed-out user reaches them by signing in.
 */
const linkRoutes: Readonly<Record<string, LinkRoute>> = {
  "/tabbar": { needsSession: true, tab: null },
  "/home": { needsSession: true, tab: 0 },
  "/user": { needsSession: true, tab: 1 },
  "/inAppWebView": { needsSession: false },
  "/message": { needsSession: true },
  "/notification": { needsSession: true },
  "/order": { needsSession: true },
  "/redeem": { needsSession: true },
  "/language": { needsSession: true },
  "/setting": { needsSession: true },
  "/accountSafety": { needsSession: true },
  "/changepassword": { needsSession: true },
  "/myProfilePage": { needsSession: true },
  "/about": { needsSession: true },
  "/device": { needsSession: true },
  // No screen opens the update page: the service reaches it only through a link. It cannot be
  // left by the back key, so it never goes over the sign-in page.
  "/update": { needsSession: true },
};

/** The web page a link opens shows web addresses only; a script or a document address is no page. */
const webPageRoute = "/inAppWebView";
const webAddress = /^https?:\/\//i;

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
    if (!Object.hasOwn(linkRoutes, path)) return { kind: "none", reason: "route not linkable" };
    const { needsSession, tab } = linkRoutes[path];
    if (tab !== undefined) return { kind: "tab", index: tab, needsSession };
    const params: Record<string, string> = {};
    for (const [key, value] of uri.searchParams) params[key] = value;
    if (path === webPageRoute && !isWebAddress(params.url)) return { kind: "none", reason: "web address" };
    return { kind: "page", route: path, params, needsSession };
  }
  if (path === customerServicePath) return { kind: "chat" };
  return { kind: "none", reason: "path" };
}

/** No "url" opens an empty web page; any other must be an http or https address. */
function isWebAddress(url: string | undefined): boolean {
  return url === undefined || url === "" || webAddress.test(url);
}

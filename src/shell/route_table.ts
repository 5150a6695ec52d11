import { type ComponentType, lazy } from "react";
import { PasswordLoginPage } from "../account/password_login_page";
import type { PageProps, RouteDefinition } from "../platform/navigator/navigator";
import type { RouteParams } from "../platform/navigator/route_name";
import { GuidePage } from "./guide/guide_page";
import { PlaceholderPage } from "./placeholder_page";
import { TabbarController } from "./tabbar/tabbar_controller";
import { TabbarPage } from "./tabbar/tabbar_page";

export const tabShellRoute = "/tabbar";

export function createPageEntry(
  page: ComponentType<PageProps>,
  name: string,
  fixedParams?: RouteParams,
  createController?: () => object,
): RouteDefinition {
  return { name, page, fixedParams, createController };
}

/** A page whose code loads the first time its route opens. */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<PageProps>,
): ComponentType<PageProps> {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * Every route of the app, in table order. Pages past the tab shell come in as `React.lazy`
 * components, so their code loads when the route first opens. A page's own view registers the
 * controllers it makes itself (`useController`); `createController` is for the one the route
 * makes as it opens.
 */
export function buildAppPages(): RouteDefinition[] {
  return [
    createPageEntry(TabbarPage, "/tabbar", undefined, () => new TabbarController()),
    createPageEntry(PlaceholderPage, "/home"),
    createPageEntry(PlaceholderPage, "/user"),
    createPageEntry(PlaceholderPage, "/device"),
    createPageEntry(PlaceholderPage, "/barcodeScanner"),
    createPageEntry(PlaceholderPage, "/inAppWebView"),
    createPageEntry(PlaceholderPage, "/download"),
    createPageEntry(PlaceholderPage, "/profileInfo"),
    createPageEntry(PlaceholderPage, "/login"),
    createPageEntry(PlaceholderPage, "/debug"),
    createPageEntry(PlaceholderPage, "/update"),
    createPageEntry(PlaceholderPage, "/buy"),
    createPageEntry(PlaceholderPage, "/creditCard"),
    createPageEntry(PlaceholderPage, "/payResult"),
    createPageEntry(PlaceholderPage, "/order"),
    createPageEntry(PlaceholderPage, "/orderDetail"),
    createPageEntry(PlaceholderPage, "/redeem"),
    createPageEntry(PlaceholderPage, "/language"),
    createPageEntry(PlaceholderPage, "/testInfo"),
    createPageEntry(GuidePage, "/guide", { type: "1" }),
    createPageEntry(GuidePage, "/versionShow", { type: "2" }),
    createPageEntry(PlaceholderPage, "/register"),
    createPageEntry(PlaceholderPage, "/myProfilePage"),
    createPageEntry(PlaceholderPage, "/changename"),
    createPageEntry(PlaceholderPage, "/setting"),
    createPageEntry(PlaceholderPage, "/accountSafety"),
    createPageEntry(PlaceholderPage, "/changepassword"),
    createPageEntry(PlaceholderPage, "/cancleaccount"),
    createPageEntry(PlaceholderPage, "/applaycancle"),
    createPageEntry(PlaceholderPage, "/authentication"),
    createPageEntry(PlaceholderPage, "/canclesuccess"),
    createPageEntry(PlaceholderPage, "/notification"),
    createPageEntry(PlaceholderPage, "/about"),
    createPageEntry(PlaceholderPage, "/message"),
    createPageEntry(PasswordLoginPage, "/byPassword", { email: "" }),
  ];
}

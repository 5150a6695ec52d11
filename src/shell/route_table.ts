import { type ComponentType, lazy } from "react";
import { PasswordLoginPage } from "../account/password_login_page";
import type { PageProps, RouteDefinition } from "../platform/navigator/navigator";
import type { RouteParams } from "../platform/navigator/route_name";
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
    createPageEntry(
      lazyPage(
        () => import("../esim/home/home_page"),
        (m) => m.HomePage,
      ),
      "/home",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/mine_page"),
        (m) => m.MinePage,
      ),
      "/user",
    ),
    createPageEntry(PlaceholderPage, "/device"),
    createPageEntry(
      lazyPage(
        () => import("../esim/scanner/barcode_scanner_page"),
        (m) => m.BarcodeScannerPage,
      ),
      "/barcodeScanner",
    ),
    createPageEntry(
      lazyPage(
        () => import("./web/web_view_page"),
        (m) => m.WebViewPage,
      ),
      "/inAppWebView",
    ),
    createPageEntry(
      lazyPage(
        () => import("../esim/download/download_page"),
        (m) => m.DownloadPage,
      ),
      "/download",
    ),
    createPageEntry(
      lazyPage(
        () => import("../esim/profile_info/profile_info_page"),
        (m) => m.ProfileInfoPage,
      ),
      "/profileInfo",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/login_page"),
        (m) => m.LoginPage,
      ),
      "/login",
    ),
    createPageEntry(PlaceholderPage, "/debug"),
    createPageEntry(PlaceholderPage, "/update"),
    createPageEntry(
      lazyPage(
        () => import("../store/buy_page"),
        (m) => m.BuyPage,
      ),
      "/buy",
    ),
    createPageEntry(PlaceholderPage, "/creditCard"),
    createPageEntry(
      lazyPage(
        () => import("../store/pay_result_page"),
        (m) => m.PayResultPage,
      ),
      "/payResult",
    ),
    createPageEntry(
      lazyPage(
        () => import("../store/order_list_page"),
        (m) => m.OrderListPage,
      ),
      "/order",
    ),
    createPageEntry(
      lazyPage(
        () => import("../store/order_detail_page"),
        (m) => m.OrderDetailPage,
      ),
      "/orderDetail",
    ),
    createPageEntry(
      lazyPage(
        () => import("../store/redeem_page"),
        (m) => m.RedeemPage,
      ),
      "/redeem",
    ),
    createPageEntry(PlaceholderPage, "/language"),
    createPageEntry(PlaceholderPage, "/testInfo"),
    createPageEntry(
      lazyPage(
        () => import("./guide/guide_page"),
        (m) => m.GuidePage,
      ),
      "/guide",
      { type: "1" },
    ),
    createPageEntry(
      lazyPage(
        () => import("./guide/guide_page"),
        (m) => m.GuidePage,
      ),
      "/versionShow",
      { type: "2" },
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/register_page"),
        (m) => m.RegisterPage,
      ),
      "/register",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/my_profile_page"),
        (m) => m.MyProfilePage,
      ),
      "/myProfilePage",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/change_name_page"),
        (m) => m.ChangeNamePage,
      ),
      "/changename",
    ),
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

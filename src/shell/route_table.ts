import { type ComponentType, lazy } from "react";
import { PasswordLoginPage } from "../account/password_login_page";
import { isProduction } from "../core/env";
import type { PageProps, RouteDefinition } from "../platform/navigator/navigator";
import type { RouteParams } from "../platform/navigator/route_name";
import { TabbarController } from "./tabbar/tabbar_controller";
import { TabbarPage } from "./tabbar/tabbar_page";

export const tabShellRoute = "/tabbar";

/** Read where the bundler can fold it, so a production build holds no developer page at all. */
const developerPagesBuilt =
  import.meta.env.VITE_APP_ENV === "debug" || import.meta.env.VITE_APP_ENV === "test";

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
    createPageEntry(
      lazyPage(
        () => import("../account/device/device_page"),
        (m) => m.DevicePage,
      ),
      "/device",
    ),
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
    // Developer pages: only dev and test builds have them; the bundler drops them from the others.
    ...(developerPagesBuilt && !isProduction()
      ? [
          createPageEntry(
            lazyPage(
              () => import("../account/device/debug_page"),
              (m) => m.DebugPage,
            ),
            "/debug",
          ),
        ]
      : []),
    createPageEntry(
      lazyPage(
        () => import("../account/version/update_page"),
        (m) => m.UpdatePage,
      ),
      "/update",
    ),
    createPageEntry(
      lazyPage(
        () => import("../store/buy_page"),
        (m) => m.BuyPage,
      ),
      "/buy",
    ),
    createPageEntry(
      lazyPage(
        () => import("../store/pay/credit_card_page"),
        (m) => m.CreditCardPage,
      ),
      "/creditCard",
    ),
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
    createPageEntry(
      lazyPage(
        () => import("../account/language/language_page"),
        (m) => m.LanguagePage,
      ),
      "/language",
    ),
    ...(developerPagesBuilt && !isProduction()
      ? [
          createPageEntry(
            lazyPage(
              () => import("../account/device/test_info_page"),
              (m) => m.TestInfoPage,
            ),
            "/testInfo",
          ),
        ]
      : []),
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
    createPageEntry(
      lazyPage(
        () => import("../account/settings/setting_page"),
        (m) => m.SettingPage,
      ),
      "/setting",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/settings/account_safety_page"),
        (m) => m.AccountSafetyPage,
      ),
      "/accountSafety",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/settings/change_password_page"),
        (m) => m.ChangePasswordPage,
      ),
      "/changepassword",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/deletion/cancel_account_page"),
        (m) => m.CancelAccountPage,
      ),
      "/cancleaccount",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/deletion/apply_cancel_page"),
        (m) => m.ApplyCancelPage,
      ),
      "/applaycancle",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/deletion/authentication_page"),
        (m) => m.AuthenticationPage,
      ),
      "/authentication",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/deletion/cancel_success_page"),
        (m) => m.CancelSuccessPage,
      ),
      "/canclesuccess",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/messages/notification_page"),
        (m) => m.NotificationPage,
      ),
      "/notification",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/version/about_page"),
        (m) => m.AboutPage,
      ),
      "/about",
    ),
    createPageEntry(
      lazyPage(
        () => import("../account/messages/message_page"),
        (m) => m.MessagePage,
      ),
      "/message",
    ),
    createPageEntry(PasswordLoginPage, "/byPassword", { email: "" }),
  ];
}

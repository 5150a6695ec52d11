/*
 * Checks on a real Navigator when the app counts as being on its home page and when the
 * channel-exception sheet may show. A test opens a route, may move away from it or cover it, then
 * reads both answers. The navigator serves the two lookups behind them: the current route name and
 * the tab controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentRouteProvider } from "../core/current_route";
import { setupTestPlatform } from "../core/test_support";
import { Navigator } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { TabbarController } from "../shell/tabbar/tabbar_controller";
import { isHomePage, isShowChannelExceptionPage } from "./channel_exception_sheet";

let navigator: Navigator;

beforeEach(() => {
  setupTestPlatform();
  const page = () => null;
  navigator = new Navigator({
    routes: [
      {
        name: "/tabbar",
        page,
        // The promise never settles, so no unread count arrives while a test runs.
        createController: () => new TabbarController({ fetchUnreadCounts: () => new Promise(() => {}) }),
      },
      { name: "/download", page },
      { name: "/about", page },
      { name: "/byPassword", page },
    ],
    tabShellRoute: "/tabbar",
    afterFrame: () => {},
  });
  setRootNavigator(navigator);
  setCurrentRouteProvider(() => navigator.currentName);
});

afterEach(() => {
  setRootNavigator(null);
  setCurrentRouteProvider(() => null);
});

/**
 * Usable only once "/tabbar" has been opened; before that there is no controller to find.
 */
const tabShell = () => navigator.controllers.find(TabbarController)!;

describe("isHomePage", () => {
  it("is the tab shell current on its first tab, also under a sheet", () => {
    void navigator.open("/tabbar");
    expect([isHomePage(), isShowChannelExceptionPage()]).toEqual([true, true]);
    void navigator.openModal({ kind: "sheet", render: () => null });
    expect(isHomePage()).toBe(true);
  });

  // The first move keeps "/tabbar" current but leaves the first tab; the other two change the
  // current route name, which decides before the tab is looked at.
  it.each([
    ["on the mine tab", () => tabShell().switchTab(1)],
    ["under another page", () => void navigator.open("/about")],
    ["under the sign-in page opened above it", () => void navigator.openAboveTabShell("/byPassword")],
  ])("is false %s", (_name, move) => {
    void navigator.open("/tabbar");
    move();
    expect([isHomePage(), isShowChannelExceptionPage()]).toEqual([false, false]);
  });

  it("is false without a tab shell, while the download page still shows the sheet", () => {
    void navigator.open("/download");
    expect([isHomePage(), isShowChannelExceptionPage()]).toEqual([false, true]);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { isCurrentRoute, setCurrentRouteProvider } from "../core/current_route";
import { Navigator } from "../platform/navigator/navigator";
import { buildAppPages, tabShellRoute } from "./route_table";
import { TabbarController } from "./tabbar/tabbar_controller";

const tableOrder = [
  "/tabbar",
  "/home",
  "/user",
  "/device",
  "/barcodeScanner",
  "/inAppWebView",
  "/download",
  "/profileInfo",
  "/login",
  "/debug",
  "/update",
  "/buy",
  "/creditCard",
  "/payResult",
  "/order",
  "/orderDetail",
  "/redeem",
  "/language",
  "/testInfo",
  "/guide",
  "/versionShow",
  "/register",
  "/myProfilePage",
  "/changename",
  "/setting",
  "/accountSafety",
  "/changepassword",
  "/cancleaccount",
  "/applaycancle",
  "/authentication",
  "/canclesuccess",
  "/notification",
  "/about",
  "/message",
  "/byPassword",
];

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator({ routes: buildAppPages(), tabShellRoute, afterFrame: () => {} });
  setCurrentRouteProvider(() => nav.currentName);
});

describe("the route table", () => {
  it("holds the 35 routes in order", () => {
    expect(buildAppPages().map((route) => route.name)).toEqual(tableOrder);
  });

  it.each([
    ["/byPassword", undefined, { email: "" }],
    ["/byPassword", { email: "a@b.c" }, { email: "a@b.c" }],
    ["/guide", undefined, { type: "1" }],
    ["/guide", { type: "2" }, { type: "2" }],
    ["/versionShow", undefined, { type: "2" }],
    [
      "/inAppWebView",
      { url: "https://x.example/?a=1&b=2", bgColor: "#fff" },
      { url: "https://x.example/?a=1&b=2", bgColor: "#fff" },
    ],
    ["/about", undefined, {}],
  ])("%s opened with %o has the parameters %o", (name, params, expected) => {
    void nav.open(name, { params });
    expect(nav.currentParams).toEqual(expected);
  });

  it("gives every new tab shell a new controller", () => {
    void nav.open("/tabbar");
    const first = nav.controllers.find(TabbarController);
    expect(first).toBeInstanceOf(TabbarController);
    void nav.replace("/tabbar");
    expect(nav.controllers.find(TabbarController)).toBe(first);
    void nav.replaceAll("/tabbar", { argument: { pwdSetting: false } });
    const second = nav.controllers.find(TabbarController);
    expect(second).toBeInstanceOf(TabbarController);
    expect(second).not.toBe(first);
    expect(second?.currentIndex).toBe(0);
  });

  it("signs out above the tab shell and in again to one new shell", () => {
    void nav.open("/tabbar");
    const before = nav.controllers.find(TabbarController);
    void nav.open("/setting");
    void nav.open("/accountSafety");
    void nav.openAboveTabShell("/byPassword", { argument: { email: "" } });
    expect(nav.stack.map((route) => route.path)).toEqual(["/tabbar", "/byPassword"]);
    expect(isCurrentRoute("/tabbar")).toBe(false);
    expect(nav.controllers.find(TabbarController)).toBe(before);
    void nav.replaceAll("/tabbar", { argument: { pwdSetting: true } });
    expect(nav.stack.map((route) => route.path)).toEqual(["/tabbar"]);
    expect(isCurrentRoute("/tabbar")).toBe(true);
    expect(nav.controllers.find(TabbarController)).not.toBe(before);
  });

  it("closes back to the tab shell from a download above it", () => {
    void nav.open("/tabbar");
    void nav.openAboveTabShell("/download", { argument: { qrCodeInfo: "LPA:1$x$y" } });
    void nav.openAboveTabShell("/profileInfo");
    expect(nav.stack.map((route) => route.path)).toEqual(["/tabbar", "/profileInfo"]);
    nav.closeBackToTabShell();
    expect(nav.stack.map((route) => route.path)).toEqual(["/tabbar"]);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../core/global";
import { Navigator } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { sessionLive } from "./sign_in_route";

const page = () => null;
const routes = ["/tabbar", "/setting", "/byPassword", "/login", "/register", "/guide"].map((name) => ({
  name,
  page,
}));

afterEach(() => {
  setRootNavigator(null);
  Global.userToken = "";
});

describe("sessionLive", () => {
  it.each([
    ["a token on the tab shell", "t", ["/tabbar", "/setting"], true],
    ["no token", "", ["/tabbar"], false],
    ["a token kept under the sign-in page of a sign-out", "t", ["/tabbar", "/byPassword"], false],
    [
      "a token under a page opened above the sign-in page",
      "t",
      ["/tabbar", "/byPassword", "/register"],
      false,
    ],
    ["a token with the code sign-in page alone", "t", ["/login"], false],
  ] as const)("%s", (_name, token, stack, live) => {
    const navigator = new Navigator({ routes, tabShellRoute: "/tabbar", afterFrame: () => {} });
    for (const route of stack) void navigator.open(route);
    setRootNavigator(navigator);
    Global.userToken = token;
    expect(sessionLive()).toBe(live);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../core/global";
import { openLocalStore } from "../core/local_store";
import { setupTestPlatform } from "../core/test_support";
import { type MethodCall, registerNativeEndpoint, resetMethodChannels } from "../platform/method_channel";
import { Navigator } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { sessionLive } from "./sign_in_route";
import { openCustomerServiceChat } from "./web/customer_service_chat";

const page = () => null;
const routes = ["/tabbar", "/setting", "/byPassword", "/login", "/register", "/guide"].map((name) => ({
  name,
  page,
}));

function stackOf(names: readonly string[]): void {
  const navigator = new Navigator({ routes, tabShellRoute: "/tabbar", afterFrame: () => {} });
  for (const route of names) void navigator.open(route);
  setRootNavigator(navigator);
}

afterEach(() => {
  resetMethodChannels();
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
    stackOf(stack);
    Global.userToken = token;
    expect(sessionLive()).toBe(live);
  });
});

describe("the chat after a sign-out", () => {
  it.each([
    [["/tabbar"], "Oxlet"],
    [["/tabbar", "/byPassword"], "Oxle"],
  ])("on %j is opened with the token %s", async (stack, token) => {
    setupTestPlatform();
    await openLocalStore();
    const calls: MethodCall[] = [];
    registerNativeEndpoint("plugin_Oxle", {
      attach() {},
      async handleCall(call) {
        calls.push(call);
      },
    });
    stackOf(stack);
    Global.userToken = "t";
    openCustomerServiceChat({ appid: "a", appkey: "k" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.map((call) => (call.arguments as Record<string, string>).token)).toEqual([token]);
  });
});

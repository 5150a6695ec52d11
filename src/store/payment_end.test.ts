import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../core/global";
import { Navigator } from "../platform/navigator/navigator";
import { setRootNavigator } from "../platform/navigator/root_navigator";
import { testGoods } from "./pay/test_goods";
import { finishPayment, payResultRoute } from "./payment_end";

const page = () => null;
const routes = ["/tabbar", "/buy", "/byPassword", payResultRoute].map((name) => ({ name, page }));

function stackOf(names: readonly string[]): Navigator {
  const navigator = new Navigator({ routes, tabShellRoute: "/tabbar", afterFrame: () => {} });
  for (const route of names) void navigator.open(route);
  setRootNavigator(navigator);
  return navigator;
}

afterEach(() => {
  setRootNavigator(null);
  Global.userToken = "";
});

describe("finishPayment", () => {
  it.each([
    ["above the buy page of a live session", ["/tabbar", "/buy"], [...["/tabbar", "/buy"], payResultRoute]],
    // A payment asked about for two minutes can end after the session did.
    ["under the sign-in page of a session that ended", ["/tabbar", "/buy", "/byPassword"], null],
  ] as const)("%s", async (_name, stack, after) => {
    Global.userToken = "t";
    const navigator = stackOf(stack);
    finishPayment("8904", testGoods(["creditCard"]), "1", { kind: "open" });
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.path)).toEqual(after ?? stack);
  });
});

// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, expect, it } from "vitest";
import { loadTranslations } from "../../core/language";
import { openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { Navigator } from "../../platform/navigator/navigator";
import { NavigatorView } from "../../platform/navigator/navigator_view";
import { resetThrottleForTests } from "../ui/tap_throttle";
import { resetTabSwitchCount, tabSwitchCount } from "./tab_switch_count";
import { TabbarController } from "./tabbar_controller";
import { TabbarPage } from "./tabbar_page";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let nav: Navigator;

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  await loadTranslations();
  resetThrottleForTests();
  resetTabSwitchCount();
  nav = new Navigator({
    routes: [{ name: "/tabbar", page: TabbarPage, createController: () => new TabbarController() }],
    tabShellRoute: "/tabbar",
    afterFrame: () => {},
  });
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const tabPages = () =>
  [...container.querySelectorAll<HTMLElement>("[data-tab]")].map((el) => [el.dataset.tab, el.hidden]);
const tapTab = (index: number) =>
  act(() => container.querySelectorAll<HTMLElement>(".tabbar-item button")[index].click());

it("builds the mine tab on its first showing and keeps both tabs afterwards", () => {
  act(() => void nav.open("/tabbar", { argument: { pwdSetting: false } }));
  expect(nav.controllers.find(TabbarController)?.pwdSetting).toBe(false);
  expect(tabPages()).toEqual([["0", false]]);
  const home = container.querySelector("[data-tab='0']");

  tapTab(1);
  expect(tabPages()).toEqual([
    ["0", true],
    ["1", false],
  ]);
  expect(container.querySelectorAll(".tabbar-item")[1].getAttribute("data-current")).toBe("true");
  expect(tabSwitchCount()).toBe(1);

  resetThrottleForTests();
  tapTab(0);
  expect(container.querySelector("[data-tab='0']")).toBe(home);
  expect(tabPages()).toEqual([
    ["0", false],
    ["1", true],
  ]);
});

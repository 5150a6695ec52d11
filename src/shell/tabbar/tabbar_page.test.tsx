// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { Navigator } from "../../platform/navigator/navigator";
import { resetThrottleForTests } from "../ui/tap_throttle";
import { startPageTest, type TestRoot } from "../ui/testing/test_root";
import { resetTabSwitchCount, tabSwitchCount } from "./tab_switch_count";
import { TabbarController } from "./tabbar_controller";
import { TabbarPage } from "./tabbar_page";

let container: HTMLElement;
let root: TestRoot;
let nav: Navigator;

beforeEach(async () => {
  resetTabSwitchCount();
  ({ navigator: nav, root } = await startPageTest([
    { name: "/tabbar", page: TabbarPage, createController: () => new TabbarController() },
  ]));
  container = root.container;
});

afterEach(() => root.dispose());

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

/*
 * Runs the tab controller with the real switch counter, page view and app events, replacing the
 * unread request where a test needs its answer. The switch count belongs to a module and outlasts
 * any one controller, so it is reset before each test. Events are recorded from the start of a
 * test and compared as name and value pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedResult, succeedResult } from "../../core/api/api_result";
import type { AppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { getStoreBool, openLocalStore } from "../../core/local_store";
import { fromJson, UnreadCounts } from "../../core/models";
import { recordAppEvents, setupTestPlatform } from "../../core/test_support";
import { resetTabSwitchCount, tabSwitchCount } from "./tab_switch_count";
import { TabbarController } from "./tabbar_controller";

function counts(unreadCount: number): UnreadCounts {
  return fromJson(UnreadCounts, { unreadCount, activityCount: 0, remindCount: 0, systemCount: 0 });
}

describe("TabbarController", () => {
  let recorded: ReturnType<typeof recordAppEvents>;

  beforeEach(async () => {
    vi.useFakeTimers();
    setupTestPlatform();
    await openLocalStore();
    resetTabSwitchCount();
    recorded = recordAppEvents();
  });

  afterEach(() => {
    recorded.cancel();
    vi.useRealTimers();
  });

  // Runs the pending timers before handing over the events, so an expected empty list also rules
  // out events that a timer would have delivered later.
  async function delivered(): Promise<AppEvent[]> {
    await vi.runAllTimersAsync();
    return recorded.events;
  }

  it("switches tabs, counts each switch and announces it; the current tab changes nothing", async () => {
    const controller = new TabbarController();
    controller.switchTab(0);
    expect([tabSwitchCount(), await delivered()]).toEqual([0, []]);
    // Three calls make two switches: the repeated 1 returns early, without a count or an event.
    controller.switchTab(1);
    controller.switchTab(1);
    controller.switchTab(0);
    expect(controller.currentIndex).toBe(0);
    expect(controller.pageController.page).toBe(0);
    expect(tabSwitchCount()).toBe(2);
    expect((await delivered()).map((e) => [e.name, e.value])).toEqual([
      ["tabChangedEvent", 1],
      ["tabChangedEvent", 0],
    ]);
  });

  // Each new controller starts at tab 0, so both calls are real switches and the count goes from 1
  // to 2.
  it("the counter spans shells until it is reset", () => {
    new TabbarController().switchTab(1);
    new TabbarController().switchTab(1);
    expect(tabSwitchCount()).toBe(2);
    resetTabSwitchCount();
    new TabbarController().switchTab(1);
    expect(tabSwitchCount()).toBe(1);
  });

  it("follows the page view when something else moves it, and stops listening when closed", () => {
    const controller = new TabbarController({
      fetchUnreadCounts: async () => succeedResult<UnreadCounts>(undefined),
    });
    // Registers the page listener, without which the jump below would leave `currentIndex` at 0.
    controller.onReady();
    controller.pageController.jumpToPage(1);
    // A count of 1 shows that the move is not handled twice: `switchTab` jumps to a page that is
    // already shown, which notifies nobody.
    expect([controller.currentIndex, tabSwitchCount()]).toEqual([1, 1]);
    controller.onClose();
    expect(controller.pageController.listenerCount).toBe(0);
  });

  it.each([
    [3, true, false],
    [0, false, true],
  ])("an unread count of %i stores hasNoRead %s and posts allRead %s", async (unread, hasNoRead, allRead) => {
    Global.userToken = "tok";
    // Starts from the opposite value, so the check below passes only if the refresh really wrote
    // the flag.
    Global.hasNoRead = !hasNoRead;
    const controller = new TabbarController({ fetchUnreadCounts: async () => succeedResult(counts(unread)) });
    await controller.refreshUnreadFlag();
    expect(Global.hasNoRead).toBe(hasNoRead);
    expect(getStoreBool("hasNoRead")).toBe(hasNoRead);
    expect((await delivered()).map((e) => [e.name, e.value])).toEqual([["allRead", allRead]]);
  });

  // Each of these must end the refresh before its first write: the flag keeps its value, the store
  // stays without an entry and no event goes out.
  it.each([
    ["a failure", async () => failedResult<UnreadCounts>(5000, "busy")],
    ["success without data", async () => succeedResult<UnreadCounts>(undefined)],
    ["a count the server left out", async () => succeedResult(fromJson(UnreadCounts, {}))],
    ["a thrown error", async (): Promise<never> => Promise.reject(new TypeError("bad envelope"))],
  ])("%s changes nothing", async (_name, fetchUnreadCounts) => {
    // Without a token the refresh would return before the request, and these cases would pass
    // without testing their answers.
    Global.userToken = "tok";
    Global.hasNoRead = true;
    await new TabbarController({ fetchUnreadCounts }).refreshUnreadFlag();
    expect(Global.hasNoRead).toBe(true);
    expect(getStoreBool("hasNoRead")).toBeUndefined();
    expect(await delivered()).toEqual([]);
  });

  // Sets no token itself, so it depends on the setup leaving `Global.userToken` empty after the
  // tests that filled it.
  it("asks nothing while signed out", async () => {
    const fetchUnreadCounts = vi.fn(async () => succeedResult(counts(1)));
    await new TabbarController({ fetchUnreadCounts }).refreshUnreadFlag();
    expect(fetchUnreadCounts).not.toHaveBeenCalled();
  });

  it("reads the sign-in's pwdSetting and ignores any other argument", () => {
    const controller = new TabbarController();
    controller.takeRouteArgument({ pwdSetting: "yes" });
    controller.takeRouteArgument(null);
    expect(controller.pwdSetting).toBeNull();
    // False is a valid report and has to be stored, not treated like a missing value.
    controller.takeRouteArgument({ pwdSetting: false });
    expect(controller.pwdSetting).toBe(false);
  });
});

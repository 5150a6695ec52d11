import { beforeEach, describe, expect, it, vi } from "vitest";
import guideFour from "../../../assets/images/guide_four.svg";
import guideThree from "../../../assets/images/guide_three.svg";
import { Global } from "../../core/global";
import { getStoreBool, getStoreString, openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { guidePagesFor } from "./guide_pages";
import { GuidePageState } from "./guide_state";

function makeState(type: string, signedIn: boolean) {
  const replace = vi.fn();
  const state = new GuidePageState({ replace }, () => signedIn);
  state.takeType(type);
  return { state, replace };
}

describe("guide pages", () => {
  beforeEach(async () => {
    setupTestPlatform();
    await openLocalStore();
  });

  it("the introduction shows descriptions and swaps the last two pictures; the news have none", () => {
    const intro = guidePagesFor("1");
    expect(intro.map((p) => p.titleKey)).toEqual([
      "guide_one_title",
      "guide_two_title",
      "guide_three_title",
      "guide_four_title",
    ]);
    expect([intro[2].picture, intro[3].picture]).toEqual([guideFour, guideThree]);
    expect(intro.every((p) => p.descriptionKey !== null)).toBe(true);
    for (const mode of ["2", "7", ""]) {
      expect(guidePagesFor(mode).every((p) => p.descriptionKey === null)).toBe(true);
    }
  });

  it.each([
    ["1", false, ["/byPassword", { email: "" }]],
    ["1", true, ["/byPassword", { email: "" }]],
    ["2", false, ["/byPassword", { email: "" }]],
    ["2", true, ["/tabbar"]],
    ["3", false, ["/byPassword", { email: "" }]],
    ["3", true, null],
  ] as const)("finishing mode %s (signed in: %s) leads to %j", (type, signedIn, expected) => {
    const { state, replace } = makeState(type, signedIn);
    state.finishGuide();
    expect(replace.mock.calls).toEqual(expected ? [expected] : []);
    expect(Global.isFirstOpen).toBe(false);
    expect(Global.changeVersion).toBe("2.0.X");
    expect(getStoreBool("first_open")).toBe(false);
    expect(getStoreString("changeVersion")).toBe("2.0.X");
  });

  it("skip works on the news' first three pages only, never in the introduction", () => {
    const intro = makeState("1", false);
    expect(intro.state.showsSkip).toBe(false);
    intro.state.skipGuide();
    expect(intro.replace).not.toHaveBeenCalled();
    expect(getStoreBool("first_open")).toBeUndefined();

    const news = makeState("2", true);
    news.state.switchToPage(3);
    expect(news.state.showsSkip).toBe(false);
    news.state.skipGuide();
    expect(news.replace).not.toHaveBeenCalled();
    news.state.switchToPage(1);
    expect(news.state.showsSkip).toBe(true);
    news.state.skipGuide();
    expect(news.replace).toHaveBeenCalledWith("/tabbar");
  });

  it("a drag past the middle of a page shows that page's controls before it settles", () => {
    const { state } = makeState("2", true);
    state.switchToPage(2);
    state.onPagerPosition(2.4);
    expect([state.currentIndex, state.isLastPage, state.showsSkip]).toEqual([2, false, true]);
    state.onPagerPosition(2.6);
    expect([state.currentIndex, state.tabIndex, state.isLastPage, state.showsSkip]).toEqual([
      3,
      2,
      true,
      false,
    ]);
    state.onPagerPosition(3);
    expect(state.tabIndex).toBe(3);
  });

  it("the next arrow jumps to the following page through the view's scroller", () => {
    const { state } = makeState("1", false);
    const scroller = vi.fn();
    state.setScroller(scroller);
    state.nextGuidePage();
    state.nextGuidePage();
    expect(scroller.mock.calls).toEqual([[1], [2]]);
    expect([state.currentIndex, state.tabIndex]).toEqual([2, 2]);
    state.switchToPage(4);
    expect(state.currentIndex).toBe(2);
  });

  it("keeps the mode when the page is built again without one", () => {
    const { state } = makeState("2", false);
    state.takeType(undefined);
    expect(state.type).toBe("2");
  });
});

// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiTestHost } from "../testing/ui_test_host";
import { showFeedbackToast } from "./feedback_toast";
import { hideLoading, holdLoading, isLoadingShown, resetLoadingForTests, showLoading } from "./loading";
import { showNotice, showNoticeIfNotEmpty, showResultMessage } from "./notice";
import { showTextToast } from "./text_toast";
import { type ToastKind, toastLayer } from "./toast_layer";

let host: UiTestHost;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2024-03-05T07:08:09Z"));
  resetLoadingForTests();
  host = new UiTestHost();
});

afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

const drawn = (kind: ToastKind) => host.all(`[data-toast="${kind}"]`);
const leaving = (kind: ToastKind) => host.all(`[data-toast="${kind}"].leaving`);

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/** A loading overlay whose view has been built, so it holds its close function. */
async function shownLoading() {
  showLoading();
  await host.flush();
  expect(drawn("loading")).toHaveLength(1);
}

describe("loading overlay", () => {
  it("hideLoading without showLoading does nothing", async () => {
    toastLayer.show("loading", { build: () => <p>other</p> });
    hideLoading();
    await host.flush();
    expect(drawn("loading")).toHaveLength(1);
  });

  it("hidden within its 300 ms fade-in it leaves at once, with every other loading entry", async () => {
    await shownLoading();
    toastLayer.show("loading", { build: () => <p>other</p> });
    await advance(100);
    hideLoading();
    await host.flush();
    expect(drawn("loading")).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
  });

  it("hidden after 1 s it fades out through its own close function and leaves the others", async () => {
    await shownLoading();
    toastLayer.show("loading", { build: () => <p>other</p> });
    await advance(1000);
    hideLoading();
    await host.flush();
    expect(leaving("loading")).toHaveLength(1);
    expect(toastLayer.takesBackKey()).toBe(false);
    await advance(300);
    expect(drawn("loading")).toHaveLength(1);
    expect(host.container.textContent).toContain("other");
  });

  it("hidden in the same frame as shown, before its view was built, clears every loading entry", async () => {
    showLoading();
    hideLoading();
    await host.flush();
    expect(drawn("loading")).toHaveLength(0);
  });

  it("shown twice leaves exactly one overlay, built or not", async () => {
    showLoading();
    showLoading();
    await host.flush();
    expect(toastLayer.visible("loading")).toHaveLength(1);
    await advance(1000);
    showLoading();
    await host.flush();
    expect(toastLayer.visible("loading")).toHaveLength(1);
  });

  it("swallows the back key while it shows", async () => {
    void host.navigator.open("/about");
    await shownLoading();
    expect(await host.back()).toBe(true);
    expect(host.navigator.currentName).toBe("/about");
    expect(drawn("loading")).toHaveLength(1);
  });

  it("goes when a page opens, and the next hideLoading still finishes", async () => {
    await shownLoading();
    await act(async () => {
      void host.navigator.open("/about");
    });
    expect(drawn("loading")).toHaveLength(0);
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
  });
});

describe("held loading overlay", () => {
  it("stays through another flow's show and hide, and leaves with its release only", async () => {
    const release = holdLoading();
    await host.flush();
    await advance(1000);
    // A card reload under the payment shows and hides the overlay for itself.
    showLoading();
    hideLoading();
    hideLoading();
    await host.flush();
    expect(toastLayer.visible("loading")).toHaveLength(1);
    expect(toastLayer.takesBackKey()).toBe(true);
    release();
    await advance(300);
    expect(drawn("loading")).toHaveLength(0);
    expect(isLoadingShown()).toBe(false);
    // A second release, and a later plain show and hide, act as usual.
    release();
    await shownLoading();
    hideLoading();
    await advance(300);
    expect(drawn("loading")).toHaveLength(0);
  });
});

describe("route change by kind", () => {
  it("removes loading and animated entries, keeps notices and text toasts", async () => {
    showLoading();
    showNotice("notice", true);
    showTextToast("toast");
    showFeedbackToast(true, "copied");
    await host.flush();
    await act(async () => {
      void host.navigator.open("/about");
    });
    expect(toastLayer.entries.map((entry) => entry.kind).sort()).toEqual(["notification", "text"]);
    await act(async () => {
      host.navigator.close();
    });
    expect(toastLayer.entries.map((entry) => entry.kind).sort()).toEqual(["notification", "text"]);
  });
});

describe("sheets and dialogs", () => {
  it("leave the loading overlay and the feedback toast in place; the next page takes them off", async () => {
    await shownLoading();
    showFeedbackToast(true, "copied");
    await host.flush();
    let sheet: Promise<unknown> = Promise.resolve();
    await act(async () => {
      sheet = host.navigator.openModal({ kind: "sheet", render: () => <p>sheet</p> });
      host.navigator.openModal({ kind: "dialog", render: () => <p>dialog</p> });
    });
    await act(async () => {
      host.navigator.close();
      host.navigator.close();
      await sheet;
    });
    expect(drawn("loading")).toHaveLength(1);
    expect(drawn("animated")).toHaveLength(1);
    // Still its own overlay: hideLoading fades it out through its close function.
    await advance(1000);
    hideLoading();
    await host.flush();
    expect(leaving("loading")).toHaveLength(1);

    showLoading();
    await host.flush();
    await act(async () => {
      void host.navigator.open("/about");
    });
    expect(toastLayer.entries.map((entry) => entry.kind)).toEqual([]);
  });
});

describe("notices", () => {
  it.each([
    { message: "   ", shown: null },
    { message: "", shown: null },
    { message: " card busy ", shown: " card busy " },
  ])("showResultMessage of $message", async ({ message, shown }) => {
    showResultMessage({ message });
    await host.flush();
    const notice = host.find("notice");
    expect(notice?.querySelector(".notice-text")?.textContent ?? null).toBe(shown);
  });

  it("showNoticeIfNotEmpty shows any non-empty text with the icon", async () => {
    showNoticeIfNotEmpty("");
    await host.flush();
    expect(host.find("notice")).toBeNull();
    showNoticeIfNotEmpty(" ");
    await host.flush();
    expect(host.find("notice")?.querySelector(".notice-icon")).not.toBeNull();
  });

  it("a second notice within 2 s replaces the first; each shows 2 s", async () => {
    showNotice("first", false);
    await advance(1500);
    showNotice("second", false);
    await host.flush();
    expect(host.all('[data-testid="notice"]').map((n) => n.textContent)).toEqual(["second"]);
    await advance(1999);
    expect(host.find("notice")).not.toBeNull();
    await advance(1);
    expect(host.find("notice")).toBeNull();
  });
});

describe("toasts", () => {
  it("text toasts pile up and each leaves after 2 s; an empty text shows nothing", async () => {
    showTextToast("");
    showTextToast("one");
    await advance(500);
    showTextToast("two");
    await host.flush();
    expect(host.all('[data-testid="text-toast"]')).toHaveLength(2);
    await advance(1500);
    expect(host.all('[data-testid="text-toast"]').map((t) => t.textContent)).toEqual(["two"]);
    await advance(500);
    expect(host.all('[data-testid="text-toast"]')).toHaveLength(0);
  });

  it("the feedback toast shows 1.2 s, fades 200 ms, and a newer one replaces it", async () => {
    showFeedbackToast(true, "copied");
    showFeedbackToast(false, "failed");
    await host.flush();
    expect(host.all('[data-testid="feedback-toast"]').map((t) => t.dataset.success)).toEqual(["false"]);
    await advance(1200);
    expect(leaving("animated")).toHaveLength(1);
    await advance(200);
    expect(drawn("animated")).toHaveLength(0);
  });
});

/*
 * Drives a CustomMessageQueue through its timing, blocking, button, detach, suspend and
 * session-end rules under fake timers. Each test gets a fresh queue whose conditions are plain
 * flags and whose presenter is a fake screen, so a test moves the clock or flips a flag and then
 * compares the banners on screen with the messages still queued. A message stays at the head of
 * the queue while its banner shows and leaves it when the banner ends or its button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openLocalStore } from "../../core/local_store";
import { createModel, PushMessage, PushMessageExtras } from "../../core/models";
import { setupTestPlatform } from "../../core/test_support";
import { clearSessionEndListenersForTests, endSession } from "../end_session";
import {
  type BannerPresenter,
  type CustomMessageConditions,
  CustomMessageQueue,
  customMessageShownMs,
  customMessageTickMs,
  suspendAtSessionEnd,
} from "./custom_messages";

function message(title: string, withButton = false): PushMessage {
  return createModel(PushMessage, {
    title,
    msg_content: `${title} text`,
    content_type: "1",
    extras: withButton
      ? createModel(PushMessageExtras, { btn_title: "Go", btn_url: "oxleapp://x/order" })
      : null,
  });
}

/** A screen that records which banners are up, with the actions the queue gave each. */
function fakeScreen() {
  const up: Array<{ title: string; onGone: () => void; onButton: () => void }> = [];
  const presenter: BannerPresenter = (m, actions) => {
    const entry = { title: m.title, ...actions };
    up.push(entry);
    return {
      // A second call finds -1 and does nothing; without the guard, splice(-1, 1) would take
      // another banner off. Hiding does not run onGone, so the queue has to finish the entry
      // itself.
      hide: () => {
        const at = up.indexOf(entry);
        if (at >= 0) up.splice(at, 1);
      },
    };
  };
  return { up, titles: () => up.map((b) => b.title), presenter };
}

/** Lets the store write of a session end finish under fake timers. */
async function settle(step: Promise<void>): Promise<void> {
  // The clock has to move before the await: a step that waits on a faked timer would otherwise
  // never resolve.
  await vi.advanceTimersByTimeAsync(100);
  await step;
}

describe("CustomMessageQueue", () => {
  let conditions: { [K in keyof CustomMessageConditions]: boolean };
  let queue: CustomMessageQueue;
  let screen: ReturnType<typeof fakeScreen>;

  beforeEach(() => {
    vi.useFakeTimers();
    setupTestPlatform();
    conditions = { signedIn: true, tabShellOpen: true, popupBannerShowing: false };
    // The closures read `conditions` at each call, so a test may change the object or replace it
    // altogether.
    queue = new CustomMessageQueue({
      signedIn: () => conditions.signedIn,
      tabShellOpen: () => conditions.tabShellOpen,
      popupBannerShowing: () => conditions.popupBannerShowing,
    });
    screen = fakeScreen();
    queue.attach(screen.presenter);
  });

  afterEach(() => {
    clearSessionEndListenersForTests();
    // Runs before the real timers return, so the queue clears its interval and hide timeout on the
    // fake clock that made them.
    queue.detach(screen.presenter);
    vi.useRealTimers();
  });

  it("shows at once, 10 s each, one at a time; the next waits for a tick; the timer stops when empty", () => {
    queue.enqueue(message("one"));
    queue.enqueue(message("two"));
    expect(screen.titles()).toEqual(["one"]);
    vi.advanceTimersByTime(customMessageShownMs - 1);
    expect(screen.titles()).toEqual(["one"]);
    vi.advanceTimersByTime(1);
    expect([screen.titles(), queue.customMessageDataList.length, queue.showingCustomNotification]).toEqual([
      [],
      1,
      false,
    ]);
    // The 30 s period counts from the first message; the extra tick of the second did nothing.
    vi.advanceTimersByTime(customMessageTickMs - customMessageShownMs - 1);
    // The clock stands at 10,000 + 19,999 = 29,999 ms, one short of the interval's first tick.
    expect(screen.titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(screen.titles()).toEqual(["two"]);
    vi.advanceTimersByTime(customMessageShownMs);
    // "two" ends at 40,000 ms and empties the queue, which clears the interval; a count of 0 shows
    // that no hide timeout is left either.
    expect([queue.customMessageDataList.length, queue.timerRunning, vi.getTimerCount()]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it.each([
    ["nobody is signed in", { signedIn: false }],
    ["the tab shell is not open", { tabShellOpen: false }],
    ["the home page's pop-up banner shows", { popupBannerShowing: true }],
  ])("waits while %s and shows within 30 s once the way is clear", (_name, blocked) => {
    Object.assign(conditions, blocked);
    queue.enqueue(message("waiting"));
    // Three blocked ticks neither drop the message nor stop the interval; the fourth, at 120 s,
    // shows it.
    vi.advanceTimersByTime(customMessageTickMs * 3);
    expect([screen.titles(), queue.timerRunning]).toEqual([[], true]);
    conditions = { signedIn: true, tabShellOpen: true, popupBannerShowing: false };
    vi.advanceTimersByTime(customMessageTickMs);
    expect(screen.titles()).toEqual(["waiting"]);
  });

  it("the button removes its message once; the banner ending later removes nothing more", () => {
    queue.enqueue(message("first", true));
    queue.enqueue(message("second"));
    queue.enqueue(message("third"));
    // The tap dequeues "first" and frees the slot, yet its banner stays up with its hide timeout
    // still running.
    screen.up[0].onButton();
    expect([queue.customMessageDataList.map((m) => m.title), queue.showingCustomNotification]).toEqual([
      ["second", "third"],
      false,
    ]);
    // Swiped away after the button: nothing more leaves the queue.
    const first = screen.up.shift();
    // The first call clears the hide timeout; the `removed` flag, already set by the button, keeps
    // both calls from shifting "second" out.
    first?.onGone();
    first?.onGone();
    vi.advanceTimersByTime(customMessageShownMs);
    expect(queue.customMessageDataList.map((m) => m.title)).toEqual(["second", "third"]);
    vi.advanceTimersByTime(customMessageTickMs - customMessageShownMs);
    expect(screen.titles()).toEqual(["second"]);
  });

  it("the shell going stops the timer and takes the banner off; a new shell picks the queue up", () => {
    queue.enqueue(message("one"));
    queue.enqueue(message("two"));
    // Detaching suspends first, so "one" is taken off and counts as shown, while "two" stays
    // queued.
    queue.detach(screen.presenter);
    expect([screen.titles(), queue.timerRunning, vi.getTimerCount()]).toEqual([[], false, 0]);
    // A push while no shell is there waits without a timer.
    queue.enqueue(message("three"));
    vi.advanceTimersByTime(customMessageTickMs * 2);
    expect(screen.titles()).toEqual([]);

    const next = fakeScreen();
    queue.attach(next.presenter);
    expect([next.titles(), queue.customMessageDataList.map((m) => m.title)]).toEqual([
      ["two"],
      ["two", "three"],
    ]);
    queue.detach(next.presenter);
    screen = next;
  });

  it("suspending for a sign-in page keeps the waiting messages for the next resume", () => {
    queue.enqueue(message("one"));
    queue.enqueue(message("two"));
    queue.suspend();
    expect([screen.titles(), queue.timerRunning, queue.customMessageDataList.length]).toEqual([[], false, 1]);
    vi.advanceTimersByTime(customMessageTickMs * 2);
    expect(screen.titles()).toEqual([]);
    // suspend() kept the presenter, unlike detach(), so resuming is enough: it ticks at once
    // instead of after 30 s.
    queue.resume();
    expect(screen.titles()).toEqual(["two"]);
  });

  it("a session end takes the banner off and stops the timer until told otherwise; the undo stops listening", async () => {
    await openLocalStore();
    const undo = suspendAtSessionEnd(queue);
    queue.enqueue(message("one"));
    queue.enqueue(message("two"));
    await settle(endSession("signOut"));
    expect([screen.titles(), queue.timerRunning, queue.customMessageDataList.length]).toEqual([[], false, 1]);
    vi.advanceTimersByTime(customMessageTickMs * 2);
    expect(screen.titles()).toEqual([]);

    undo();
    queue.resume();
    // With the listener undone, this session end leaves "two" on screen; settle moves the clock
    // just 100 ms, far from its 10 s limit.
    await settle(endSession("forced"));
    expect([screen.titles(), queue.timerRunning]).toEqual([["two"], true]);
  });
});

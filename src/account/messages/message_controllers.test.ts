/*
 * Checks the message centre's dots and unread flag, the paged message list, the text of message
 * times and the do-not-disturb switch. The controllers get fake services, while Global, the local
 * store and the app events are shared, so tests set the Global fields they depend on before they
 * act. Loads started without await and events are let through by running the fake timers, and
 * results are compared after that. Tests that call onStart() also call onClose(), since a started
 * controller listens to app events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { getStoreBool, openLocalStore } from "../../core/local_store";
import {
  UnreadCounts as CountsModel,
  fromJson,
  type MessageListResult,
  MessageListResult as PageModel,
  type UnreadCounts,
  UserInfo,
} from "../../core/models";
import { recordAppEvents, setupTestPlatform } from "../../core/test_support";
import { type MessageCentreServices, MessageController } from "./message_controller";
import { MessageListController, type MessageListServices } from "./message_list_controller";
import { formatMessageTime } from "./message_time";
import { NotificationController, toggleDisturb } from "./notification_controller";

/**
 * A field that is missing, or has an unusable value such as remindCount "x", ends up as not set in
 * the model; the tests about lacking counts build on this.
 */
function counts(json: Record<string, unknown>): UnreadCounts {
  return fromJson(CountsModel, json);
}

/**
 * The id is 1 in every record, so recCode is what tells records apart. Using a code twice is
 * allowed, and one test needs it.
 */
function record(code: string, read = false): Record<string, unknown> {
  return {
    id: 1,
    recCode: code,
    title: `t ${code}`,
    content: "",
    image: "",
    read,
    createdAt: 1,
    expiredAt: 2,
    redirect: { text: "", url: "" },
    type: "1",
    status: false,
  };
}

/**
 * pageSize stays 10 however few codes are given. Without a total the key is left out altogether,
 * so the controller has to judge by the page numbers instead.
 */
function page(pageNo: number, pages: number, codes: string[], total?: number): MessageListResult {
  const json: Record<string, unknown> = { records: codes.map((c) => record(c)), pageNo, pageSize: 10, pages };
  if (total !== undefined) json.total = total;
  return fromJson(PageModel, json);
}

let recorded: ReturnType<typeof recordAppEvents>;

beforeEach(async () => {
  vi.useFakeTimers();
  setupTestPlatform();
  await openLocalStore();
  recorded = recordAppEvents();
});

afterEach(() => {
  recorded.cancel();
  vi.useRealTimers();
});

/**
 * Lets pending loads and deliveries finish before reading. The result holds everything recorded
 * since beforeEach, or since a test emptied the array.
 */
async function events(): Promise<Array<[string, unknown]>> {
  await vi.runAllTimersAsync();
  return recorded.events.map((e) => [e.name, e.value]);
}

describe("message centre: unread flag and dots", () => {
  // The default is a server with nothing unread that accepts everything. The controller is not
  // started, so it hears no events until a test calls onStart().
  function centre(overrides: Partial<MessageCentreServices> = {}) {
    const services: MessageCentreServices = {
      fetchUnreadCounts: vi.fn(async () =>
        succeedResult(counts({ unreadCount: 0, activityCount: 0, remindCount: 0, systemCount: 0 })),
      ),
      markAllRead: vi.fn(async () => succeedResult<unknown>(undefined)),
      ...overrides,
    };
    return { controller: new MessageController(services), services };
  }

  // In the first row unreadCount 3 is at least 1, so the flag is true, and the counts 1, 0, 2 give
  // on, off, on. In the second the flag is false although activityCount 2 still lights the first
  // dot.
  it.each([
    // counts, stored hasNoRead, dots right after the step, allRead fired
    [{ unreadCount: 3, activityCount: 1, remindCount: 0, systemCount: 2 }, true, [true, false, true], false],
    // The server may count oddly: the flag follows "unreadCount", the dots their own counts.
    [{ unreadCount: 0, activityCount: 2, remindCount: 0, systemCount: 0 }, false, [true, false, false], true],
  ])("counts %j store hasNoRead %s and set the dots %j", async (json, hasNoRead, dots, allRead) => {
    const { controller } = centre({ fetchUnreadCounts: async () => succeedResult(counts(json)) });
    // Run before onStart(), so the controller is not yet listening and the dots below are exactly
    // what applyCounts() set.
    await controller.loadUnreadCounts();
    expect([Global.hasNoRead, getStoreBool("hasNoRead"), controller.dots]).toEqual([
      hasNoRead,
      hasNoRead,
      dots,
    ]);
    // Begins to listen and also loads the same counts a second time.
    controller.onStart();
    // Only the first "allRead" is compared, because both loads can lead to one. Its value is the
    // opposite of the flag.
    expect((await events()).filter(([name]) => name === "allRead")[0]).toEqual(["allRead", allRead]);
    // The controller hears its own "allRead": a true value clears every dot afterwards.
    if (allRead) expect(controller.dots).toEqual([false, false, false]);
    controller.onClose();
  });

  it("a count the answer lacks keeps its dot; without unreadCount nothing changes", async () => {
    const { controller } = centre({
      fetchUnreadCounts: async () =>
        succeedResult(counts({ unreadCount: 1, activityCount: 1, remindCount: "x" })),
    });
    // A start that shows what is kept: activityCount 1 turns the first dot on, the unreadable
    // remindCount and the absent systemCount leave the other two as they were.
    controller.dots = [false, true, true];
    await controller.loadUnreadCounts();
    expect(controller.dots).toEqual([true, true, true]);
    await events();
    // Emptied in place, so that the last events() call reports nothing from the first controller.
    recorded.events.length = 0;

    // The load above turned the flag on; from a known false, a change made by the next load would
    // show.
    Global.hasNoRead = false;
    const damaged = centre({
      fetchUnreadCounts: async () => succeedResult(counts({ activityCount: 5 })),
    }).controller;
    // activityCount 5 would light the first dot, but without unreadCount the method returns before
    // it touches either the flag or the dots.
    await damaged.loadUnreadCounts();
    expect([Global.hasNoRead, damaged.dots, await events()]).toEqual([false, [false, false, false], []]);
  });

  it.each([
    ["a failure", failedResult<UnreadCounts>(5000, "boom")],
    ["a success without data", succeedResult<UnreadCounts>(undefined)],
  ])("%s changes nothing and fires nothing", async (_name, result) => {
    // Set in Global alone and not in the store, so a stored value that is still undefined
    // afterwards shows that setUnreadFlag() never wrote one.
    Global.hasNoRead = true;
    const { controller } = centre({ fetchUnreadCounts: async () => result as ApiResult<UnreadCounts> });
    await controller.loadUnreadCounts();
    expect([Global.hasNoRead, getStoreBool("hasNoRead"), await events()]).toEqual([true, undefined, []]);
  });

  it("mark all read clears the flag on success only; unRead reloads the counts", async () => {
    const { controller, services } = centre({
      fetchUnreadCounts: vi.fn(async () => failedResult<UnreadCounts>(5000, "no")),
      markAllRead: async () => failedResult(5000, "no"),
    });
    Global.hasNoRead = true;
    controller.onStart();
    // Set by hand after onStart(). The load that onStart() began ends in a failure, so it cannot
    // overwrite these values.
    controller.dots = [true, true, false];
    await controller.markAllRead();
    await vi.runAllTimersAsync();
    expect([Global.hasNoRead, controller.dots]).toEqual([true, [true, true, false]]);

    const ok = centre();
    ok.controller.onStart();
    ok.controller.dots = [true, true, true];
    await ok.controller.markAllRead();
    await vi.runAllTimersAsync();
    expect([Global.hasNoRead, getStoreBool("hasNoRead"), ok.controller.dots]).toEqual([
      false,
      false,
      [false, false, false],
    ]);

    // onStart() has already fetched once, so the check is made against the number of calls so far:
    // "unRead" adds one fetch, "allRead" with false adds none.
    const before = vi.mocked(services.fetchUnreadCounts).mock.calls.length;
    const { fireAppEvent, AppEvent } = await import("../../core/events");
    fireAppEvent(new AppEvent("unRead", ""));
    // A false "allRead" (a push arrived) leaves the dots alone.
    fireAppEvent(new AppEvent("allRead", false));
    await vi.runAllTimersAsync();
    expect(vi.mocked(services.fetchUnreadCounts).mock.calls.length).toBe(before + 1);
    controller.onClose();
    ok.controller.onClose();
  });
});

describe("message list", () => {
  // The list is for message type 1, which is the second argument in the recorded fetchPage calls.
  // Each fetchPage is wrapped in vi.fn so that its calls can be counted.
  function list(fetchPage: MessageListServices["fetchPage"], overrides: Partial<MessageListServices> = {}) {
    const services: MessageListServices = {
      fetchPage: vi.fn(fetchPage),
      markRead: vi.fn(async () => succeedResult<unknown>(undefined)),
      isOnline: () => true,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showNotice: vi.fn(),
      ...overrides,
    };
    return { controller: new MessageListController(1, services), services };
  }

  // The pages claim 99 pages but a total of 3. After page 1 there are 2 of 3 records, so more is
  // offered; page 2 brings the third and paging stops.
  it("pages until the server's total is reached, whatever its page count says", async () => {
    const pages = [page(1, 99, ["a", "b"], 3), page(2, 99, ["c"], 3)];
    // Page numbers start at 1 and the array at 0.
    const { controller, services } = list(async (n) => succeedResult(pages[n - 1]));
    await controller.refreshMessageList();
    expect([controller.nextPage, controller.morePages]).toEqual([2, true]);
    controller.onMessageListLoading();
    await vi.runAllTimersAsync();
    expect(controller.records.map((r) => r.recCode)).toEqual(["a", "b", "c"]);
    expect(controller.morePages).toBe(false);
    // With the total reached, this pull sends nothing and just sets the footer.
    controller.onMessageListLoading();
    expect(controller.footer).toBe("noMore");
    expect(services.fetchPage).toHaveBeenCalledTimes(2);
    expect(vi.mocked(services.fetchPage).mock.calls.map((c) => c.slice())).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  // No row has a total. The first ends because its page is the last one; the others end because an
  // empty page brings nothing, even where 5 pages are claimed.
  it.each([
    ["pageNo 1 of 1", page(1, 1, ["a"])],
    ["an empty first page", page(1, 0, [])],
    ["an empty page that claims more", page(1, 5, [])],
  ])("%s offers no more pages and pulling up sends nothing", async (_name, first) => {
    const { controller, services } = list(async () => succeedResult(first));
    await controller.refreshMessageList();
    controller.onMessageListLoading();
    expect([controller.morePages, controller.footer]).toEqual([false, "noMore"]);
    expect(services.fetchPage).toHaveBeenCalledTimes(1);
  });

  it("a load-more in flight is not started twice, and a refresh drops its late page", async () => {
    let release: (value: ApiResult<MessageListResult>) => void = () => {};
    // Page 1 answers at once with 1 of 30 records, so more is offered; page 2 stays open until
    // release is called.
    const { controller, services } = list(async (n) =>
      n === 1 ? succeedResult(page(1, 3, ["a"], 30)) : new Promise((resolve) => (release = resolve)),
    );
    await controller.refreshMessageList();
    controller.onMessageListLoading();
    // Ignored while the first is in flight: the two fetches counted next are the refresh and one
    // load-more.
    controller.onMessageListLoading();
    expect(services.fetchPage).toHaveBeenCalledTimes(2);
    // This refresh replaces the list while page 2 is still open. The late answer belongs to the
    // old list, so it must neither be appended nor move nextPage on from 2.
    await controller.refreshMessageList();
    release(succeedResult(page(2, 3, ["late"], 30)));
    await vi.runAllTimersAsync();
    expect(controller.records.map((r) => r.recCode)).toEqual(["a"]);
    expect(controller.nextPage).toBe(2);
    // Every load hid the overlay it showed.
    expect(vi.mocked(services.hideLoading).mock.calls.length).toBe(
      vi.mocked(services.showLoading).mock.calls.length,
    );
  });

  // Code 225 is a quiet failure here as in the sign-in tests: the load did not succeed, but no
  // failure is shown.
  it.each([
    ["a server failure", async () => failedResult<MessageListResult>(5000, "x"), true],
    ["code 225", async () => failedResult<MessageListResult>(225, ""), false],
  ])("a first page ending in %s sets the failure box: %s", async (_name, fetch, failed) => {
    const { controller } = list(fetch);
    await controller.refreshMessageList();
    expect(controller.loadFailed).toBe(failed);
  });

  it("an answer without pageNo stops the step, logged, with the overlay hidden; a retry recovers", async () => {
    // Read by the service at each call, so giving it a new value below changes what the next
    // refresh receives.
    let answer = fromJson(PageModel, { records: [record("a")], pageSize: 10, total: 1, pages: 1 });
    const { controller, services } = list(async () => succeedResult(answer));
    await controller.refreshMessageList();
    expect([controller.records.length, services.hideLoading]).toEqual([0, expect.anything()]);
    // The overlay must come down even though the answer could not be used; otherwise it would
    // cover the page.
    expect(services.hideLoading).toHaveBeenCalledTimes(1);
    answer = page(1, 1, ["a"]);
    // Raised by hand to show that a successful refresh takes the failure box away again.
    controller.loadFailed = true;
    await controller.refreshMessageList();
    expect([controller.loadFailed, controller.records.length]).toEqual([false, 1]);
  });

  it("offline pulls show the notice and send nothing", async () => {
    const { controller, services } = list(async () => succeedResult(page(1, 2, ["a"], 12)), {
      isOnline: () => false,
    });
    // Tells the caller at once that no refresh was started.
    expect(controller.onMessageListRefresh()).toBe(false);
    controller.onMessageListLoading();
    expect([controller.footer, services.fetchPage]).toEqual(["failed", expect.anything()]);
    expect(services.fetchPage).not.toHaveBeenCalled();
    // One notice for each of the two pulls.
    expect(services.showNotice).toHaveBeenCalledTimes(2);
  });

  it("marking read touches the first record of the code and fires unRead; allRead true marks all", async () => {
    // The code "a" stands at positions 0 and 2, and only the first of them may change when "a" is
    // marked read.
    const { controller, services } = list(async () => succeedResult(page(1, 1, ["a", "b", "a"])));
    controller.onStart();
    await controller.refreshMessageList();
    await controller.markMessageRead("a");
    expect(controller.records.map((r) => r.read)).toEqual([true, false, false]);
    expect(await events()).toEqual([["unRead", ""]]);

    // Replaces the answer for the next call alone. After a refusal the record must stay unread.
    vi.mocked(services.markRead).mockResolvedValueOnce(failedResult(4041, "no"));
    await controller.markMessageRead("b");
    expect(controller.records[1].read).toBe(false);

    const { fireAppEvent, AppEvent } = await import("../../core/events");
    fireAppEvent(new AppEvent("allRead", true));
    await vi.runAllTimersAsync();
    expect(controller.records.every((r) => r.read)).toBe(true);
    controller.onClose();
  });
});

describe("formatMessageTime", () => {
  // Months count from 0, so this is 5 March 2024, 15:30 local time. It is passed in as the current
  // time, which keeps the results free of the real clock and the time zone.
  const now = new Date(2024, 2, 5, 15, 30, 0, 0).getTime();
  // Ten minutes is the last moment that still reads as just now. One millisecond more gives
  // 15:19:59.999, shown as "15:19" because the minutes are cut, not rounded. On another day the
  // date is added, with month and day unpadded but the hour padded.
  it.each([
    ["exactly ten minutes old", now - 600_000, "刚刚"],
    ["in the future", now + 5_000, "刚刚"],
    ["ten minutes and 1 ms old, same day", now - 600_001, "15:19"],
    ["the day before", new Date(2024, 2, 4, 9, 7).getTime(), "2024-3-4 09:07"],
    ["earlier the same day", new Date(2024, 2, 5, 9, 7).getTime(), "09:07"],
    ["no time", 0, "---"],
  ])("%s", (_name, t, text) => {
    expect(formatMessageTime(t, now)).toBe(text);
  });
});

describe("do-not-disturb", () => {
  // The switch starts off and is asked to turn on, but the answer is lost. The user record fetched
  // afterwards decides: the new value counts as done, while the old value or no value leaves the
  // switch off.
  it.each([
    ["holds the new value", { disturb: true }, true],
    ["holds the old value", { disturb: false }, false],
    ["lacks the flag", { name: "x" }, false],
  ])("after a lost answer, a user record that %s decides the switch", async (_n, record, changed) => {
    Global.isDisturb = false;
    const controller = new NotificationController({
      setDisturb: async () => failedResult(227, "offline"),
      fetchUserInfo: async () => succeedResult(fromJson(UserInfo, record)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    });
    // The returned value says whether the switch changed. As it starts at false, the same boolean
    // is also the value expected in Global.
    expect(await toggleDisturb(controller, controller.isDisturb)).toBe(changed);
    expect(Global.isDisturb).toBe(changed);
  });

  it.each([
    [true, true],
    [false, false],
  ])("a server that accepts: %s keeps the new value in Global and the store", async (accepts, changed) => {
    Global.isDisturb = false;
    // No fetchUserInfo is given, unlike in the lost-answer test: an acceptance or a plain refusal
    // settles the matter by itself.
    const services = {
      setDisturb: vi.fn(async (_value: boolean) =>
        accepts ? succeedResult<unknown>(undefined) : failedResult(5000, "x"),
      ),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    };
    const controller = new NotificationController(services);
    expect(await toggleDisturb(controller, controller.isDisturb)).toBe(changed);
    expect(services.setDisturb).toHaveBeenCalledWith(true);
    // After a refusal the store holds undefined and not false, which shows that nothing was
    // written at all.
    expect([Global.isDisturb, getStoreBool("isdisturb")]).toEqual([changed, changed ? true : undefined]);
    expect(services.hideLoading).toHaveBeenCalledTimes(1);
  });
});

import { expect, test } from "@playwright/test";
import {
  accountOnServer,
  bell,
  injectAnswer,
  messageList,
  messageRows,
  openMessageCentre,
  pageRequests,
  scrollToEnd,
  startMessagePhone,
  tabButton,
  tabDots,
  tap,
} from "./messages_utils";
import { currentRoute, serverJournal, storedValue } from "./utils";
import { appLink, serveServiceWebHost, stack, webFrame } from "./web_utils";

const now = Date.now();

test("the bell shows unread; the dots follow the server; one read clears its dot, all read every dot and the bell", async ({
  page,
  request,
}) => {
  await serveServiceWebHost(page);
  const phone = await startMessagePhone(page, request, {
    messages: [
      {
        type: 0,
        title: "Europe 10 GB",
        content: "A month of data.",
        createdAt: now - 60_000,
        redirect: { text: "See the offer", url: "http://test.oxle.example/help/faq" },
      },
      { type: 1, title: "Quota low", createdAt: now - 120_000 },
      { type: 1, title: "Older alert", read: true, createdAt: now - 200_000 },
      { type: 2, title: "Read notice", read: true, createdAt: now - 300_000 },
    ],
  });
  await expect(bell(page)).toHaveAttribute("data-unread", "true");
  await expect.poll(() => storedValue(page, "hasNoRead")).toBe(true);

  await openMessageCentre(page);
  await expect(messageRows(page, 0)).toHaveCount(1);
  await expect.poll(() => tabDots(page)).toEqual([true, true, false]);
  const row = messageRows(page, 0).first();
  await expect(row.getByTestId("message-dot")).toBeVisible();
  await expect(row).toContainText("刚刚");
  await expect(row.getByTestId("message-link")).toHaveText("See the offer");

  // The deal's link opens in the in-app web page; marking it read reloads the counts.
  await tap(row);
  const frame = await webFrame(page, "/help/faq");
  await expect(frame.locator("body")).toContainText("One card holds several profiles");
  expect(new URL(frame.url()).searchParams.get("language")).toBe("en-US");
  await page.evaluate(() => window.oxleNav!.back());
  await expect.poll(() => currentRoute(page)).toBe("/message");
  await expect.poll(() => tabDots(page)).toEqual([false, true, false]);
  await expect(row.getByTestId("message-dot")).toHaveCount(0);
  const [read] = await serverJournal(
    request,
    phone.deviceId,
    `/tavSim/app/notification/${phone.codes[0]}/read`,
  );
  expect(read.method).toBe("PUT");

  // All read: the sheet's confirmation clears every dot, then the bell once the centre closes.
  await tap(page.getByTestId("message-clean"));
  await tap(page.getByTestId("mark-all-confirm"));
  await expect.poll(() => tabDots(page)).toEqual([false, false, false]);
  expect((await accountOnServer(request, phone.accountId)).messages.every((m) => m.read)).toBe(true);
  await expect.poll(() => storedValue(page, "hasNoRead")).toBe(false);
  await tap(page.getByTestId("app-bar-leading"));
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  await expect(bell(page)).toHaveAttribute("data-unread", "false");
});

test("tabs switch by tap and by swipe, each loading its own type; cancelling the sheet sends nothing", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request, {
    messages: [
      { type: 0, title: "A deal" },
      { type: 2, title: "A notice" },
    ],
  });
  await openMessageCentre(page);
  await tap(tabButton(page, 2));
  await expect(page.getByTestId("message-pager")).toHaveAttribute("data-selected", "2");
  await expect(messageRows(page, 2)).toHaveText([/A notice/]);
  // The middle tab was built on the way across (its first page was asked for) and dropped once passed.
  await expect(page.getByTestId("message-page-1").getByTestId("message-empty")).toHaveCount(0);
  const types = (await pageRequests(request, phone)).map(
    (body) => (body as { condition: { type: number } }).condition.type,
  );
  expect(types).toEqual([0, 1, 2]);

  await page.getByTestId("message-pager").evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(page.getByTestId("message-pager")).toHaveAttribute("data-selected", "0");

  await tap(page.getByTestId("message-clean"));
  await tap(page.getByTestId("mark-all-cancel"));
  await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
  expect(await serverJournal(request, phone.deviceId, "/tavSim/app/notification/all/read")).toEqual([]);
});

test("a long list loads page by page as it scrolls, draws only what is on screen and stops at the end", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request, { bulk: 25 });
  await openMessageCentre(page);
  await expect(messageList(page, 0)).toHaveAttribute("data-records", "10");
  for (const expected of ["20", "25"]) {
    await scrollToEnd(page, 0);
    await expect(messageList(page, 0)).toHaveAttribute("data-records", expected);
  }
  expect(await messageRows(page, 0).count()).toBeLessThan(16);
  await scrollToEnd(page, 0);
  const footer = messageList(page, 0).getByTestId("message-footer");
  await expect(footer).toHaveAttribute("data-state", "noMore");
  await expect(footer).not.toBeEmpty();
  const pages = (await pageRequests(request, phone)).map((body) => (body as { page: number }).page);
  expect(pages).toEqual([1, 2, 3]);
});

test("damaged records and a failed first page leave the centre usable; an app link opens its page", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request, { messages: [{ type: 1, title: "Kept" }] });
  await injectAnswer(request, phone, "/notification/page", { code: 5000, message: "down", times: 1 });
  await openMessageCentre(page);
  await expect(page.getByTestId("message-failed")).toBeVisible();
  const good = {
    id: 7,
    recCode: "R7",
    title: "Opens the settings",
    content: "",
    image: "",
    read: false,
    createdAt: now,
    expiredAt: now,
    redirect: { text: "Open", url: appLink("/notification") },
    type: "0",
    status: false,
  };
  await injectAnswer(request, phone, "/notification/page", {
    code: 0,
    message: "Success",
    times: 1,
    data: {
      records: [
        // A title of the wrong kind, a time that did not convert, no link and no read state.
        { id: 8, recCode: "R8", title: 42, content: "No title", createdAt: "soon", type: "0" },
        // Deep links to pages that no message may open stay shut.
        { ...good, recCode: "R9", title: "Debug", redirect: { text: "Debug", url: appLink("/debug") } },
        good,
      ],
      pageNo: 1,
      pageSize: 10,
      total: 3,
      pages: 1,
    },
  });
  await tap(page.getByTestId("message-failed").locator("button"));
  await expect(messageRows(page, 0)).toHaveCount(3);
  await expect(messageRows(page, 0).first()).toContainText("No title");
  await expect(messageRows(page, 0).first()).toContainText("---");

  await tap(messageRows(page, 0).nth(1));
  await tap(messageRows(page, 0).nth(2));
  await expect.poll(() => currentRoute(page)).toBe("/notification");
  expect(await stack(page)).not.toContain("/debug");
});

test("do-not-disturb is sent to the server, journaled, and still off after a reload", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request);
  await page.evaluate(() => window.oxleNav!.openAboveTabShell("/notification"));
  const toggle = page.getByTestId("disturb-switch");
  await expect(toggle).toHaveAttribute("data-on", "true");
  await expect(page.getByTestId("disturb-note")).toBeVisible();
  await tap(toggle);
  await expect(toggle).toHaveAttribute("data-on", "false");
  await expect(page.getByTestId("disturb-note")).toHaveCount(0);
  const [entry] = await serverJournal(request, phone.deviceId, "/tavSim/app/setting/distrub");
  expect([entry.method, entry.body]).toEqual(["PUT", { distrub: true }]);
  expect((await accountOnServer(request, phone.accountId)).disturb).toBe(true);

  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  await page.evaluate(() => window.oxleNav!.openAboveTabShell("/notification"));
  await expect(page.getByTestId("disturb-switch")).toHaveAttribute("data-on", "false");
});

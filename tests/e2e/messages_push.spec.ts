import { expect, type Page, test } from "@playwright/test";
import { accountOnServer, bell, openMessageCentre, startMessagePhone } from "./messages_utils";
import { currentRoute, expectSignInAfterSessionEnd, serverJournal, storedValue } from "./utils";
import { appLink } from "./web_utils";

function banner(page: Page) {
  return page.getByTestId("custom-message-banner");
}

async function pushCustomMessage(
  page: Page,
  title: string,
  button?: { title: string; url: string },
): Promise<void> {
  await page.evaluate(
    ([t, b]) =>
      window.oxlePush!.customMessage({
        title: t as string,
        content: `${t} text`,
        button: (b as { title: string; url: string } | null) ?? undefined,
      }),
    [title, button ?? null],
  );
}

test("the push registration id and the language reach the server after start-up", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request);
  const id = await page.evaluate(() => window.oxlePush!.registrationId());
  await expect
    .poll(async () => (await accountOnServer(request, phone.accountId)).pushBinding)
    .toMatchObject({
      pushId: id,
      lang: "en-US",
    });
  await expect.poll(() => storedValue(page, "jpush_rid")).toBe(id);
  const [entry] = await serverJournal(request, phone.deviceId, "/tavSim/app/user/lang");
  expect([entry.method, entry.body]).toEqual(["PUT", { pushId: id, lang: "en-US" }]);
});

test("a custom message shows the banner on the tab shell for 10 s, its button opens the link", async ({
  page,
  request,
}) => {
  await startMessagePhone(page, request);
  await expect(bell(page)).toHaveAttribute("data-unread", "false");
  await pushCustomMessage(page, "Flash sale", { title: "Orders", url: appLink("/order") });
  await expect(banner(page)).toContainText("Flash sale");
  await expect(banner(page)).toContainText("Flash sale text");
  // A custom message raises the unread flag as a notification does.
  await expect(bell(page)).toHaveAttribute("data-unread", "true");
  await expect.poll(() => storedValue(page, "hasNoRead")).toBe(true);

  // A second one waits for the first to go and the next 30 s tick.
  await pushCustomMessage(page, "Second");
  await page.getByTestId("custom-message-button").click();
  await expect.poll(() => currentRoute(page)).toBe("/order");
  await expect(banner(page)).toHaveCount(1);
  await page.clock.runFor(10_000);
  await expect(banner(page)).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(banner(page)).toContainText("Second");
  await expect(page.getByTestId("custom-message-button")).toHaveCount(0);
  // Swiped away upwards.
  const box = (await banner(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 2, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(500);
  await expect(banner(page)).toHaveCount(0);
});

test("after a session ends no banner shows on the sign-in page, however long the messages wait", async ({
  page,
  request,
}) => {
  const phone = await startMessagePhone(page, request);
  await pushCustomMessage(page, "Before");
  await expect(banner(page)).toBeVisible();
  const revoked = await request.post("/__control/sessions/revoke", { data: { token: phone.token } });
  expect(revoked.ok()).toBe(true);
  // The next request meets the revoked session and ends it (the mine tab asks for the user; the
  // banner may lie over the bell).
  await expectSignInAfterSessionEnd(page, page.locator(".tabbar-item button").nth(1));
  await expect(banner(page)).toHaveCount(0);

  await pushCustomMessage(page, "While signed out");
  await page.clock.runFor(95_000);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId("login-email")).toBeVisible();
});

test("an opened notification with an in-app link opens its page from the tray", async ({ page, request }) => {
  await startMessagePhone(page, request);
  await page.evaluate(
    (url) => window.oxlePush!.notify({ title: "Your quota", content: "One download left", url }),
    appLink("/message"),
  );
  const tray = page.getByTestId("sim-push-tray");
  await expect(tray.getByTestId("sim-push-notification")).toHaveText(/Your quota.*One download left/);
  await expect(bell(page)).toHaveAttribute("data-unread", "true");
  await tray.getByTestId("sim-push-notification").click();
  await expect.poll(() => currentRoute(page)).toBe("/message");
  await expect(tray).toHaveCount(0);
});

test("an opened notification whose link is damaged or leads nowhere opens nothing", async ({
  page,
  request,
}) => {
  await startMessagePhone(page, request);
  await page.evaluate((debug) => {
    const push = window.oxlePush!;
    push.openNotification(
      push.deliverNotification({ title: "x", alert: "y", extras: { "cn.jpush.android.EXTRA": "{" } }),
    );
    push.openedNotification({ title: "x", content: "y", url: debug });
    push.openedNotification({ title: "x", content: "y", url: "" });
  }, appLink("/debug"));
  await page.clock.runFor(1000);
  expect(await currentRoute(page)).toBe("/tabbar");
  await openMessageCentre(page);
});

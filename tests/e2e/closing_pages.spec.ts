import { expect, type Page, test } from "@playwright/test";
import { expectRoute } from "./account_utils";
import {
  newAddress,
  openAccountSafety,
  routeStack,
  signUpByCode,
  startPhone,
  tap,
  tapBack,
  type,
} from "./settings_utils";
import { currentRoute, storedValue } from "./utils";

/**
 * Holds the app's requests whose address ends in `path` until the test lets them through:
 * a slow server without a real wait.
 */
async function holdRequests(page: Page, path: string): Promise<{ arrived: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(`**${path}`, async (route) => {
    arrive();
    await released;
    await route.continue();
  });
  return { arrived, release: () => release() };
}

/** Resolves once the app has read an answer to a request whose address ends in `path`. */
function answerRead(page: Page, path: string): Promise<unknown> {
  return page.waitForEvent("console", {
    predicate: (line) => line.text().includes("decodeData path:") && line.text().endsWith(path),
  });
}

/** Lets the app handle what has come in: its timers, then a turn of its own. */
async function settle(page: Page): Promise<void> {
  await page.clock.fastForward(1500);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A new account, signed in, on the nickname page above the user information page. */
async function openNicknamePage(page: Page, request: Parameters<typeof signUpByCode>[1]): Promise<string> {
  const deviceId = await startPhone(page);
  await signUpByCode(page, request, newAddress());
  await page.clock.fastForward(600);
  await page.locator(".tabbar-item button").nth(1).click();
  await tap(page, "mine-header");
  await expectRoute(page, "/myProfilePage");
  await tap(page, "profile-name");
  await expectRoute(page, "/changename");
  return deviceId;
}

const nicknamePath = "/user/personalData/nickName";

test("back during a slow nickname save closes only the nickname page; the name is still kept", async ({
  page,
  request,
}) => {
  await openNicknamePage(page, request);
  const save = await holdRequests(page, nicknamePath);
  await type(page, "change-name-input", "Slow Traveller");
  await tap(page, "change-name-confirm");
  await save.arrived;
  await tapBack(page);
  expect(await routeStack(page)).toEqual(["/tabbar", "/myProfilePage"]);

  const answered = page.waitForResponse((answer) => answer.url().endsWith(nicknamePath));
  save.release();
  await answered;
  await expect.poll(() => storedValue(page, "user_name")).toBe("Slow Traveller");
  await settle(page);
  expect(await routeStack(page)).toEqual(["/tabbar", "/myProfilePage"]);
  // Read at once: a retried check would wait until a toast had gone by itself.
  expect(await page.getByTestId("text-toast").count()).toBe(0);
});

test("a forced sign-out answering the nickname save leaves the user on the sign-in page", async ({
  page,
  request,
}) => {
  const deviceId = await openNicknamePage(page, request);
  await request.post("/__control/faults", {
    data: { path: `/tavSim/app${nicknamePath}`, deviceId, code: 4002, times: 1 },
  });
  await type(page, "change-name-input", "Revoked Traveller");
  const answered = page.waitForResponse((answer) => answer.url().endsWith(nicknamePath));
  await tap(page, "change-name-confirm");
  await answered;
  await expectRoute(page, "/byPassword");
  await settle(page);
  expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);
  await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
});

test("a nickname over the server's limit is not sent; the page says the limit", async ({ page, request }) => {
  await openNicknamePage(page, request);
  const sent: string[] = [];
  page.on("request", (asked) => {
    if (asked.url().endsWith(nicknamePath)) sent.push(asked.url());
  });
  await type(page, "change-name-input", "n".repeat(33));
  await tap(page, "change-name-confirm");
  await expect(page.getByTestId("text-toast").last()).toHaveText("A username can have at most 32 characters");
  await expectRoute(page, "/changename");
  expect(sent).toEqual([]);
});

test("a change of password closes its own page, not the sheet that came up while it was saved", async ({
  page,
  request,
}) => {
  await startPhone(page);
  await signUpByCode(page, request, newAddress());
  await openAccountSafety(page);
  await tap(page, "safety-password");
  await type(page, "set-password-input", "first-pass");
  await tap(page, "set-password-save");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Password set");
  await tap(page, "safety-password");
  await expectRoute(page, "/changepassword");

  // A new password past 16 characters: the error says the whole range.
  await type(page, "change-password-original", "first-pass");
  await type(page, "change-password-new", "a-new-password-of-25-char");
  await type(page, "change-password-confirm", "a-new-password-of-25-char");
  await tap(page, "change-password-save");
  await expect(page.getByTestId("change-password-new")).toContainText(
    "Enter a password of 8 to 16 characters",
  );

  await type(page, "change-password-new", "second-pass");
  await type(page, "change-password-confirm", "second-pass");
  const change = await holdRequests(page, "/pwd/");
  await tap(page, "change-password-save");
  await change.arrived;
  await page.evaluate(() => window.oxleSheets!.open("channelException", { readerName: "SIM1" }));
  await expect(page.getByTestId("channel-exception-confirm")).toBeVisible();
  change.release();
  await expect(page.getByTestId("text-toast").last()).toHaveText("Password changed");
  await settle(page);
  expect(await routeStack(page)).toEqual([
    "/tabbar",
    "/setting",
    "/accountSafety",
    "ChannelExceptionBottomSheet",
  ]);
  await page.getByTestId("channel-exception-confirm").click();
  await expect.poll(() => routeStack(page)).toEqual(["/tabbar", "/setting", "/accountSafety"]);
});

test("a code answered after the code sign-in page closed shows no toast over the page that followed", async ({
  page,
}) => {
  await startPhone(page);
  await tap(page, "code-login");
  await expectRoute(page, "/login");
  await type(page, "login-email", newAddress());
  const captcha = await holdRequests(page, "/user/auth/captcha/send");
  await tap(page, "code-button");
  await captcha.arrived;
  await tap(page, "password-login");
  // The code page hands its address on as the sign-in page's query.
  await expect.poll(() => currentRoute(page)).toMatch(/^\/byPassword\?/);

  const answered = answerRead(page, "/user/auth/captcha/send");
  captcha.release();
  await answered;
  await settle(page);
  // Read at once: a retried check would wait until a toast had gone by itself.
  expect(await page.getByTestId("text-toast").count()).toBe(0);
});

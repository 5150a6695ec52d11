import { expect, type Page, test } from "@playwright/test";
import { demoAccount, demoSessionToken, expectRoute, newDeviceId, signInWith } from "./account_utils";
import { withoutPopupBanner } from "./home_utils";
import { currentRoute, serverJournal, startApp, storedValue } from "./utils";

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

const signInPath = "/tavSim/app/signin/pwd";
const signedOutAfterGuide = { first_open: false, changeVersion: "2.0.X" };

/**
 * Taps `testId` as a user would, after the taps before it have left the app's tap throttles
 * behind (500 ms for pictures, 1 s per button label): the page's clock is moved on, not waited for.
 */
async function tap(page: Page, testId: string): Promise<void> {
  await page.clock.fastForward(1100);
  await page.getByTestId(testId).click();
}

/** The guide page the user sees: the one filling the pager's viewport. */
async function visibleGuidePage(page: Page): Promise<number> {
  return page.getByTestId("guide-pager").evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

test("first start: the guide leads to sign-in, and signing in opens the tab shell for good", async ({
  page,
  request,
}) => {
  const deviceId = newDeviceId();
  await startApp(page, { device_id: deviceId });
  await expectRoute(page, "/guide");

  // Four pages, each with its own description, and never a skip in the introduction.
  for (const index of [0, 1, 2]) {
    expect(await visibleGuidePage(page)).toBe(index);
    await expect(page.getByTestId(`guide-page-${index}`).locator("p")).not.toBeEmpty();
    await expect(page.getByTestId("guide-skip")).toHaveText("");
    await tap(page, "guide-next");
  }
  expect(await visibleGuidePage(page)).toBe(3);
  await expect(page.getByTestId("guide-next")).toHaveCount(0);
  await page.getByTestId("guide-finish").click();

  await expectRoute(page, "/byPassword");
  // The store writes while the route changes: wait for the write rather than read it once.
  await expect.poll(() => storedValue(page, "first_open")).toBe(false);
  await expect(page.getByTestId("login-email").locator("input")).toHaveValue("");
  await expect(page.getByTestId("login-button")).toHaveCSS("background-color", "rgb(147, 149, 164)");

  await signInWith(page, demoAccount.email, "not-the-password");
  await expect(page.getByTestId("text-toast")).toHaveText("Incorrect password.");
  expect(await currentRoute(page)).toBe("/byPassword");

  await page.getByTestId("login-password").locator("input").fill(demoAccount.password);
  await tap(page, "login-button");
  await expectRoute(page, "/tabbar");
  await expect(page.locator('[data-route="/byPassword"]')).toHaveCount(0);

  const journal = await serverJournal(request, deviceId, signInPath);
  expect(journal.map((entry) => [entry.body, entry.code])).toEqual([
    [{ email: demoAccount.email, password: "[md5 digest]" }, 1004],
    [{ email: demoAccount.email, password: "[md5 digest]" }, 0],
  ]);
  expect(JSON.stringify(journal)).not.toContain(demoAccount.password);

  await expect.poll(() => storedValue(page, "user_email")).toBe(demoAccount.email);
  await expect.poll(() => storedValue(page, "user_name")).toBe("Oxle Demo");
  await expect.poll(() => storedValue(page, "user_token")).toMatch(/^[0-9a-f]{48}$/);

  // The unread query ran with the new session and found the demo account's unread messages.
  await expect.poll(() => storedValue(page, "hasNoRead")).toBe(true);

  await page.reload();
  await expectRoute(page, "/tabbar");
});

test("an address without an account offers registration", async ({ page }) => {
  await startApp(page, { ...signedOutAfterGuide, device_id: newDeviceId() });
  await expectRoute(page, "/byPassword");
  await signInWith(page, "nobody@oxle.example", "password123");
  const dialog = page.getByTestId("not-registered-dialog");
  await expect(dialog).toBeVisible();

  // A tap beside the dialog leaves it up; cancel closes it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.getByTestId("not-registered-cancel").click();
  await expect(dialog).toHaveCount(0);

  await tap(page, "login-button");
  await page.getByTestId("not-registered-register").click();
  await expectRoute(page, "/register");
});

test("a refused address shakes its field in place: the text stays while the next frame is late, and a new fill replaces it", async ({
  page,
}) => {
  await startApp(page, { ...signedOutAfterGuide, device_id: newDeviceId() });
  await expectRoute(page, "/byPassword");
  const email = page.getByTestId("login-email").locator("input");
  await email.fill("not-an-address");
  await page.getByTestId("login-password").locator("input").fill("password123");
  // A slow phone: from here no timer and no animation frame of the page runs until the clock moves.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId("login-button").click();
  await expect(page.getByTestId("login-email").getByTestId("field-error")).toHaveText(
    "Please enter a valid e-mail address",
  );
  await expect(email).toHaveValue("not-an-address");
  await email.fill("nobody@oxle.example");
  await page.clock.resume();
  await expect(email).toHaveValue("nobody@oxle.example");
});

test("a malformed address is refused on the page, without a request", async ({ page, request }) => {
  const deviceId = newDeviceId();
  await startApp(page, { ...signedOutAfterGuide, device_id: deviceId });
  await signInWith(page, "not-an-address", "password123");
  await expect(page.getByTestId("login-email").getByTestId("field-error")).toHaveText(
    "Please enter a valid e-mail address",
  );
  expect(await serverJournal(request, deviceId, signInPath)).toEqual([]);
});

const newVersionCases = [
  { name: "skip on the first page, signed out", signedIn: false, finish: "skip", route: "/byPassword" },
  { name: "skip on the first page, signed in", signedIn: true, finish: "skip", route: "/tabbar" },
  { name: "check now on the last page, signed out", signedIn: false, finish: "last", route: "/byPassword" },
  { name: "check now on the last page, signed in", signedIn: true, finish: "last", route: "/tabbar" },
] as const;

for (const { name, signedIn, finish, route } of newVersionCases) {
  test(`version 2.1.0 shows the new-version pages once: ${name}`, async ({ page, request }) => {
    const store = { first_open: false, device_id: newDeviceId() };
    await startApp(page, signedIn ? { ...store, user_token: await demoSessionToken(request) } : store);
    await expectRoute(page, "/versionShow");
    await expect(page.getByTestId("guide-page-0").locator("p")).toHaveCount(0);
    await expect(page.getByTestId("guide-skip")).toHaveText("Skip");
    if (finish === "skip") {
      await page.getByTestId("guide-skip").click();
    } else {
      for (let i = 0; i < 3; i++) await tap(page, "guide-next");
      await expect(page.getByTestId("guide-skip")).toHaveText("");
      await page.getByTestId("guide-finish").click();
    }
    await expectRoute(page, route);
    // The store writes after the route changed: wait for the write before the reload reads it.
    await expect.poll(() => storedValue(page, "changeVersion")).toBe("2.0.X");
    await page.reload();
    await expectRoute(page, route);
  });
}

test("the tab bar switches between the two tabs", async ({ page, request }) => {
  await startApp(
    page,
    await withoutPopupBanner(request, {
      ...signedOutAfterGuide,
      user_token: await demoSessionToken(request),
      // Tours seen already: the profile tour would cover the tab bar.
      showCase_empty: false,
      showCase_profile: false,
    }),
  );
  await expectRoute(page, "/tabbar");
  const items = page.locator(".tabbar-item");
  await expect(items.nth(0)).toHaveAttribute("data-current", "true");
  await items.nth(1).locator("button").click();
  await expect(items.nth(1)).toHaveAttribute("data-current", "true");
  await expect(page.locator('[data-tab="1"]')).toBeVisible();
  await expect(page.locator('[data-tab="0"]')).toBeHidden();
});

for (const language of ["en-US", "zh-CN"]) {
  test(`screens of the main road in ${language}`, async ({ page, request }) => {
    const shot = (name: string) => page.screenshot({ path: `test-results/screens/${name}-${language}.png` });
    await startApp(page, { app_language: language, device_id: newDeviceId() });
    await expectRoute(page, "/guide");
    await shot("guide");
    for (let i = 0; i < 3; i++) await tap(page, "guide-next");
    await shot("guide-last");
    await page.getByTestId("guide-finish").click();
    await expectRoute(page, "/byPassword");
    await shot("sign-in");
    await signInWith(page, "not-an-address", "short");
    await expect(page.getByTestId("login-email").getByTestId("field-error")).not.toBeEmpty();
    await shot("sign-in-errors");
    await page.getByTestId("login-email").locator("input").fill(demoAccount.email);
    await page.getByTestId("login-password").locator("input").fill("not-the-password");
    await tap(page, "login-button");
    await expect(page.getByTestId("text-toast")).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await shot("sign-in-wrong-password");
    await page.getByTestId("login-email").locator("input").fill("nobody@oxle.example");
    // The toast of the wrong password has had its two seconds.
    await page.clock.fastForward(1000);
    await tap(page, "login-button");
    await expect(page.getByTestId("not-registered-dialog")).toBeVisible();
    await shot("sign-in-not-registered");

    await page.evaluate(() => localStorage.clear());
    await page.evaluate(
      ([token, tag]) => {
        for (const [key, value] of Object.entries({
          first_open: false,
          changeVersion: "2.0.X",
          user_token: token,
          app_language: tag,
        }))
          localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      },
      [await demoSessionToken(request), language],
    );
    await page.reload();
    await expectRoute(page, "/tabbar");
    await shot("tab-shell");
  });
}

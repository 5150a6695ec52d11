import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectRoute, signInWith } from "./account_utils";
import { expectSignInAfterSessionEnd, newPhoneDeviceId, serverJournal, startApp, storedValue } from "./utils";

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  // The home tab's pop-up banner may come up over the tab shell after a sign-in; the user closes it.
  const popupClose = page.getByRole("dialog").getByRole("button", { name: /^(Close|关闭)$/ });
  await page.addLocatorHandler(popupClose, () => popupClose.click());
});

const signedOutAfterGuide = {
  first_open: false,
  changeVersion: "2.0.X",
  showCase_empty: false,
  showCase_profile: false,
};

/** An address of its own per test: tests run side by side on one server. */
function newAddress(): string {
  return `e2e.${Math.random().toString(36).slice(2, 10)}@oxle.example`;
}

/** Taps as a user would, once the taps before have left the app's tap throttles behind. */
async function tap(page: Page, testId: string): Promise<void> {
  await page.clock.fastForward(1100);
  await page.getByTestId(testId).click();
}

async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator("input").fill(text);
}

/** The code the stand-in server e-mailed to `email` for `use` ("0" sign-in, "1" registration, "2" reset). */
async function emailedCode(request: APIRequestContext, email: string, use: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const answer = await request.get("/__control/email-code", { params: { email, use } });
      if (answer.ok()) code = (await answer.json()).code;
      return code;
    })
    .toMatch(/^[0-9]{4}$/);
  return code;
}

/** Asks for a code on the current page and types it in. */
async function requestAndTypeCode(
  page: Page,
  request: APIRequestContext,
  email: string,
  use: string,
  codeInput: string,
): Promise<void> {
  await tap(page, "code-button");
  await expect(page.getByTestId("code-button")).toHaveAttribute("data-counting", "true");
  await type(page, codeInput, await emailedCode(request, email, use));
}

/** From the password sign-in page: "Sign up", then the whole registration. */
async function registerThroughApp(page: Page, request: APIRequestContext, email: string, password: string) {
  await tap(page, "sign-up");
  await expectRoute(page, "/register");
  await expect(page.getByTestId("register-title")).toHaveText(/Register for Oxle|注册 Oxle/);
  await type(page, "register-email", email);
  await requestAndTypeCode(page, request, email, "1", "register-code");
  await type(page, "register-password", password);
  await tap(page, "register-button");
  await expectRoute(page, "/tabbar");
}

/** Ends the session on the server; the app finds out at its next request. */
async function endSessionOnServer(page: Page, request: APIRequestContext): Promise<void> {
  const token = await storedValue(page, "user_token");
  const answer = await request.post("/__control/sessions/revoke", { data: { token } });
  expect(answer.ok()).toBe(true);
}

function mineTab(page: Page): Locator {
  return page.locator(".tabbar-item button").nth(1);
}

async function tapMineTab(page: Page): Promise<void> {
  await page.clock.fastForward(600);
  await mineTab(page).click();
}

async function openMineTab(page: Page): Promise<void> {
  await tapMineTab(page);
  await expect(page.getByTestId("mine-page")).toBeVisible();
}

test("register with an e-mailed code, lose the session, then sign in again by code", async ({
  page,
  request,
}) => {
  const deviceId = newPhoneDeviceId();
  const email = newAddress();
  await startApp(page, { ...signedOutAfterGuide, device_id: deviceId });
  await expectRoute(page, "/byPassword");
  await registerThroughApp(page, request, email, "journey-2468");
  await expect.poll(() => storedValue(page, "user_email")).toBe(email);
  await expect(page.locator('[data-route="/register"]')).toHaveCount(0);

  // The password went as its digest; the code appears in no answer.
  const [signup] = await serverJournal(request, deviceId, "/tavSim/app/signup");
  expect(signup.body).toMatchObject({ email, password: "[md5 digest]" });
  expect(signup.code).toBe(0);

  await endSessionOnServer(page, request);
  await expectSignInAfterSessionEnd(page, mineTab(page));

  await tap(page, "code-login");
  await expectRoute(page, "/login");
  await type(page, "login-email", email);
  await expect(page.getByTestId("login-button")).toHaveCSS("background-color", "rgb(147, 149, 164)");
  await requestAndTypeCode(page, request, email, "0", "login-code");
  await expect(page.getByTestId("text-toast").first()).toBeVisible();
  await expect(page.getByTestId("login-button")).toHaveCSS("background-color", "rgb(25, 28, 50)");
  await tap(page, "login-button");
  await expectRoute(page, "/tabbar");
  await expect.poll(() => storedValue(page, "user_email")).toBe(email);
  await expect.poll(() => storedValue(page, "user_token")).toMatch(/^[0-9a-f]{48}$/);
});

test("a wrong code is marked under the code input and nothing is kept", async ({ page, request }) => {
  const email = newAddress();
  await startApp(page, { ...signedOutAfterGuide, device_id: newPhoneDeviceId() });
  await tap(page, "code-login");
  await expectRoute(page, "/login");
  await type(page, "login-email", email);
  await tap(page, "code-button");
  const code = await emailedCode(request, email, "0");
  await type(page, "login-code", code === "0000" ? "1111" : "0000");
  await tap(page, "login-button");
  await expect(page.getByTestId("login-code")).toContainText("Wrong code. Check the 4 digits in the e-mail.");
  await expect.poll(() => storedValue(page, "user_token")).toBeUndefined();
  // A tap during the countdown only says how long to wait.
  await tap(page, "code-button");
  await expect(page.getByTestId("text-toast").last()).toContainText("before asking for another code");
});

test("reset a forgotten password: the new one signs in, the old one is refused", async ({
  page,
  request,
}) => {
  const email = newAddress();
  await startApp(page, { ...signedOutAfterGuide, device_id: newPhoneDeviceId() });
  await registerThroughApp(page, request, email, "first-pass-1");
  await endSessionOnServer(page, request);
  await expectSignInAfterSessionEnd(page, mineTab(page));

  await type(page, "login-email", email);
  await tap(page, "forgot");
  await expectRoute(page, "/register");
  await expect(page.getByTestId("register-title")).toHaveText("Forgot Password");
  await expect(page.getByTestId("register-email").locator("input")).toHaveValue(email);
  await requestAndTypeCode(page, request, email, "2", "register-code");
  await type(page, "register-password", "second-pass-2");
  await type(page, "register-confirm", "second-pass-3");
  await tap(page, "register-button");
  await expect(page.getByTestId("register-confirm")).toContainText("The two passwords do not match");
  await type(page, "register-confirm", "second-pass-2");
  await tap(page, "register-button");
  await expectRoute(page, "/tabbar");

  await endSessionOnServer(page, request);
  await expectSignInAfterSessionEnd(page, mineTab(page));
  await signInWith(page, email, "first-pass-1");
  await expect(page.getByTestId("text-toast")).toHaveText("Incorrect password.");
  await page.getByTestId("login-password").locator("input").fill("second-pass-2");
  await tap(page, "login-button");
  await expectRoute(page, "/tabbar");
});

test("the mine tab shows the user; nickname and avatar changes survive a reload", async ({
  page,
  request,
}) => {
  const deviceId = newPhoneDeviceId();
  const email = newAddress();
  await startApp(page, { ...signedOutAfterGuide, device_id: deviceId });
  await request.post("/__control/faults", {
    data: {
      path: "/tavSim/app/notification/unread/count",
      deviceId,
      code: 0,
      data: { unreadCount: 2, activityCount: 0, remindCount: 1, systemCount: 1 },
    },
  });
  await registerThroughApp(page, request, email, "mine-pass-1");
  await openMineTab(page);
  await expect(page.getByTestId("mine-bell-unread")).toBeVisible();
  await expect(page.getByTestId("mine-email")).toHaveText(email);
  const localPart = email.slice(0, email.indexOf("@"));
  await expect(page.getByTestId("mine-name")).toHaveText(`${localPart.slice(0, 10)}...`);

  await page.getByTestId("mine-header").click();
  await expectRoute(page, "/myProfilePage");
  // Shortened past 18 characters.
  await expect(page.getByTestId("profile-email")).toHaveText(`${email.slice(0, 18)}...`);
  await expect(page.getByTestId("profile-invitation")).toHaveText(/^[0-9A-F]{8}$/);
  await tap(page, "profile-name");
  await expectRoute(page, "/changename");
  await type(page, "change-name-input", "Globetrotter Extraordinaire");
  await tap(page, "change-name-confirm");
  await expectRoute(page, "/myProfilePage");
  await expect(page.getByTestId("profile-name")).toHaveText("Globetrotter Extra...");

  await tap(page, "profile-avatar");
  await expect(page.getByTestId("avatar-sheet")).toBeVisible();
  await expect(page.getByTestId("avatar-confirm")).toHaveText("Please choose an avatar");
  await expect(page.getByTestId("avatar-tile-5").locator("[data-state=loaded]")).toBeVisible();
  await page.getByTestId("avatar-tile-5").click();
  await tap(page, "avatar-confirm");
  await expect(page.getByTestId("avatar-sheet")).toHaveCount(0);
  await expect(page.getByTestId("profile-avatar")).toHaveAttribute("data-url", /avatar_6\.svg$/);
  await page.getByTestId("app-bar-leading").click();
  await expect(page.getByTestId("mine-name")).toHaveText("Globetrott...");
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("data-url", /avatar_6\.svg$/);

  await page.reload();
  await expectRoute(page, "/tabbar");
  await openMineTab(page);
  await expect(page.getByTestId("mine-name")).toHaveText("Globetrott...");
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("data-state", "loaded");
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("data-url", /avatar_6\.svg$/);
});

test("a damaged user record leaves the mine tab working", async ({ page, request }) => {
  const deviceId = newPhoneDeviceId();
  await startApp(page, { ...signedOutAfterGuide, device_id: deviceId, hasNoRead: "broken" });
  await registerThroughApp(page, request, newAddress(), "damaged-1");
  await request.post("/__control/faults", {
    data: { path: "/tavSim/app/user", deviceId, code: 0, data: { name: null, avatar: 42, email: [] } },
  });
  await openMineTab(page);
  await expect(page.getByTestId("mine-row-5")).toBeVisible();
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("data-state", /loading|failed/);
});

async function settled(page: Page): Promise<void> {
  await page.clock.fastForward(500);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

for (const language of ["en-US", "zh-CN"]) {
  test(`screens of the account pages in ${language}`, async ({ page, request }) => {
    const shot = (name: string) =>
      page.screenshot({ path: `test-results-8208/screens/account-${name}-${language}.png` });
    const email = newAddress();
    await startApp(page, { ...signedOutAfterGuide, app_language: language, device_id: newPhoneDeviceId() });
    await tap(page, "code-login");
    await expectRoute(page, "/login");
    await type(page, "login-email", email);
    await tap(page, "code-button");
    await expect(page.getByTestId("code-button")).toHaveAttribute("data-counting", "true");
    await shot("code-sign-in");
    await tap(page, "password-login");
    // The address goes along, in the route's query as well.
    await expectRoute(page, `/byPassword?email=${encodeURIComponent(email)}`);
    await expect(page.getByTestId("login-email").locator("input")).toHaveValue(email);
    await tap(page, "forgot");
    await expectRoute(page, "/register");
    await expect(page.getByTestId("register-confirm")).toBeVisible();
    await settled(page);
    await shot("reset");
    await page.getByTestId("app-bar-leading").click();
    await registerThroughApp(page, request, email, "screens-pass-1");
    await openMineTab(page);
    await expect(page.getByTestId("mine-avatar")).toHaveAttribute("data-state", "failed");
    await shot("mine");
    await page.getByTestId("mine-header").click();
    await expect(page.getByTestId("profile-invitation")).not.toBeEmpty();
    await settled(page);
    await shot("user-info");
    await tap(page, "profile-avatar");
    await expect(page.getByTestId("avatar-tile-7").locator("[data-state=loaded]")).toBeVisible();
    await page.getByTestId("avatar-tile-2").click();
    await settled(page);
    await shot("avatar-sheet");
    await page.keyboard.press("Escape");
    await page.mouse.click(180, 100);
    await expect(page.getByTestId("avatar-sheet")).toHaveCount(0);
    await tap(page, "profile-name");
    await expectRoute(page, "/changename");
    await expect(page.getByTestId("change-name-input")).toBeVisible();
    await settled(page);
    await shot("change-name");
  });
}

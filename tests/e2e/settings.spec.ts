import { expect, type Page, test } from "@playwright/test";
import { demoSessionToken, expectRoute, signInWith } from "./account_utils";
import {
  emailedCode,
  hasAuthorization,
  type Language,
  newAddress,
  openAccountSafety,
  openDeletionTerms,
  openSettings,
  phoneJournal,
  routeStack,
  shoot,
  signOutThroughSettings,
  signUpByCode,
  startPhone,
  tap,
  tapBack,
  tickTerm,
  type,
} from "./settings_utils";
import { storedValue } from "./utils";

/** In the account-safety page: the password row, then a password in the set-password dialog. */
async function setPasswordInDialog(page: Page, password: string): Promise<void> {
  await tap(page, "safety-password");
  await expect(page.getByTestId("set-password-dialog")).toBeVisible();
  await type(page, "set-password-input", password);
  await tap(page, "set-password-save");
  await expect(page.getByTestId("set-password-dialog")).toHaveCount(0);
}

test("sign out: the sign-in page above the tab shell, and no request carries the token afterwards", async ({
  page,
  request,
}) => {
  const deviceId = await startPhone(page, "en-US", await demoSessionToken(request));
  await expectRoute(page, "/tabbar");
  await openSettings(page);
  await expect(page.getByTestId("setting-language-name")).toHaveText("English");
  await expect(page.getByTestId("setting-new-version")).toHaveCount(0);

  // Cancel sends nothing.
  await tap(page, "setting-logoff");
  await tap(page, "logout-cancel");
  await expect(page.getByTestId("logout-dialog")).toHaveCount(0);
  expect((await phoneJournal(request, deviceId)).some((e) => e.path.endsWith("/setting/logout"))).toBe(false);

  await tap(page, "setting-logoff");
  await tap(page, "logout-confirm");
  await expectRoute(page, "/byPassword");
  expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);
  await expect.poll(() => storedValue(page, "user_token")).toBe("");

  const journal = await phoneJournal(request, deviceId);
  const logout = journal.find((e) => e.path === "/tavSim/app/setting/logout");
  expect(logout?.body).toEqual({ pushId: await storedValue(page, "jpush_rid") });
  expect(logout?.code).toBe(0);
  // What runs under the sign-in page (timers of the home tab) has a minute to try.
  await page.clock.fastForward(60_000);
  const after = (await phoneJournal(request, deviceId)).filter((e) => e.seq > (logout?.seq ?? 0));
  expect(after.filter(hasAuthorization).map((e) => e.path)).toEqual([]);
});

test("a refused sign-out keeps the user signed in", async ({ page, request }) => {
  const deviceId = await startPhone(page, "en-US", await demoSessionToken(request));
  await request.post("/__control/faults", {
    data: { path: "/tavSim/app/setting/logout", deviceId, code: 5000 },
  });
  await openSettings(page);
  await tap(page, "setting-logoff");
  await tap(page, "logout-confirm");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Could not sign out. Please try again.");
  await expectRoute(page, "/setting");
  await expect.poll(() => storedValue(page, "user_token")).not.toBe("");
});

test("an account without a password sets one and signs in with it; then it changes it", async ({
  page,
  request,
}) => {
  const email = newAddress();
  const deviceId = await startPhone(page);
  await signUpByCode(page, request, email);
  await openAccountSafety(page);
  await expect(page.getByTestId("safety-email-value")).toHaveText(`${email.slice(0, 18)}...`);

  // Eight blanks are no password; the field shakes and says why.
  await tap(page, "safety-password");
  await expect(page.getByTestId("set-password-eye")).toHaveCount(0);
  await type(page, "set-password-input", "        ");
  await expect(page.getByTestId("set-password-eye")).toBeVisible();
  await tap(page, "set-password-save");
  await expect(page.getByTestId("set-password-input")).toContainText(
    "Enter a password of 8 to 16 characters",
  );
  await tap(page, "set-password-later");
  // The flag is written after the dialog closes.
  await expect
    .poll(async () => storedValue(page, `${await storedValue(page, "user_token")}isSavePassword`))
    .toBe(false);

  // Opened again: an empty field without error. Blanks around the password are not part of it.
  await setPasswordInDialog(page, "  first-pass  ");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Password set");
  const [set] = (await phoneJournal(request, deviceId)).filter((e) => e.path === "/tavSim/app/pwd/set");
  expect(set.code).toBe(0);

  await tapBack(page);
  await tapBack(page);
  await signOutThroughSettings(page);
  await signInWith(page, email, "first-pass");
  await expectRoute(page, "/tabbar");

  // Now the password row opens the change page.
  await openAccountSafety(page);
  await tap(page, "safety-password");
  await expectRoute(page, "/changepassword");
  await expect(page.getByTestId("change-password-email")).toHaveText(email);
  await type(page, "change-password-original", "wrong-pass");
  await type(page, "change-password-new", "second-pass");
  await type(page, "change-password-confirm", "second-pass");
  await tap(page, "change-password-save");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Incorrect password.");
  await expectRoute(page, "/changepassword");
  await type(page, "change-password-original", " first-pass ");
  await tap(page, "change-password-save");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Password changed");
  await expectRoute(page, "/accountSafety");

  await tapBack(page);
  await tapBack(page);
  await signOutThroughSettings(page);
  await signInWith(page, email, "first-pass");
  await expect(page.getByTestId("text-toast").last()).toHaveText("Incorrect password.");
  await page.getByTestId("login-password").locator("input").fill("second-pass");
  await tap(page, "login-button");
  await expectRoute(page, "/tabbar");
});

/** What the store keeps of a signed-in account. */
const accountKeys = ["user_email", "user_name", "avatarUrl", "jpush_rid", "hasNoRead", "isdisturb"];

const texts: Record<Language, { done: RegExp; other: string; passwordSet: string }> = {
  "en-US": { done: /^3s until the sign-in page$/, other: "Other", passwordSet: "Password set" },
  "zh-CN": { done: /^3秒后返回登录页$/, other: "其他", passwordSet: "密码设置成功" },
};

for (const language of ["en-US", "zh-CN"] as const) {
  test(`delete the account (${language}): reason, acknowledgements, e-mailed code, sign-in page after 3 s`, async ({
    page,
    request,
  }) => {
    const email = newAddress();
    const deviceId = await startPhone(page, language);
    await signUpByCode(page, request, email);
    const oldToken = await storedValue(page, "user_token");
    await expect.poll(() => storedValue(page, "jpush_rid")).not.toBeUndefined();
    await expect.poll(() => storedValue(page, "user_email")).toBe(email);

    await openSettings(page);
    await shoot(page, `setting-${language}`);
    await tap(page, "setting-logoff");
    await shoot(page, `logout-dialog-${language}`);
    await tap(page, "logout-cancel");
    await tap(page, "setting-accountSafety");
    await expectRoute(page, "/accountSafety");
    await shoot(page, `account-safety-${language}`);
    await tap(page, "safety-password");
    await type(page, "set-password-input", "abc");
    await tap(page, "set-password-save");
    await shoot(page, `set-password-dialog-${language}`);
    await type(page, "set-password-input", "my-password");
    await tap(page, "set-password-save");
    await expect(page.getByTestId("text-toast").last()).toHaveText(texts[language].passwordSet);
    await tap(page, "safety-password");
    await expectRoute(page, "/changepassword");
    await type(page, "change-password-original", "my-password");
    await type(page, "change-password-new", "my-password");
    await type(page, "change-password-confirm", "my-password");
    await tap(page, "change-password-save");
    await shoot(page, `change-password-${language}`);
    await tapBack(page);

    await tap(page, "safety-delete");
    await expectRoute(page, "/cancleaccount");
    await expect(page.getByTestId("cancel-reason-4")).toHaveText(texts[language].other);
    await tap(page, "cancel-reason-4");
    await expect(page.getByTestId("cancel-account-next")).toHaveCSS("background-color", "rgb(147, 149, 164)");
    await type(page, "cancel-account-text", "  moving to another service ");
    await shoot(page, `reasons-${language}`);
    await tap(page, "cancel-account-next");
    await expectRoute(page, "/applaycancle");
    for (const row of [0, 1, 2]) await tickTerm(page, row);
    await shoot(page, `acknowledgements-${language}`);
    await tap(page, "apply-cancel-apply");
    await expect(page.getByTestId("cancel-confirm-dialog")).toBeVisible();
    await shoot(page, `confirm-dialog-${language}`);
    await tap(page, "cancel-confirm-yes");
    await expectRoute(page, "/authentication");
    await expect(page.getByTestId("code-button")).toHaveAttribute("data-counting", "true");
    const code = await emailedCode(request, email, "3");
    await type(page, "authentication-code", "12345");
    await tap(page, "authentication-confirm");
    await expect(page.getByTestId("authentication-code").getByTestId("field-error")).not.toBeEmpty();
    await type(page, "authentication-code", ` ${code} `);
    await shoot(page, `authentication-${language}`);
    await tap(page, "authentication-confirm");

    await expectRoute(page, "/canclesuccess");
    await expect(page.getByTestId("cancel-success-countdown")).toHaveText(texts[language].done);
    await shoot(page, `done-${language}`);
    await expect.poll(() => storedValue(page, "user_token")).toBe("");
    // Nothing of the deleted account stays on the phone; the phone's own settings do.
    for (const key of accountKeys)
      await expect.poll(() => storedValue(page, key), { message: key }).toBeUndefined();
    await expect.poll(() => storedValue(page, "app_language")).toBe(language);
    await expect.poll(() => storedValue(page, "device_id")).toBe(deviceId);
    const [deletion] = (await phoneJournal(request, deviceId)).filter(
      (e) => e.path === "/tavSim/app/setting/deregistration",
    );
    expect(deletion.body).toEqual({
      type: "0",
      id: 4,
      reason: "  moving to another service ",
      captcha: code,
    });
    expect(deletion.code).toBe(0);

    await page.clock.fastForward(3000);
    await expectRoute(page, "/byPassword");
    expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);

    // The old token is refused: a phone that still held it is sent to the sign-in page.
    await page.evaluate(
      (token) => localStorage.setItem("box:storage:user_token", JSON.stringify(token)),
      oldToken,
    );
    await page.reload();
    await expectRoute(page, "/byPassword");
    const refused = (await phoneJournal(request, deviceId)).filter((e) => e.code === 4001);
    expect(refused.length).toBeGreaterThan(0);

    // The address is free: it registers anew.
    await tap(page, "sign-up");
    await expectRoute(page, "/register");
    await type(page, "register-email", email);
    await tap(page, "code-button");
    await type(page, "register-code", await emailedCode(request, email, "1"));
    await type(page, "register-password", "fresh-pass-1");
    await tap(page, "register-button");
    await expectRoute(page, "/tabbar");
  });
}

test("the done page's back key leaves for the sign-in page at once", async ({ page, request }) => {
  const email = newAddress();
  await startPhone(page);
  await signUpByCode(page, request, email);
  await openDeletionTerms(page);
  for (const row of [0, 1, 2]) await tickTerm(page, row);
  await tap(page, "apply-cancel-apply");
  await tap(page, "cancel-confirm-yes");
  await type(page, "authentication-code", await emailedCode(request, email, "3"));
  await tap(page, "authentication-confirm");
  await expectRoute(page, "/canclesuccess");
  await expect(page.getByTestId("cancel-success")).toBeVisible();
  await page.evaluate(() => window.oxleNav?.back());
  await expectRoute(page, "/byPassword");
  expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);
  await page.clock.fastForward(5000);
  expect(await routeStack(page)).toEqual(["/tabbar", "/byPassword"]);
});

test("a damaged reasons answer shows the reasons that converted", async ({ page, request }) => {
  const deviceId = await startPhone(page, "en-US", await demoSessionToken(request));
  await request.post("/__control/faults", {
    data: {
      path: "/tavSim/app/setting/deregistration/reason",
      deviceId,
      code: 0,
      data: [{ id: "1", reason: "Kept" }, { id: "2" }, 17, { reason: "no id" }],
    },
  });
  await openAccountSafety(page);
  await tap(page, "safety-delete");
  await expectRoute(page, "/cancleaccount");
  await expect(page.getByTestId("cancel-reason-0")).toHaveText("Kept");
  await expect(page.getByTestId("cancel-reason-4")).toHaveText("Other");
  await expect(page.locator('[data-testid^="cancel-reason-"]')).toHaveCount(2);
});

import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { JournalEntry } from "../../sim/server/journal";
import { expectRoute } from "./account_utils";
import { newPhoneDeviceId, startApp } from "./utils";

export type Language = "en-US" | "zh-CN";

/** An address of its own per test: tests run side by side on one server, and some delete their account. */
export function newAddress(): string {
  return `e2e.settings.${Math.random().toString(36).slice(2, 10)}@oxle.example`;
}

/** A phone of its own, past the guide, signed out (or signed in with `token`), in `language`. */
export async function startPhone(page: Page, language: Language = "en-US", token?: string): Promise<string> {
  await page.clock.install();
  // The home tab's pop-up banner may come up over the tab shell after a sign-in; the user closes it.
  const popupClose = page.getByRole("dialog").getByRole("button", { name: /^(Close|关闭)$/ });
  await page.addLocatorHandler(popupClose, () => popupClose.click());
  const deviceId = newPhoneDeviceId();
  await startApp(page, {
    first_open: false,
    changeVersion: "2.0.X",
    app_language: language,
    device_id: deviceId,
    showCase_empty: false,
    showCase_profile: false,
    ...(token ? { user_token: token } : {}),
  });
  return deviceId;
}

/** Taps as a user would, once the taps before have left the app's tap throttles behind. */
export async function tap(page: Page, testId: string): Promise<void> {
  await page.clock.fastForward(1100);
  await page.getByTestId(testId).click();
}

/** The back icon of the page on top (the pages beneath stay drawn). */
export async function tapBack(page: Page): Promise<void> {
  await page.clock.fastForward(1100);
  await page.locator("[data-route]").last().getByTestId("app-bar-leading").click();
}

/** Ticks an acknowledgement by its tick, away from the agreement link in its text. */
export async function tickTerm(page: Page, row: number): Promise<void> {
  await page.clock.fastForward(600);
  await page.getByTestId(`apply-term-${row}`).locator(".deletion-tick").click();
}

export async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator("input, textarea").fill(text);
}

/** The code the stand-in server e-mailed to `email` for `use` ("0" sign-in, "1" registration, "3" deletion). */
export async function emailedCode(request: APIRequestContext, email: string, use: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const answer = await request.get("/__control/email-code", { params: { email, use } });
      code = answer.ok() ? (await answer.json()).code : "";
      return code;
    })
    .toMatch(/^[0-9]{4}$/);
  return code;
}

/** From the password sign-in page: code sign-in with a new address, which makes an account without a password. */
export async function signUpByCode(page: Page, request: APIRequestContext, email: string): Promise<void> {
  await tap(page, "code-login");
  await expectRoute(page, "/login");
  await type(page, "login-email", email);
  await tap(page, "code-button");
  await type(page, "login-code", await emailedCode(request, email, "0"));
  await tap(page, "login-button");
  await expectRoute(page, "/tabbar");
}

/** From the tab shell: the mine tab, then its settings icon. */
export async function openSettings(page: Page): Promise<void> {
  await page.clock.fastForward(600);
  await page.locator(".tabbar-item button").nth(1).click();
  await tap(page, "mine-setting");
  await expectRoute(page, "/setting");
}

export async function openAccountSafety(page: Page): Promise<void> {
  await openSettings(page);
  await tap(page, "setting-accountSafety");
  await expectRoute(page, "/accountSafety");
}

/** From the tab shell to the deletion's acknowledgements, with the first reason chosen. */
export async function openDeletionTerms(page: Page): Promise<void> {
  await openAccountSafety(page);
  await tap(page, "safety-delete");
  await expectRoute(page, "/cancleaccount");
  await tap(page, "cancel-reason-0");
  await tap(page, "cancel-account-next");
  await expectRoute(page, "/applaycancle");
}

/** Settings, sign out, confirm: the sign-in page above the tab shell. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await openSettings(page);
  await tap(page, "setting-logoff");
  await expect(page.getByTestId("logout-dialog")).toBeVisible();
  await tap(page, "logout-confirm");
  await expectRoute(page, "/byPassword");
}

/** The route names on the navigator's stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.oxleNav?.stack() ?? []);
}

/** Every request the server journaled for this phone. */
export async function phoneJournal(request: APIRequestContext, deviceId: string): Promise<JournalEntry[]> {
  const answer = await request.get("/__control/journal", { params: { deviceId } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

export function hasAuthorization(entry: JournalEntry): boolean {
  return entry.headers.some(([name]) => name.toLowerCase() === "authorization");
}

export async function shoot(page: Page, name: string): Promise<void> {
  await page.clock.fastForward(400);
  await page.screenshot({ path: `test-results-${process.env.E2E_PORT ?? "8181"}/settings-${name}.png` });
}

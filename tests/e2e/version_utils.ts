import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { startAppWithCard } from "./card_utils";
import { withoutPopupBanner } from "./home_utils";
import { type StoreSetup, waitForAnimations } from "./utils";

export type Language = "en-US" | "zh-CN";

/** Gives the phone with this device id a newer release: "1" it may wait, "2" it must update. */
export async function offerNewVersion(
  request: APIRequestContext,
  deviceId: string,
  updateType: "1" | "2",
  extra: Record<string, unknown> = {},
): Promise<void> {
  const answer = await request.post("/__control/version-offer", { data: { deviceId, updateType, ...extra } });
  expect(answer.status()).toBe(204);
}

/** Gives the phone its own answer of the version-check service. */
export async function answerVersionCheck(
  request: APIRequestContext,
  deviceId: string,
  versionCheck: unknown,
): Promise<void> {
  const answer = await request.post("/__control/version-offer", { data: { deviceId, versionCheck } });
  expect(answer.status()).toBe(204);
}

/**
 * Keeps the addresses the app hands to other applications (the store, a download page) instead
 * of opening them, in `window.launchedUrls`.
 */
export async function catchLaunchedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(window, { launchedUrls: launched });
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
}

export async function launchedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launchedUrls: string[] }).launchedUrls ?? []);
}

/**
 * The demo account signed in on a fresh phone with the Oxle card, past the guide pages; the
 * phone's own device id lets a test give it a release offer before the app asks.
 */
export async function signedInPhone(
  request: APIRequestContext,
  language: Language = "en-US",
  store: StoreSetup = {},
): Promise<{ deviceId: string; store: StoreSetup }> {
  const token = await demoSessionToken(request);
  const setup = await withoutPopupBanner(request, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: token,
    app_language: language,
    ...store,
  });
  return { deviceId: String(setup.device_id), store: setup };
}

export async function openApp(page: Page, store: StoreSetup): Promise<void> {
  await startAppWithCard(page, store);
}

/** Opens a page by its route, the way an in-app link or a menu row would. */
export async function openPage(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => (window.oxleNav?.stack().length ?? 0) > 0);
  await page.evaluate((name) => window.oxleNav?.open(name), route);
  await expect(page.locator(`[data-route="${route}"]`).last()).toBeVisible();
}

/** Waits until every animation on the page (a sheet sliding up) has ended: finished, or cancelled. */
export async function animationsDone(page: Page): Promise<void> {
  await waitForAnimations(page.locator(":root"));
}

import { readFileSync } from "node:fs";
import { expect, type Frame, type Page } from "@playwright/test";
import config from "../../playwright.config";
import { storedValue } from "./utils";

/** The build settings the app was built with (test values). */
export const buildSettings = readSettings();

function readSettings(): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of readFileSync(".env.development", "utf8").split("\n")) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings.set(match[1], match[2]);
  }
  return settings;
}

export const linkHost = buildSettings.get("VITE_APP_LINK_HOST") ?? "";
export const serviceWebHost = buildSettings.get("VITE_TEST_WEB_HOST") ?? "";

/** The origin of the stand-in's web pages: another port than the app's. */
export const webPagesOrigin = `http://127.0.0.1:${
  (config.webServer as { env?: Record<string, string> } | undefined)?.env?.WEB_PORT ?? ""
}`;

/**
 * Puts the service's web host onto the stand-in's copies of its pages, as the real host would
 * answer; those pages are then of another origin than the app, as on a phone.
 */
export async function serveServiceWebHost(page: Page, hold?: Promise<void>): Promise<void> {
  await page.route(`http://${serviceWebHost}/**`, async (route) => {
    const asked = new URL(route.request().url());
    await hold;
    const response = await route.fetch({ url: `${webPagesOrigin}/sim-web${asked.pathname}${asked.search}` });
    await route.fulfill({ response });
  });
}

/** The address of one of the stand-in's web pages, on their own origin. */
export function webPage(path: string): string {
  return `${webPagesOrigin}/sim-web${path}`;
}

/** Opens a link as a tip, a banner or a message would. */
export async function openLink(page: Page, link: string): Promise<boolean> {
  await page.waitForFunction(() => window.oxleWeb !== undefined && (window.oxleNav?.stack().length ?? 0) > 0);
  return page.evaluate((l) => window.oxleWeb!.openLink(l), link);
}

export function appLink(path: string): string {
  return `oxleapp://${linkHost}${path}`;
}

/**
 * Waits until the app has taken the stand-in's runtime parameters: until then the built-in set's
 * addresses (the shop without its "/shop" path) are the ones the app opens.
 */
export async function serverRuntimeParamsTaken(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const stored = await storedValue(page, "runtime_params");
      return typeof stored === "string" && (JSON.parse(stored) as { purchaseUrl?: unknown }).purchaseUrl;
    })
    .toMatch(/\/shop\b/);
}

/** The frame the in-app web page shows, once it shows a page whose address matches. */
export async function webFrame(page: Page, urlPart: string): Promise<Frame> {
  await expect(page.getByTestId("web-view-page")).toBeVisible();
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((frame) => frame !== page.mainFrame() && frame.url().includes(urlPart));
      return found !== undefined;
    })
    .toBe(true);
  // The view counts a page once its load is in; a back key before that would close the view.
  await found!.waitForLoadState("load");
  return found!;
}

/**
 * Runs `action` (a tap on a link of the shown page) and waits until the web view has counted the
 * page it leads to: a page's own navigations reach the view only with their load, after the
 * frame itself has loaded, and a back key before that would close the view.
 */
export async function followInView(page: Page, action: () => Promise<void>): Promise<void> {
  const frame = page.getByTestId("web-view-frame");
  const before = Number((await frame.getAttribute("data-loads")) ?? 0);
  await action();
  await expect
    .poll(async () => Number((await frame.getAttribute("data-loads")) ?? 0))
    .toBeGreaterThan(before);
}

/** Presses the phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.oxleNav!.back());
}

export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.oxleNav!.stack());
}

/** What the chat stand-in was opened with. */
export async function chatCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.oxleChat?.journal ?? []);
}

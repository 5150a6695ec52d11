import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { SheetTestOptions } from "../../src/shell/ui/sheets/sheet_test_hook";
import { newPhoneDeviceId, startApp, waitForAnimations } from "./utils";

export type Language = "en-US" | "zh-CN";

export interface FaultSetup {
  path: string;
  code?: number;
  delayMs?: number;
  times?: number;
}

/**
 * Opens the app signed out on the sign-in page, on a phone of its own (the server's faults and
 * journal are filtered by its device id, so tests running side by side stay apart). Faults are
 * in place before the app sends its first request.
 */
export async function startPhone(
  page: Page,
  request: APIRequestContext,
  options: { language?: Language; faults?: FaultSetup[] } = {},
): Promise<string> {
  const deviceId = newPhoneDeviceId();
  for (const fault of options.faults ?? []) {
    const answer = await request.post("/__control/faults", { data: { ...fault, deviceId } });
    expect(answer.ok()).toBe(true);
  }
  const store = { first_open: false, changeVersion: "0.0.0", app_language: options.language ?? "en-US" };
  await startApp(page, store, deviceId);
  await expect(page.locator('[data-route="/byPassword"]')).toBeVisible();
  return deviceId;
}

export async function openSheet(page: Page, kind: string, options: SheetTestOptions = {}): Promise<void> {
  await page.evaluate(
    ([k, o]) => window.oxleSheets!.open(k as string, o as SheetTestOptions),
    [kind, options],
  );
}

/** The answers of the sheets that have closed, in closing order. */
export async function sheetAnswers(page: Page): Promise<Array<{ kind: string; answer: unknown }>> {
  return page.evaluate(() => [...window.oxleSheets!.answers]);
}

/** The names of the sheets on the navigator's stack, bottom first. */
export async function sheetStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".navigator-sheet")].map((sheet) => sheet.dataset.modal ?? ""),
  );
}

/** The browser's back button: the app takes it as the system back key. */
export async function pressBack(page: Page): Promise<void> {
  // Settles once the app's own popstate listener has run and its answer has had a turn.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/** A tap on the dim area above the sheet. */
export async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap(187, 60);
}

/** Drags the topmost sheet down by `distance` pixels from its grab handle. */
export async function dragSheetDown(page: Page, distance = 300): Promise<void> {
  const handle = page.locator(".sheet-grab-handle").last();
  // Until the sheet has slid all the way up, the handle is not where its box was measured.
  await waitForAnimations(page.locator(".bottom-sheet-box").last(), false);
  const box = await handle.boundingBox();
  if (!box) throw new Error("no grab handle");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

export function topSheet(page: Page): Locator {
  return page.locator(".navigator-sheet").last();
}

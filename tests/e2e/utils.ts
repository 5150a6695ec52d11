import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import type { JournalEntry } from "../../sim/server/journal";

/** Store contents a test sets up before the app starts: box "storage" entries by key. */
export type StoreSetup = Record<string, string | number | boolean>;

/**
 * Opens the app on a phone whose storage holds exactly `store` (and nothing else of the app).
 * With `phoneDeviceId`, the simulated phone reports that device id to the card service's side.
 */
export async function startApp(page: Page, store: StoreSetup = {}, phoneDeviceId?: string): Promise<void> {
  await page.addInitScript(
    ({ entries, id }) => {
      if (sessionStorage.getItem("e2e:seeded")) return;
      sessionStorage.setItem("e2e:seeded", "1");
      localStorage.clear();
      if (id !== null) localStorage.setItem("sim:card:device_id", id);
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
    },
    { entries: store, id: phoneDeviceId ?? null },
  );
  await page.goto("/");
}

/**
 * A device id of its own for a simulated phone: the server's faults and journal are filtered by
 * it, so tests running side by side on one server stay apart.
 */
export function newPhoneDeviceId(): string {
  return `e2e${Math.random().toString(16).slice(2, 15).padEnd(13, "0")}`;
}

/** What the stand-in server journaled for the phone with this device id on `path` ("/tavSim/app/..."). */
export async function serverJournal(
  request: APIRequestContext,
  deviceId: string,
  path: string,
): Promise<JournalEntry[]> {
  const answer = await request.get("/__control/journal", { params: { deviceId, path } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The launch route the root view shows. */
export async function currentRoute(page: Page): Promise<string | null> {
  const main = page.locator("[data-route]").last();
  await main.waitFor();
  return main.getAttribute("data-route");
}

/** Reads one entry of the box "storage" as the app wrote it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`box:storage:${k}`);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/**
 * After the server ended the session: the next request the app makes takes it to the password
 * sign-in page. That request is the tap on `target`, or one the app made by itself once the page
 * clock moved on for the tap (then `target` is gone before it can be tapped).
 */
export async function expectSignInAfterSessionEnd(page: Page, target: Locator): Promise<void> {
  await page.clock.fastForward(1100);
  if ((await currentRoute(page)) !== "/byPassword") {
    await target.click({ timeout: 5000 }).catch(() => undefined);
  }
  await expect.poll(() => currentRoute(page)).toBe("/byPassword");
}

/**
 * Waits until the animations of `locator`'s element (and, with `subtree`, of everything inside it)
 * have ended: finished, or cancelled.
 */
export async function waitForAnimations(locator: Locator, subtree = true): Promise<void> {
  await locator.evaluate(
    (el, deep) =>
      Promise.all(
        el.getAnimations({ subtree: deep }).map((animation) => animation.finished.catch(() => undefined)),
      ),
    subtree,
  );
}

/**
 * The next request of this phone to `path` (the signed path) reaches the server, which acts and
 * loses its answer. Chromium itself sends a request again when a connection it reused closes
 * without an answer; the request goes through the test instead, so the app sees the loss as a
 * phone does.
 */
export async function loseNextAnswer(
  page: Page,
  request: APIRequestContext,
  deviceId: string,
  path: string,
): Promise<void> {
  const fault = await request.post("/__control/faults", {
    data: { path, deviceId, dropAnswer: true, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.route(
    (url) => url.pathname === `/tav-esim-service${path}`,
    async (route) => {
      await route.fetch().catch(() => undefined);
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
}

import type { Page } from "@playwright/test";

/** Store contents a test sets up before the app starts: box "storage" entries by key. */
export type StoreSetup = Record<string, string | number | boolean>;

/** Opens the app on a phone whose storage holds exactly `store` (and nothing else of the app). */
export async function startApp(page: Page, store: StoreSetup = {}): Promise<void> {
  await page.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem("e2e:seeded")) return;
      sessionStorage.setItem("e2e:seeded", "1");
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
      }
    },
    { entries: store },
  );
  await page.goto("/");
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

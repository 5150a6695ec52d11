import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { withoutPopupBanner } from "./home_utils";
import { currentRoute, type StoreSetup, startApp } from "./utils";

/** A phone past the guide with a live session of the demo account, and no pop-up banner on its stack. */
async function signedIn(request: APIRequestContext): Promise<StoreSetup> {
  return withoutPopupBanner(request, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: await demoSessionToken(request),
  });
}

async function openRoute(page: Page, name: string, params?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, p]) => window.oxleNav?.open(n as string, p as Record<string, string>),
    [name, params],
  );
}

async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.oxleNav?.stack() ?? []);
}

async function designWidth(page: Page): Promise<string | null> {
  return page.locator(".app-root").getAttribute("data-design-width");
}

test.describe("on a 375 by 812 phone", () => {
  test("uses the 375 design and keeps a covered page while the browser's back closes the top", async ({
    page,
    request,
  }) => {
    await startApp(page, await signedIn(request));
    expect(await currentRoute(page)).toBe("/tabbar");
    expect(await designWidth(page)).toBe("375");

    // A mark on the tab shell's element survives only if the page is never rebuilt.
    await page.locator('[data-route="/tabbar"]').evaluate((el) => {
      (el as HTMLElement & { kept?: boolean }).kept = true;
    });
    await openRoute(page, "/setting");
    await openRoute(page, "/about");
    await openRoute(page, "/about");
    expect(await stack(page)).toEqual(["/tabbar", "/setting", "/about"]);
    await expect(page.locator('[data-route="/tabbar"]')).toBeHidden();
    await expect(page.locator('[data-route="/about"]')).toBeVisible();

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe("/setting");
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe("/tabbar");
    await expect(page.locator('[data-route="/tabbar"]')).toBeVisible();
    expect(
      await page
        .locator('[data-route="/tabbar"]')
        .evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept),
    ).toBe(true);

    // The last page stays, and the browser stays on the app.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(["/tabbar"]);
    await expect(page.locator('[data-route="/tabbar"]')).toBeVisible();
  });

  test("a route opened with parameters carries them in its name", async ({ page }) => {
    await startApp(page, { first_open: false, changeVersion: "2.0.X" });
    expect(await currentRoute(page)).toBe("/byPassword");
    // The name asked for is the current one: refused, whatever parameters come with it.
    await openRoute(page, "/byPassword", { email: "a@b.c" });
    expect(await stack(page)).toEqual(["/byPassword"]);
    await openRoute(page, "/about");
    await openRoute(page, "/byPassword", { email: "a@b.c" });
    // The current name now carries its query, so the same call is no duplicate.
    await openRoute(page, "/byPassword", { email: "a@b.c" });
    expect(await stack(page)).toEqual([
      "/byPassword",
      "/about",
      "/byPassword?email=a%40b.c",
      "/byPassword?email=a%40b.c",
    ]);
    await page.evaluate(() => window.oxleNav?.openAboveTabShell("/login"));
    expect(await stack(page)).toEqual(["/login"]);
  });
});

test.describe("on a wide screen", () => {
  test.use({ viewport: { width: 900, height: 812 } });

  test("uses the 720 design, scaling design units by the width", async ({ page, request }) => {
    await startApp(page, await signedIn(request));
    expect(await currentRoute(page)).toBe("/tabbar");
    expect(await designWidth(page)).toBe("720");
    const unit = await page
      .locator(".app-root")
      .evaluate((el) => getComputedStyle(el).getPropertyValue("--unit-w"));
    expect(Number(unit)).toBeCloseTo(900 / 720, 5);
    await openRoute(page, "/about");
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe("/tabbar");
  });

  test("the design follows the window when it narrows", async ({ page, request }) => {
    await startApp(page, await signedIn(request));
    expect(await designWidth(page)).toBe("720");
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(() => designWidth(page)).toBe("375");
  });
});

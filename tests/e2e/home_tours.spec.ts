import { expect, type Page, test } from "@playwright/test";
import { demoSessionToken } from "./account_utils";
import { insertCard, startAppWithCard } from "./card_utils";
import { newEid, openHomeWithFixture, withoutPopupBanner } from "./home_utils";
import { storedValue } from "./utils";

/** The hole the barrier leaves, as [left, top, right, bottom]. */
async function holeOf(page: Page): Promise<number[]> {
  const hole = await page.getByTestId("guide-barrier").getAttribute("data-hole");
  return (hole ?? "").split(",").map(Number);
}

async function boxOf(page: Page, selector: string): Promise<number[]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x, box.y, box.x + box.width, box.y + box.height].map(Math.round);
}

/** The hole follows its target while the page settles (tips, quota and rows arriving). */
async function expectHoleAt(page: Page, selector: string): Promise<void> {
  await expect
    .poll(async () => JSON.stringify([await holeOf(page), await boxOf(page, selector)]))
    .toMatch(/^\[(\[[^\]]*\]),\1\]$/);
}

/**
 * Once the version check has allowed the tours and the banner step is over, the page schedules
 * its tours after the next frame (the empty-card tour 500 ms later): let that time pass.
 */
async function letToursStart(page: Page): Promise<void> {
  await expect(page.getByTestId("home-page")).toHaveAttribute("data-tour-ready", "true");
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.clock.fastForward(600);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test("the first row's tour explains the switch and the swipe once; a second visit has none", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const store = await withoutPopupBanner(request, { showCase_profile: true });
  await openHomeWithFixture(page, request, "en-US", undefined, store);
  const overlay = page.getByTestId("guide-overlay");

  // The switch step: the page dimmed around the first row's switch, with both leader lines.
  await expect(overlay).toHaveAttribute("data-step", "home-tour-profile-switch");
  await expect(overlay).toHaveCount(1);
  await expectHoleAt(page, '[data-testid="profile-switch"]');
  await expect(page.getByTestId("guide-description")).toHaveText(
    "Tap the switch to enable or disable a profile.",
  );
  await expect(page.getByTestId("guide-vertical-line")).toHaveCount(1);
  await expect(page.getByTestId("guide-horizontal-line")).toHaveCount(1);
  // A tap on the target itself does nothing.
  await page.getByTestId("guide-target-frame").click();
  await expect(overlay).toHaveAttribute("data-step", "home-tour-profile-switch");
  await expect(page.getByTestId("guide-button")).toHaveText("Next (1/2)");
  // A page opened above the home (a link, a push message) covers its tour until it closes.
  await page.evaluate(() => window.oxleNav?.open("/setting"));
  await expect(page.locator('[data-route="/setting"]')).toBeVisible();
  await expect(overlay).toBeHidden();
  await page.goBack();
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute("data-step", "home-tour-profile-switch");
  await page.screenshot({ path: "test-results-8204/home-tour-profile-switch.png" });
  await page.getByTestId("guide-button").click();

  // The actions step: the whole first card, with the swipe hint.
  await expect(overlay).toHaveAttribute("data-step", "home-tour-profile-actions");
  await expectHoleAt(page, '[data-testid="profile-row"]');
  await expect(page.getByTestId("guide-swipe-hint")).toBeVisible();
  await page.screenshot({ path: "test-results-8204/home-tour-profile-actions.png" });
  await expect(page.getByTestId("guide-vertical-line")).toHaveCount(0);
  await expect.poll(() => storedValue(page, "showCase_profile")).toBe(true);
  await page.getByTestId("guide-button").click();
  await expect(overlay).toHaveCount(0);
  await expect.poll(() => storedValue(page, "showCase_profile")).toBe(false);

  await page.reload();
  await expect(page.getByTestId("profile-row")).toHaveCount(4);
  await letToursStart(page);
  await expect(overlay).toHaveCount(0);
});

test("an empty card's tour points at the add button and the get-more picture once", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const store = await withoutPopupBanner(request, {
    first_open: false,
    changeVersion: "2.0.X",
    user_token: await demoSessionToken(request),
    app_language: "en-US",
    showCase_profile: false,
  });
  await startAppWithCard(page, store);
  await expect(page.getByTestId("home-eid")).toBeVisible();
  // The home's own first card load ends as it asks for the quota; a card pushed in before then
  // would find that load busy.
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await insertCard(page, "SIM1", { eid: newEid(), profiles: [] });
  await expect(page.getByTestId("empty-list")).toBeVisible();
  await expect(page.getByTestId("quota-number")).toBeVisible();
  await letToursStart(page);

  // The add-button step: a tooltip over an undimmed page, the hole at the button.
  const overlay = page.getByTestId("guide-overlay");
  await expect(overlay).toHaveAttribute("data-step", "home-tour-add");
  await expect(page.getByTestId("guide-tooltip")).toHaveText("Tap here to add an eSIM profile");
  await expect(page.getByTestId("guide-tooltip")).toHaveAttribute("data-position", "top");
  await expectHoleAt(page, '[data-testid="add-esim-button"]');
  await expect(page.getByTestId("guide-barrier")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(page.getByTestId("guide-tooltip")).toHaveCSS("transform", /^matrix\(1, 0, 0, 1,/);
  await page.screenshot({ path: "test-results-8204/home-tour-add.png" });
  // A tap beside the tooltip moves on and marks the tour done.
  await page.mouse.click(40, 300);
  await expect(overlay).toHaveAttribute("data-step", "home-tour-get-more");
  await expect(page.getByTestId("guide-tooltip")).toHaveText("Tap here to get more downloads");
  await expectHoleAt(page, '[data-testid="get-more"]');
  await expect.poll(() => storedValue(page, "showCase_empty")).toBe(false);
  await expect(page.getByTestId("guide-tooltip")).toHaveCSS("transform", /^matrix\(1, 0, 0, 1,/);
  await page.screenshot({ path: "test-results-8204/home-tour-get-more.png" });
  await page.mouse.click(40, 600);
  await expect(overlay).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId("empty-list")).toBeVisible();
  await letToursStart(page);
  await expect(overlay).toHaveCount(0);
});

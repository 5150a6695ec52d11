import { expect, type Page, test } from "@playwright/test";
import { startApp, storedValue } from "./utils";

const afterGuide = { first_open: false, changeVersion: "2.0.X" };

async function openTourTestPage(page: Page): Promise<void> {
  await page.waitForFunction(() => window.oxleWeb !== undefined && (window.oxleNav?.stack().length ?? 0) > 0);
  await page.evaluate(() => window.oxleWeb!.openTourTestPage());
  await expect(page.getByTestId("tour-test-page")).toBeVisible();
}

/** The hole the barrier leaves, as "left,top,right,bottom". */
async function holeOf(page: Page): Promise<number[]> {
  const hole = await page.getByTestId("guide-barrier").getAttribute("data-hole");
  return (hole ?? "").split(",").map(Number);
}

async function boxOf(page: Page, testId: string): Promise<number[]> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return [box.x, box.y, box.x + box.width, box.y + box.height].map(Math.round);
}

for (const [language, short] of [
  ["en-US", "en"],
  ["zh-CN", "zh"],
] as const) {
  test(`a tour runs over its targets once and ends stored (${language})`, async ({ page }) => {
    await startApp(page, { ...afterGuide, app_language: language });
    await openTourTestPage(page);

    // First step: the tooltip below the card, the hole around it, the page not dimmed.
    const overlay = page.getByTestId("guide-overlay");
    await expect(overlay).toHaveAttribute("data-step", "card");
    expect(await holeOf(page)).toEqual(await boxOf(page, "tour-target-card"));
    await expect(page.getByTestId("guide-tooltip")).toHaveAttribute("data-position", "bottom");
    await expect(page.getByTestId("guide-tooltip")).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await page.screenshot({ path: `test-results-8203/tour-step-${short}.png` });

    // A tap on the tooltip does nothing; one beside it moves on.
    await page.getByTestId("guide-tooltip").click();
    await expect(overlay).toHaveAttribute("data-step", "card");
    await page.mouse.click(300, 400);
    await expect(overlay).toHaveAttribute("data-step", "add");
    await expect(page.getByTestId("guide-tooltip")).toHaveAttribute("data-position", "top");
    expect(await holeOf(page)).toEqual(await boxOf(page, "tour-target-add"));

    // The target frame moves on too.
    await page.getByTestId("guide-target-frame").click();
    await expect(overlay).toHaveAttribute("data-step", "switch");
    expect(await holeOf(page)).toEqual(await boxOf(page, "tour-target-switch"));
    await expect(page.getByTestId("guide-vertical-line")).toHaveCount(1);
    await expect(page.getByTestId("guide-horizontal-line")).toHaveCount(1);
    await page.screenshot({ path: `test-results-8203/tour-button-step-${short}.png` });
    await page.getByTestId("guide-button").click();
    await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
    await expect.poll(() => storedValue(page, "tour_test_done")).toBe(true);

    // A second visit shows no tour.
    await page.getByTestId("tour-test-close").click();
    await openTourTestPage(page);
    // The tour would start after the page's first frame: let two frames pass.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByTestId("guide-overlay")).toHaveCount(0);
  });
}

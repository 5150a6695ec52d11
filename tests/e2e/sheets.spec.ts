import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { breakChannel } from "./card_utils";
import {
  dragSheetDown,
  type Language,
  openSheet,
  pressBack,
  sheetAnswers,
  sheetStack,
  startPhone,
  tapOutside,
  topSheet,
} from "./sheet_utils";

test.describe("closing sheets", () => {
  const ways = [
    { way: "the back key", close: pressBack },
    { way: "a tap outside", close: tapOutside },
    { way: "a drag down", close: (page: Page) => dragSheetDown(page) },
  ];

  for (const { way, close } of ways) {
    test(`a dismissible sheet closes by ${way} and keeps its starting answer`, async ({ page, request }) => {
      await startPhone(page, request);
      await openSheet(page, "deleteConfirm");
      await expect(topSheet(page)).toBeVisible();
      await close(page);
      await expect.poll(() => sheetStack(page)).toEqual([]);
      expect(await sheetAnswers(page)).toEqual([{ kind: "deleteConfirm", answer: false }]);
    });
  }

  test("a sheet that is not dismissible ignores the back key, taps outside and drags", async ({
    page,
    request,
  }) => {
    await startPhone(page, request);
    await openSheet(page, "confirmCode");
    await expect(topSheet(page)).toBeVisible();
    await pressBack(page);
    await tapOutside(page);
    await dragSheetDown(page);
    expect(await sheetStack(page)).toEqual(["ConfirmCodeBottomSheet"]);
    await expect(page.locator('[data-route="/byPassword"]')).toBeAttached();

    await page.getByTestId("confirm-code-input").fill("  73 ");
    await page.getByTestId("confirm-code-download").click();
    await expect.poll(() => sheetStack(page)).toEqual([]);
    expect(await sheetAnswers(page)).toEqual([{ kind: "confirmCode", answer: "  73 " }]);
  });

  test("a sheet's own button answers before it closes", async ({ page, request }) => {
    await startPhone(page, request);
    await openSheet(page, "deleteConfirm");
    await page.getByTestId("delete-confirm").click();
    await expect.poll(() => sheetAnswers(page)).toEqual([{ kind: "deleteConfirm", answer: true }]);
  });
});

test("the loading overlay swallows the back key and every tap", async ({ page, request }) => {
  await startPhone(page, request);
  await page.evaluate(() => window.oxleNav!.open("/about"));
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  await page.evaluate(() => window.oxleSheets!.showLoading());
  await expect(page.getByTestId("loading-overlay")).toBeVisible();
  await pressBack(page);
  await page.touchscreen.tap(187, 400);
  expect(await page.evaluate(() => window.oxleNav!.stack())).toEqual(["/byPassword", "/about"]);
  await expect(page.getByTestId("loading-overlay")).toBeVisible();
  await page.evaluate(() => window.oxleSheets!.hideLoading());
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await pressBack(page);
  await expect.poll(() => page.evaluate(() => window.oxleNav!.stack())).toEqual(["/byPassword"]);
});

test("each answer 2002 from the server opens its own card-exception sheet", async ({ page, request }) => {
  // Both answers come after the root view is up: one from start-up's runtime parameters (asked
  // for once the first page is drawn), one from the compatibility upload after the card service
  // connected. Their delays lie far enough apart that the first sheet is seen alone.
  await startPhone(page, request, {
    faults: [
      { path: "/tavSim/app/common/sysdata/runtimeParams", code: 2002, delayMs: 800, times: 1 },
      { path: "/tavSim/app/common/sysdata/compatibility/v2", code: 2002, delayMs: 3500, times: 1 },
    ],
  });
  await expect.poll(() => sheetStack(page)).toEqual(["CardExceptionBottomSheet"]);
  await expect
    .poll(() => sheetStack(page), { timeout: 10_000 })
    .toEqual(["CardExceptionBottomSheet", "CardExceptionBottomSheet"]);
  await expect(topSheet(page)).toContainText("Something is wrong with your Oxle card");

  await pressBack(page);
  await tapOutside(page);
  expect(await sheetStack(page)).toHaveLength(2);

  // Its only button ends the app.
  await topSheet(page).getByTestId("card-exception-confirm").click();
  await page.waitForURL("about:blank");
});

test("a channel failure shows the channel-exception sheet once at a time", async ({ page, request }) => {
  await startPhone(page, request);
  // The sheet belongs to the pages that work with the card.
  await page.evaluate(() => window.oxleNav!.open("/download"));
  await breakChannel(page, "SIM1");
  await expect.poll(() => sheetStack(page)).toEqual(["ChannelExceptionBottomSheet"]);
  await expect(topSheet(page)).toContainText("SIM1 slot lost contact with the card");

  await breakChannel(page, "SIM1");
  await breakChannel(page, "SIM2");
  await pressBack(page);
  await tapOutside(page);
  expect(await sheetStack(page)).toEqual(["ChannelExceptionBottomSheet"]);

  await topSheet(page).getByTestId("channel-exception-confirm").click();
  await expect.poll(() => sheetStack(page)).toEqual([]);
  // Once it has closed, the next failure may show it again.
  await breakChannel(page, "SIM2");
  await expect(topSheet(page)).toContainText("SIM2 ");
});

/** Screenshots go where git does not look, one folder for all of them. */
function screenPath(name: string): string {
  return join(test.info().project.outputDir, "screens", name);
}

test.describe("how the sheets look", () => {
  const session = { readerName: "SIM2", eid: "89049032004008882600012345678901" };
  const sheets: Array<{ kind: string; name: string; options?: Record<string, unknown> }> = [
    { kind: "cardException", name: "card_exception" },
    { kind: "channelException", name: "channel_exception", options: { readerName: "SIM1" } },
    { kind: "deleteConfirm", name: "delete_confirm" },
    { kind: "confirmCode", name: "confirm_code" },
    { kind: "compatibility", name: "compatibility_disclaimers", options: { support: { sim1: 1, sim2: 2 } } },
    {
      kind: "compatibility",
      name: "compatibility_incompatible",
      options: { support: { sim1: 0, sim2: 0, showDisclaimers: false } },
    },
    { kind: "voucher", name: "voucher_no_card" },
    { kind: "voucher", name: "voucher_card", options: { session } },
    { kind: "orderInfo", name: "order_info" },
    { kind: "tipDeleteEnable", name: "tip_delete_enable" },
    { kind: "simMismatch", name: "sim_mismatch" },
    {
      kind: "update",
      name: "update_optional",
      options: { updateType: "1", versionDesc: "• Faster profile downloads\n• Clearer card status\n• Fixes" },
    },
    { kind: "update", name: "update_forced", options: { updateType: "2", versionDesc: "• Security fixes" } },
  ];

  for (const language of ["en-US", "zh-CN"] as Language[]) {
    for (const sheet of sheets) {
      test(`${sheet.name} in ${language}`, async ({ page, request }) => {
        await startPhone(page, request, { language });
        await openSheet(page, sheet.kind, sheet.options);
        await expect(topSheet(page)).toBeVisible();
        await page.screenshot({
          path: screenPath(`${sheet.name}_${language}.png`),
          animations: "disabled",
        });
      });
    }

    test(`feedback in ${language}`, async ({ page, request }) => {
      await startPhone(page, request, { language });
      const zh = language === "zh-CN";
      await page.evaluate((chinese) => {
        const hook = window.oxleSheets!;
        hook.notice(
          chinese
            ? "网络不可用，请检查网络连接后重试。"
            : "Network unavailable. Please check your connection.",
        );
        hook.textToast(chinese ? "已复制" : "Copied to the clipboard");
      }, zh);
      await expect(page.getByTestId("notice")).toBeVisible();
      await page.screenshot({
        path: screenPath(`notice_toast_${language}.png`),
        animations: "disabled",
      });
      await page.evaluate(
        (chinese) => window.oxleSheets!.feedback(true, chinese ? "复制成功" : "Copied"),
        zh,
      );
      await expect(page.getByTestId("feedback-toast")).toBeVisible();
      await page.screenshot({
        path: screenPath(`feedback_${language}.png`),
        animations: "disabled",
      });
      await page.evaluate(() => window.oxleSheets!.showLoading());
      await expect(page.getByTestId("loading-overlay")).toBeVisible();
      await page.screenshot({
        path: screenPath(`loading_${language}.png`),
        animations: "disabled",
      });
    });
  }
});

import { expect, type Page, test } from "@playwright/test";
import { demoVoucherCode, demoVoucherIccid, demoVoucherQrcode } from "../../sim/server/endpoints/store";
import { expectRoute } from "./account_utils";
import { cardServiceCalls } from "./card_utils";
import { addProfileBy, expectDownloadView, pickPhoto } from "./download_utils";
import { homeQuota } from "./pay_utils";
import { pressBack } from "./sheet_utils";
import {
  type Language,
  openOverTabShell,
  openVoucherCheck,
  openVoucherPage,
  pullDown,
  pullUp,
  redeemVoucher,
  routeStack,
  startStorePhone,
  tap,
} from "./store_utils";
import { loseNextAnswer, serverJournal, waitForAnimations } from "./utils";

const shots = `test-results-${process.env.E2E_PORT ?? "8181"}`;
const voucherQrcode = "LPA:1$smdp.oxle.example$OXLE-TRAVEL-EU";

/** From the home page's get-more picture to the goods of the card. */
async function openGoodsFromHome(page: Page): Promise<void> {
  await tap(page.getByTestId("get-more"));
  await expectRoute(page, "/buy");
  await expect(page.getByTestId("goods-0")).toBeVisible();
}

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`goods page and payment methods (${language})`, async ({ page, request }) => {
    await startStorePhone(page, request, { language });
    await openGoodsFromHome(page);
    // The item the server marks default is chosen; its old price is struck through.
    await expect(page.getByTestId("goods-1").locator("[data-selected]")).toHaveAttribute(
      "data-selected",
      "true",
    );
    await expect(page.getByTestId("goods-1").getByTestId("goods-price")).toHaveText("USD 9.99");
    await expect(page.getByTestId("goods-1").getByTestId("goods-discount").locator("s")).toHaveText(
      "USD 11.97",
    );
    await expect(page.getByTestId("goods-0").getByTestId("goods-discount")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/store-buy-${language}.png` });

    await tap(page.getByTestId("goods-2"));
    await expect(page.getByTestId("goods-2").locator("[data-selected]")).toHaveAttribute(
      "data-selected",
      "true",
    );
    await expect(page.getByTestId("goods-selected")).toHaveCount(1);
    await tap(page.getByTestId("buy-next"));
    const sheet = page.getByTestId("pay-type-sheet");
    await expect(sheet).toBeVisible();
    // The server offers ["AliPay", "creditCard"]: the rows keep their own order.
    await expect(sheet.locator("[data-pay-type]")).toHaveCount(2);
    expect(
      await sheet
        .locator("[data-pay-type]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-pay-type"))),
    ).toEqual(["creditCard", "AliPay"]);
    await waitForAnimations(sheet, false);
    await page.screenshot({ path: `${shots}/store-pay-sheet-${language}.png` });
    await tap(page.getByTestId("pay-type-AliPay").locator("button"));
    await expect(page.getByTestId("sim-pay-alipay")).toBeVisible();
  });
}

test("a goods list with damaged items still opens, and a tap on next does nothing without a choice", async ({
  page,
  request,
}) => {
  const path = "/tavSim/app/goods/";
  await startStorePhone(page, request, {
    faults: [
      {
        path,
        code: 0,
        times: 1,
        data: [
          { goodsCode: "X1", goodsSpecification: 2, goodsPrice: "many", isDefault: "no", payParams: [] },
          {},
        ],
      },
    ],
  });
  await openGoodsFromHome(page);
  await expect(page.getByTestId("goods-0").getByTestId("goods-price")).toHaveText(" --");
  await expect(page.getByTestId("goods-selected")).toHaveCount(0);
  await tap(page.getByTestId("buy-next"));
  await expect(page.getByTestId("pay-type-sheet")).toHaveCount(0);
  expect(await routeStack(page)).toEqual(["/tabbar", "/buy"]);
});

// Only the server's refusal ("0") says nothing was charged; every other failure is not known yet.
const outcomes = [
  { name: "paid", payResult: "1", success: true, failure: "" },
  { name: "not submitted or refused", payResult: "0", success: false, failure: "refused" },
  { name: "submission failed", payResult: "2", success: false, failure: "unknown" },
  { name: "not decided", payResult: "", success: false, failure: "unknown" },
  { name: "a text of the server's own", payResult: "3", success: false, failure: "unknown" },
  { name: "absent", payResult: undefined, success: false, failure: "unknown" },
];

for (const { name, payResult, success, failure } of outcomes) {
  test(`payment result: ${name}`, async ({ page, request }) => {
    const { eid } = await startStorePhone(page, request);
    await openGoodsFromHome(page);
    await page.evaluate(
      ([e, outcome]) => {
        const goods = { goodsCode: "DL-3", goodsSpecification: "3", goodsUnit: "Downloads" };
        const argument: Record<string, unknown> = { eid: e, goods };
        if (outcome !== null) argument.payResult = outcome;
        window.oxleNav?.open("/payResult", undefined, false, argument);
      },
      [eid, payResult ?? null] as const,
    );
    await expectRoute(page, "/payResult");
    await expect(page.getByTestId(success ? "pay-result-success" : "pay-result-failure")).toBeVisible();
    await pressBack(page);
    expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
    if (success) {
      await expect(page.getByTestId("pay-result-eid")).toContainText(eid);
      await tap(page.getByTestId("pay-result-home"));
      await expect.poll(() => routeStack(page)).toEqual(["/tabbar"]);
    } else {
      await expect(page.getByTestId("pay-result-failure")).toHaveAttribute("data-outcome", failure);
      await tap(page.getByTestId("pay-result-back"));
      await expect.poll(() => routeStack(page)).toEqual(["/tabbar", "/buy"]);
    }
  });
}

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`result pages look right (${language})`, async ({ page, request }) => {
    const { eid } = await startStorePhone(page, request, { language });
    for (const outcome of ["1", "0"]) {
      await page.evaluate(
        ([e, o]) =>
          window.oxleNav?.open("/payResult", undefined, true, {
            eid: e,
            goods: { goodsSpecification: "3" },
            payResult: o,
          }),
        [eid, outcome] as const,
      );
      await expect(
        page.getByTestId(outcome === "1" ? "pay-result-success" : "pay-result-failure"),
      ).toBeVisible();
      await page.screenshot({ path: `${shots}/store-pay-result-${outcome}-${language}.png` });
      await page.evaluate(() => window.oxleNav?.close());
    }
  });
}

test("25 orders load as 10, 10 and 5, and a failed page loads on the next pull", async ({
  page,
  request,
}) => {
  const { deviceId, eid } = await startStorePhone(page, request, { orders: 25 });
  const path = `/tavSim/app/esim/${eid}/order/list`;
  await openOverTabShell(page, "/order");
  const rows = page.getByTestId("order-item");
  await expect(rows.first()).toBeVisible();
  await expect(page.getByTestId("order-footer")).toHaveAttribute("data-state", "idle");

  await request.post("/__control/faults", { data: { path, deviceId, code: 5000, times: 1 } });
  await pullUp(page);
  await expect(page.getByTestId("order-footer")).toHaveText("Loading failed. Pull up to try again.");
  await pullUp(page);
  await expect(page.getByTestId("order-footer")).toHaveAttribute("data-state", "idle");
  await pullUp(page);
  await expect
    .poll(async () => (await serverJournal(request, deviceId, path)).map((entry) => [entry.body, entry.code]))
    .toEqual([
      [{ page: 1, size: 10 }, 0],
      [{ page: 2, size: 10 }, 5000],
      [{ page: 2, size: 10 }, 0],
      [{ page: 3, size: 10 }, 0],
    ]);
  await pullUp(page);
  await expect(page.getByTestId("order-footer")).toHaveText("No more data");
  expect(await serverJournal(request, deviceId, path)).toHaveLength(4);
  // Only the rows on screen are drawn.
  expect(await rows.count()).toBeLessThan(25);
  await page.getByTestId("order-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.locator('[data-index="24"]')).toBeVisible();

  await pullDown(page);
  await expect.poll(async () => (await serverJournal(request, deviceId, path)).length).toBe(5);
  await expect(page.getByTestId("order-footer")).toHaveAttribute("data-state", "idle");
});

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`an order's detail copies its exact order code (${language})`, async ({ page, request, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await startStorePhone(page, request, { orders: 3, language });
    await openOverTabShell(page, "/order");
    await expect(page.getByTestId("order-item").first()).toBeVisible();
    await page.screenshot({ path: `${shots}/store-orders-${language}.png` });
    const firstAmount = await page.getByTestId("order-amount").first().textContent();
    await tap(page.getByTestId("order-item").first());
    await expectRoute(page, "/orderDetail");
    const detail = page.getByTestId("order-detail");
    await expect(detail).toBeVisible();
    await expect(page.getByTestId("order-detail-amount")).toHaveText(firstAmount ?? "");
    const code = await page.getByTestId("row-order_no").getByTestId("row-value").textContent();
    expect(code).toMatch(/^OX\d{8}\d{16}$/);
    await expect(page.getByTestId("row-order_sub_total").getByTestId("row-value")).toHaveText(
      /^USD\d+\.\d\d$/,
    );
    await expect(page.getByTestId("row-order_discount").getByTestId("row-value")).toHaveText(
      /^-USD\d+\.\d\d$/,
    );
    await page.screenshot({ path: `${shots}/store-order-detail-${language}.png` });
    // The icon is named for what it does; "Copied" is only the toast after the tap.
    const copy = page.getByTestId("copy-order-code").getByRole("button");
    await expect(copy).toHaveAccessibleName(language === "zh-CN" ? "复制" : "Copy");
    await expect(page.getByRole("button", { name: /Copied|已复制/ })).toHaveCount(0);
    await tap(copy);
    await expect(page.getByTestId("feedback-toast")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
}

test("damaged order records and a failed detail keep the pages up", async ({ page, request }) => {
  const { deviceId, eid } = await startStorePhone(page, request);
  const records = [
    { orderCode: "OX-DAMAGED", orderTime: "soon", orderAmount: 12, orderCurrency: "USD" },
    { goodsSpecification: "3" },
  ];
  await request.post("/__control/faults", {
    data: {
      path: `/tavSim/app/esim/${eid}/order/list`,
      deviceId,
      code: 0,
      times: 1,
      data: { records, total: "two", pageNo: 1, pageSize: 10, pages: 1 },
    },
  });
  await request.post("/__control/faults", {
    data: {
      path: "/tavSim/app/esim/order/OX-DAMAGED/detail",
      deviceId,
      code: 4040,
      message: "This order does not exist.",
    },
  });
  await openOverTabShell(page, "/order");
  await expect(page.getByTestId("order-item")).toHaveCount(2);
  await expect(page.getByTestId("order-time").first()).toHaveText("---");
  await expect(page.getByTestId("order-amount").first()).toHaveText("USD 0.12");
  await tap(page.getByTestId("order-item").first());
  await expectRoute(page, "/orderDetail");
  await expect(page.getByTestId("notice")).toHaveText("This order does not exist.");
  await expect(page.getByTestId("order-detail-empty")).toBeAttached();
});

test("no orders: the empty text; a failed first load: the error text", async ({ page, request }) => {
  const { deviceId, eid } = await startStorePhone(page, request);
  await request.post("/__control/faults", {
    data: { path: `/tavSim/app/esim/${eid}/order/list`, deviceId, code: 5000, times: 1 },
  });
  await openOverTabShell(page, "/order");
  await expect(page.getByTestId("order-empty")).toHaveText(
    "Orders could not be loaded. Pull down to try again.",
  );
  await pullDown(page);
  await expect
    .poll(async () => (await serverJournal(request, deviceId, `/tavSim/app/esim/${eid}/order/list`)).length)
    .toBe(2);
  await expect(page.getByTestId("order-empty")).toHaveText(
    "Orders could not be loaded. Pull down to try again.",
  );
});

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`a voucher redeemed once opens the download; another card is told it is used (${language})`, async ({
    page,
    request,
    browser,
  }) => {
    const code = `OXLE-E2E-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
    const { deviceId } = await startStorePhone(page, request, {
      language,
      vouchers: [{ code, qrcode: voucherQrcode }],
    });
    await openOverTabShell(page, "/redeem");
    await expect(page.getByTestId("redeem-button")).toBeDisabled();
    await page.getByTestId("redeem-code").locator("input").fill(code);
    await expect(page.getByTestId("redeem-button")).toBeEnabled();
    await page.screenshot({ path: `${shots}/store-redeem-${language}.png` });
    // Two quick taps redeem once.
    await page.getByTestId("redeem-button").evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expectRoute(page, "/download");
    expect(await serverJournal(request, deviceId, "/tavSim/app/voucher/consume")).toHaveLength(1);

    const { baseURL, viewport, isMobile, hasTouch } = test.info().project.use;
    const otherPhone = await browser.newContext({ baseURL, viewport, isMobile, hasTouch });
    const other = await otherPhone.newPage();
    try {
      await startStorePhone(other, request, { language });
      await openOverTabShell(other, "/redeem");
      await other.getByTestId("redeem-code").locator("input").fill(code);
      await tap(other.getByTestId("redeem-button"));
      await expect(other.getByTestId("notice")).toHaveText(
        language === "zh-CN" ? "该兑换券已被使用。" : "This voucher has already been used.",
      );
      expect(await routeStack(other)).toEqual(["/tabbar", "/redeem"]);
    } finally {
      await otherPhone.close();
    }
  });
}

test("a voucher whose download failed leaves the voucher item and other codes alone, and the same voucher goes on", async ({
  page,
  request,
}) => {
  const code = `OXLE-E2E-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const europe = "89852000000000000023";
  const { deviceId } = await startStorePhone(page, request, {
    vouchers: [{ code, qrcode: voucherQrcode, iccid: europe }],
  });
  const downloads = async () => (await cardServiceCalls(page, "lpa#downloadProfile")).length;
  const notice = page.getByTestId("notice");
  // The card fails the voucher's download before the server is even asked.
  await page.evaluate(() => window.oxleSim.card.failDownload("start", "download failed at start"));
  await openVoucherPage(page);
  await redeemVoucher(page, code);
  await expectDownloadView(page, "failed");
  await tap(page.getByTestId("download-failed-home"));
  await expectRoute(page, "/tabbar");
  expect(await downloads()).toBe(1);

  // The voucher item still asks which card, and a wrong code, or no network, is said so.
  await openVoucherCheck(page);
  expect(await routeStack(page)).toEqual(["/tabbar", "VoucherCheckBottomSheet"]);
  await tap(page.getByTestId("voucher-continue"));
  await expectRoute(page, "/redeem");
  await redeemVoucher(page, "OXLE-NO-SUCH-VOUCHER");
  await expect(notice).toHaveText("This voucher code is not valid.");
  await page.route("**/voucher/consume", (route) => route.abort("internetdisconnected"), { times: 1 });
  await redeemVoucher(page, code);
  await expect(notice).toHaveText("Network unavailable. Please check your connection.");
  expect(await routeStack(page)).toEqual(["/tabbar", "/redeem"]);
  expect(await downloads()).toBe(1);
  expect((await cardServiceCalls(page, "device#profileQrcode")).length).toBe(1);

  // The same voucher on the same card: its profile is not on the card yet, so the server hands
  // this card its code again.
  await redeemVoucher(page, code);
  await expectDownloadView(page, "success");
  const answers = await serverJournal(request, deviceId, "/tavSim/app/voucher/consume");
  expect(answers.map((entry) => entry.code)).toEqual([0, 4033, 0]);
  await tap(page.getByTestId("download-done"));
  await expect(page.locator(`[data-iccid="${europe}"]`)).toBeVisible();

  // Its profile is on the card: the voucher is spent, and nothing of it is kept.
  await openVoucherPage(page);
  await redeemVoucher(page, code);
  await expect(notice).toHaveText("This voucher has already been used.");
  expect(await routeStack(page)).toEqual(["/tabbar", "/redeem"]);
  expect(await downloads()).toBe(2);
});

test("a voucher redemption whose answer was lost goes on to the download when tried again; another card is told it is used", async ({
  page,
  request,
  browser,
}) => {
  const code = `OXLE-E2E-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const europe = "89852000000000000023";
  const consume = "/tavSim/app/voucher/consume";
  const { deviceId } = await startStorePhone(page, request, {
    vouchers: [{ code, qrcode: voucherQrcode, iccid: europe }],
  });
  const quota = await homeQuota(page);
  await openVoucherPage(page);
  await loseNextAnswer(page, request, deviceId, consume);
  await redeemVoucher(page, code);
  // The server redeemed it and the phone heard nothing: the page stays, with the code.
  await expect(page.getByTestId("notice")).toHaveText("Network unavailable. Please check your connection.");
  expect(await routeStack(page)).toEqual(["/tabbar", "/redeem"]);
  await expect(page.getByTestId("redeem-code").locator("input")).toHaveValue(code);
  await tap(page.getByTestId("redeem-button"));
  await expectDownloadView(page, "success");
  expect(
    (await serverJournal(request, deviceId, consume)).map((entry) => entry.failure ?? entry.code),
  ).toEqual(["answer dropped", 0]);
  await tap(page.getByTestId("download-done"));
  await expect(page.locator(`[data-iccid="${europe}"]`)).toBeVisible();
  // The voucher paid for one download, once, and its download took it.
  await expect(page.getByTestId("quota-number")).toHaveText(String(quota));

  const { baseURL, viewport, isMobile, hasTouch } = test.info().project.use;
  const otherPhone = await browser.newContext({ baseURL, viewport, isMobile, hasTouch });
  const other = await otherPhone.newPage();
  try {
    await startStorePhone(other, request);
    await openOverTabShell(other, "/redeem");
    await redeemVoucher(other, code);
    await expect(other.getByTestId("notice")).toHaveText("This voucher has already been used.");
    expect(await routeStack(other)).toEqual(["/tabbar", "/redeem"]);
  } finally {
    await otherPhone.close();
  }
});

test("the demo voucher downloads its own profile after the first activation code a person tries", async ({
  page,
  request,
}) => {
  // The demo voucher as a fresh server has it; the README's first code and the first picture
  // are the same profile.
  await startStorePhone(page, request, {
    vouchers: [{ code: demoVoucherCode, qrcode: demoVoucherQrcode, iccid: demoVoucherIccid }],
  });
  await addProfileBy(page, "photo");
  await pickPhoto(page, "p1");
  await expectDownloadView(page, "success");
  await tap(page.getByTestId("download-done"));
  await expectRoute(page, "/tabbar");
  await openVoucherPage(page);
  await redeemVoucher(page, demoVoucherCode);
  await expectDownloadView(page, "success");
  await tap(page.getByTestId("download-done"));
  await expect(page.locator(`[data-iccid="${demoVoucherIccid}"]`)).toBeVisible();
});

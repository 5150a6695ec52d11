import { expect, test } from "@playwright/test";
import { expectRoute } from "./account_utils";
import { cardSession, removeCard } from "./card_utils";
import {
  answerPaySheet,
  cardField,
  cardFieldError,
  choosePayMethods,
  enterCard,
  finishWalletPayment,
  homeQuota,
  nextOrderCosts,
  orderRequests,
  pasteInto,
  payWith,
  scriptPayments,
  waitForPayResult,
  waitOutPayResult,
} from "./pay_utils";
import { pressBack } from "./sheet_utils";
import { type Language, routeStack, startStorePhone, tap } from "./store_utils";
import { serverJournal } from "./utils";

const shots = `test-results-${process.env.E2E_PORT ?? "8181"}`;
const typeB = "/tavSim/app/pay/typeB";

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`a card payment checks its fields, pays, and raises the quota once (${language})`, async ({
    page,
    request,
  }) => {
    await startStorePhone(page, request, { language });
    const quota = await homeQuota(page);
    await choosePayMethods(page);
    await payWith(page, "creditCard");
    await expectRoute(page, "/creditCard");
    expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/creditCard"]);

    // A pasted number is grouped; the field keeps no seventeenth digit.
    await cardField(page, "number").fill("4111-1111 1111.1111");
    await expect(cardField(page, "number")).toHaveValue("4111 1111 1111 1111");
    await cardField(page, "number").pressSequentially("9");
    await expect(cardField(page, "number")).toHaveValue("4111 1111 1111 1111");
    await expect(page.getByTestId("card-number").getByTestId("field-counter")).toHaveText("16/16");
    await cardField(page, "expiry").click();
    await cardField(page, "expiry").pressSequentially("12");
    await expect(page.getByTestId("card-expiry").getByTestId("field-counter")).toHaveText("2/4");
    await tap(page.getByTestId("card-pay"));
    await expect(page.getByTestId("notice")).toBeVisible();
    await expect(cardField(page, "expiry")).toBeFocused();
    await page.screenshot({ path: `${shots}/pay-card-errors-${language}.png` });

    await cardField(page, "expiry").pressSequentially("99");
    await expect(cardField(page, "expiry")).toHaveValue("12/99");
    await cardField(page, "cvv").click();
    await cardField(page, "cvv").pressSequentially("123");
    await tap(page.getByTestId("card-pay"));
    await expect(page.getByTestId("sim-pay-card")).toBeVisible();
    await page.screenshot({ path: `${shots}/pay-sim-card-${language}.png` });
    await answerPaySheet(page, "card", "pay");

    await expect(page.getByTestId("pay-result-success")).toBeVisible();
    // The card page is gone with the payment.
    expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
    await tap(page.getByTestId("pay-result-home"));
    await expectRoute(page, "/tabbar");
    await expect(page.getByTestId("quota-number")).toHaveText(String(quota + 3));
    // No card data in the page's storage or address. The card's EID is random and may hold any
    // short run of digits, so the whole number is looked for, grouped and ungrouped.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + location.href);
    expect(stored).not.toContain("4111111111111111");
    expect(stored).not.toContain("4111 1111");
  });
}

test("a declined card shows the failure, and back finds the fields as they were", async ({
  page,
  request,
}) => {
  const phone = await startStorePhone(page, request);
  const quota = await homeQuota(page);
  await choosePayMethods(page);
  await payWith(page, "creditCard");
  await enterCard(page, "4000111111111115", "1230", "321");
  await scriptPayments(page, "client", "pay");
  await tap(page.getByTestId("card-pay"));
  await expect(page.getByTestId("pay-result-failure")).toBeVisible();
  // The server said no: only then is the user told nothing was charged.
  await expect(page.getByTestId("pay-result-failure-small")).toHaveText(
    "Nothing was charged for this attempt. Please try again.",
  );
  expect((await serverJournal(request, phone.deviceId, typeB)).at(-1)?.body).toMatchObject({
    payType: "creditCard",
  });
  await tap(page.getByTestId("pay-result-failure").locator("button"));
  await expectRoute(page, "/creditCard");
  await expect(cardField(page, "number")).toHaveValue("4000 1111 1111 1115");
  await expect(cardField(page, "expiry")).toHaveValue("12/30");
  await expect(cardField(page, "cvv")).toHaveValue("321");
  // Back closes the card page, and the fields go with it.
  await pressBack(page);
  await expectRoute(page, "/buy");
  await tap(page.getByTestId("buy-next"));
  await payWith(page, "creditCard");
  await expect(cardField(page, "number")).toHaveValue("");
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByTestId("quota-number")).toHaveText(String(quota));
});

test("a damaged token answer ends the card payment as not submitted", async ({ page, request }) => {
  const phone = await startStorePhone(page, request, {
    faults: [{ path: "/tavSim/app/pay/getBraintreeToken", code: 0, data: { token: "sandbox_x" }, times: 1 }],
  });
  await choosePayMethods(page);
  await payWith(page, "creditCard");
  await enterCard(page, "4111111111111111", "1230", "123");
  await tap(page.getByTestId("card-pay"));
  await expect(page.getByTestId("pay-result-failure")).toBeVisible();
  expect(await serverJournal(request, phone.deviceId, typeB)).toEqual([]);
});

test("PayPal is offered the order's amount, and a cancelled checkout sends nothing", async ({
  page,
  request,
}) => {
  const phone = await startStorePhone(page, request);
  await nextOrderCosts(request, phone, 5);
  await choosePayMethods(page);
  await payWith(page, "Paypal");
  await expect(page.getByTestId("sim-pay-paypal").getByTestId("sim-pay-detail")).toHaveText("0.05");
  await page.screenshot({ path: `${shots}/pay-sim-paypal-en-US.png` });
  await answerPaySheet(page, "paypal", "pay");
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
  const calls = await page.evaluate(() => window.oxleSim.pay.client.calls);
  expect(calls.at(-1)).toMatchObject({ kind: "paypal", amount: "0.05", intent: "authorize" });
  expect(await serverJournal(request, phone.deviceId, typeB)).toHaveLength(1);

  await tap(page.getByTestId("pay-result-home"));
  await tap(page.getByTestId("get-more"));
  await tap(page.getByTestId("buy-next"));
  await payWith(page, "Paypal");
  await answerPaySheet(page, "paypal", "cancel");
  await expect(page.getByTestId("pay-result-failure")).toBeVisible();
  expect(await serverJournal(request, phone.deviceId, typeB)).toHaveLength(1);
});

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`a wallet paid after the sheet was closed still ends on the result page (${language})`, async ({
    page,
    request,
  }) => {
    await startStorePhone(page, request, { language });
    const quota = await homeQuota(page);
    await choosePayMethods(page);
    await payWith(page, "AliPay");
    await expect(page.getByTestId("sim-pay-alipay")).toBeVisible();
    await page.screenshot({ path: `${shots}/pay-sim-alipay-${language}.png` });
    await answerPaySheet(page, "alipay", "fail");
    await waitForPayResult(page);
    await expect(page.getByTestId("pay-result-failure")).toBeVisible();
    await tap(page.getByTestId("pay-result-failure").locator("button"));
    await expectRoute(page, "/buy");

    await tap(page.getByTestId("buy-next"));
    await payWith(page, "WeChatPay");
    await expect(page.getByTestId("sim-pay-wechat")).toBeVisible();
    await page.screenshot({ path: `${shots}/pay-sim-wechat-${language}.png` });
    // The user goes on to the wallet app, and closes the sheet before the wallet has paid.
    expect(await page.evaluate(() => window.oxleSim.pay.wechat.answers.leaveSheet())).toBe(true);
    await page.clock.fastForward(6000);
    await pressBack(page);
    await expect(page.getByTestId("pay-type-sheet")).toHaveCount(0);
    await finishWalletPayment(page, "wechat", "pay");
    await waitForPayResult(page);
    await expect(page.getByTestId("pay-result-success")).toBeVisible();
    expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
    expect(await page.evaluate(() => window.oxleSim.pay.wechat.listenerCount)).toBe(0);
    await tap(page.getByTestId("pay-result-home"));
    await expect(page.getByTestId("quota-number")).toHaveText(String(quota + 3));
  });
}

test("a second wallet tap during a run makes no second order", async ({ page, request }) => {
  const phone = await startStorePhone(page, request);
  await choosePayMethods(page);
  await scriptPayments(page, "wechat", "hold");
  await payWith(page, "WeChatPay");
  await payWith(page, "WeChatPay");
  await payWith(page, "AliPay");
  expect(await serverJournal(request, phone.deviceId, "/tavSim/app/esim/order/")).toHaveLength(1);
  await finishWalletPayment(page, "wechat", "fail");
  await waitForPayResult(page);
  await expect(page.getByTestId("pay-result-failure")).toBeVisible();
});

test("a failed /pay/typeA shows its message and starts no wallet", async ({ page, request }) => {
  const phone = await startStorePhone(page, request, {
    faults: [{ path: "/tavSim/app/pay/typeA", code: 5000, times: 1 }],
  });
  await choosePayMethods(page);
  await payWith(page, "AliPay");
  await expect(page.getByTestId("notice")).toBeVisible();
  await expect(page.getByTestId("sim-pay-alipay")).toHaveCount(0);
  await page.clock.fastForward(10_000);
  const queries = (await serverJournal(request, phone.deviceId, "/tavSim/app/pay/typeA")).length;
  expect(queries).toBe(1);
  expect(await page.evaluate(() => window.oxleSim.pay.alipay.calls.length)).toBe(0);
  await expect(page.getByTestId("pay-type-sheet")).toBeVisible();
});

const fieldTexts = {
  "en-US": {
    checkDigit: "This card number is not valid. Please check it.",
    month: "The month must be 01 to 12.",
    expired: "This card has expired.",
    cvv: "Please enter the 3- or 4-digit CVV.",
  },
  "zh-CN": {
    checkDigit: "卡号无效，请检查后重新输入。",
    month: "月份应为 01 至 12。",
    expired: "此卡已过期。",
    cvv: "请输入3或4位安全码。",
  },
};

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`the card fields stop a wrong check digit, month 13, a past expiry and a bad CVV before sending (${language})`, async ({
    page,
    request,
  }) => {
    const phone = await startStorePhone(page, request, { language });
    const texts = fieldTexts[language];
    await choosePayMethods(page);
    await payWith(page, "creditCard");
    await pasteInto(page, "number", "4111111111111112");
    await pasteInto(page, "expiry", "1320");
    await pasteInto(page, "cvv", "12a");
    const steps = [
      ["number", texts.checkDigit, () => pasteInto(page, "number", "4111111111111111")],
      ["expiry", texts.month, () => pasteInto(page, "expiry", "0120")],
      ["expiry", texts.expired, () => pasteInto(page, "expiry", "1299")],
      ["cvv", texts.cvv, () => pasteInto(page, "cvv", "1234")],
    ] as const;
    for (const [field, message, mend] of steps) {
      await tap(page.getByTestId("card-pay"));
      await expect(cardFieldError(page, field)).toHaveText(message);
      await expect(cardField(page, field)).toBeFocused();
      if (message === texts.month) await page.screenshot({ path: `${shots}/pay-card-month-${language}.png` });
      await mend();
      // The message goes with the field's next edit.
      await expect(cardFieldError(page, field)).toHaveText("");
    }
    expect(await orderRequests(request, phone.deviceId)).toBe(0);
    await tap(page.getByTestId("card-pay"));
    await answerPaySheet(page, "card", "pay");
    await expect(page.getByTestId("pay-result-success")).toBeVisible();
    expect(await orderRequests(request, phone.deviceId)).toBe(1);
  });
}

test("a wallet cancel ends its run at once: a tap meanwhile says so, and the other wallet then pays", async ({
  page,
  request,
}) => {
  const phone = await startStorePhone(page, request);
  await choosePayMethods(page);
  await payWith(page, "WeChatPay");
  await expect(page.getByTestId("sim-pay-wechat")).toBeVisible();
  // The sheet of the wallet app is up; a tap on the other row is told that a payment runs.
  await page.clock.fastForward(1100);
  await page.getByTestId("pay-type-AliPay").locator("button").dispatchEvent("click");
  await expect(page.getByTestId("notice")).toHaveText(
    "A payment is already in progress. Finish it in the wallet, or wait for its result.",
  );
  await answerPaySheet(page, "wechat", "cancel");
  // At once, without the clock running on through the two minutes of polling.
  await expect(page.getByTestId("notice")).toHaveText("Payment cancelled.");
  await expect(page.getByTestId("pay-type-sheet")).toBeVisible();
  await payWith(page, "AliPay");
  await answerPaySheet(page, "alipay", "pay");
  await waitForPayResult(page);
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  expect(await orderRequests(request, phone.deviceId)).toBe(2);
});

/** Waits until the app has seen the card go. */
async function cardGone(page: import("@playwright/test").Page): Promise<void> {
  await expect.poll(async () => (await cardSession(page)).cardState).toBe(0);
}

test("a card pulled during a card payment leaves the overlay, and the page, in place", async ({
  page,
  request,
}) => {
  await startStorePhone(page, request);
  await choosePayMethods(page);
  await payWith(page, "creditCard");
  await enterCard(page, "4111111111111111", "1230", "123");
  await scriptPayments(page, "client", "hold");
  await tap(page.getByTestId("card-pay"));
  const overlay = page.getByTestId("loading-overlay");
  await expect(overlay).toBeVisible();
  await removeCard(page);
  await cardGone(page);
  await page.clock.fastForward(1000);
  await expect(overlay).toBeVisible();
  // Neither the back key nor the back icon (were it reached) leaves the page mid-payment.
  await pressBack(page);
  await page.locator(`[data-route="/creditCard"]`).getByTestId("app-bar-leading").dispatchEvent("click");
  await expectRoute(page, "/creditCard");
  await finishWalletPayment(page, "client", "pay");
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  await expect(overlay).toHaveCount(0);
  expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
});

test("a card pulled during a PayPal payment leaves the overlay, and a second PayPal tap orders nothing", async ({
  page,
  request,
}) => {
  const phone = await startStorePhone(page, request);
  await choosePayMethods(page);
  await scriptPayments(page, "client", "hold");
  await payWith(page, "Paypal");
  const overlay = page.getByTestId("loading-overlay");
  await expect(overlay).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.oxleSim.pay.client.answers.holding)).toBe(true);
  await removeCard(page);
  await cardGone(page);
  await page.clock.fastForward(1000);
  await expect(overlay).toBeVisible();
  // Were the buy button and the sheet reached under the overlay, the run still goes alone.
  await page.clock.fastForward(1100);
  await page.getByTestId("buy-next").dispatchEvent("click");
  await expect(page.getByTestId("pay-type-sheet")).toBeVisible();
  await page.clock.fastForward(1100);
  await page.getByTestId("pay-type-Paypal").locator("button").dispatchEvent("click");
  await expect(page.getByTestId("notice")).toBeVisible();
  expect(await orderRequests(request, phone.deviceId)).toBe(1);

  await finishWalletPayment(page, "client", "pay");
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  expect(await orderRequests(request, phone.deviceId)).toBe(1);
  expect(await serverJournal(request, phone.deviceId, typeB)).toHaveLength(1);
});

test("a card charge answered after the app's time-out ends on the success page once the server charged", async ({
  page,
  request,
}) => {
  // The stand-in holds the charge for 35 s of real time; the app gives up after 30.
  test.setTimeout(120_000);
  const phone = await startStorePhone(page, request, {
    faults: [{ path: typeB, delayMs: 35_000, times: 1 }],
  });
  const quota = await homeQuota(page);
  await choosePayMethods(page);
  await payWith(page, "creditCard");
  await enterCard(page, "4111111111111111", "1230", "123");
  await scriptPayments(page, "client", "pay");
  await tap(page.getByTestId("card-pay"));
  await expect.poll(async () => (await serverJournal(request, phone.deviceId, typeB)).length).toBe(1);
  await page.clock.fastForward(30_000);
  // The app asks the order meanwhile; the page's clock waits for the charge.
  await expect
    .poll(async () => (await serverJournal(request, phone.deviceId, typeB))[0]?.code, { timeout: 60_000 })
    .toBe(0);
  await waitForPayResult(page);
  await expect(page.getByTestId("pay-result-success")).toBeVisible();
  expect(await routeStack(page)).toEqual(["/tabbar", "/buy", "/payResult"]);
  await tap(page.getByTestId("pay-result-home"));
  await expect(page.getByTestId("quota-number")).toHaveText(String(quota + 3));
});

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`a card charge that never decides says the result is not known, and to look at the orders first (${language})`, async ({
    page,
    request,
  }) => {
    const phone = await startStorePhone(page, request, {
      language,
      // A gateway's time-out page: the charge never ran, and nothing says so.
      faults: [{ path: typeB, httpStatus: 504, times: 1 }],
    });
    const quota = await homeQuota(page);
    await choosePayMethods(page);
    await payWith(page, "creditCard");
    await enterCard(page, "4111111111111111", "1230", "123");
    await scriptPayments(page, "client", "pay", "pay");
    await tap(page.getByTestId("card-pay"));
    await waitOutPayResult(page);
    const failure = page.getByTestId("pay-result-failure");
    await expect(failure).toHaveAttribute("data-outcome", "unknown");
    await expect(page.getByTestId("pay-result-failure-small")).toHaveText(
      language === "zh-CN"
        ? "暂时无法确认本次支付，款项仍可能扣除。再次支付前，请先查看订单记录。"
        : "We could not confirm this payment yet; it may still go through. Check your order history before you pay again.",
    );
    await expect(failure).not.toContainText(language === "zh-CN" ? "未扣款" : "Nothing was charged");
    expect(await serverJournal(request, phone.deviceId, typeB)).toHaveLength(1);
    // The order was asked on the wallets' schedule: 22 times in two minutes.
    const journal = await request.get("/__control/journal", { params: { deviceId: phone.deviceId } });
    const entries = (await journal.json()) as Array<{ path: string }>;
    expect(entries.filter((entry) => entry.path.endsWith("/payResult"))).toHaveLength(22);

    // Paying again, as the user may after looking, is a new order, charged once.
    await tap(failure.locator("button"));
    await expectRoute(page, "/creditCard");
    await tap(page.getByTestId("card-pay"));
    await expect(page.getByTestId("pay-result-success")).toBeVisible();
    await tap(page.getByTestId("pay-result-home"));
    await expect(page.getByTestId("quota-number")).toHaveText(String(quota + 3));
  });
}

test("a wallet payment the server has not decided in two minutes ends on the 'not known' text", async ({
  page,
  request,
}) => {
  await startStorePhone(page, request);
  await choosePayMethods(page);
  await scriptPayments(page, "alipay", "hold");
  await payWith(page, "AliPay");
  await waitOutPayResult(page);
  await expect(page.getByTestId("pay-result-failure")).toHaveAttribute("data-outcome", "unknown");
  await expect(page.getByTestId("pay-result-failure-small")).toContainText("Check your order history");
  await tap(page.getByTestId("pay-result-failure").locator("button"));
  await expectRoute(page, "/buy");
});

import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { expectRoute } from "./account_utils";
import { tap } from "./store_utils";
import { serverJournal, waitForAnimations } from "./utils";

export type PaySimulator = "client" | "wechat" | "alipay";
export type PayAnswer = "pay" | "cancel" | "fail" | "hold";
export type PayRow = "creditCard" | "Paypal" | "WeChatPay" | "AliPay";

/** The card's download quota as the home page shows it. */
export async function homeQuota(page: Page): Promise<number> {
  const number = page.getByTestId("quota-number");
  await expect(number).toHaveText(/^\d+$/);
  return Number(await number.textContent());
}

/** From the home page's get-more picture to the payment-method sheet of goods item `index`. */
export async function choosePayMethods(page: Page, index = 1): Promise<void> {
  await tap(page.getByTestId("get-more"));
  await expectRoute(page, "/buy");
  await tap(page.getByTestId(`goods-${index}`));
  await tap(page.getByTestId("buy-next"));
  const sheet = page.getByTestId("pay-type-sheet");
  await expect(sheet).toBeVisible();
  await waitForAnimations(sheet, false);
}

/** Taps a row of the payment-method sheet. */
export async function payWith(page: Page, row: PayRow): Promise<void> {
  await tap(page.getByTestId(`pay-type-${row}`).locator("button"));
}

/** Types the card as a user does, field by field. */
export async function enterCard(page: Page, number: string, expiry: string, cvv: string): Promise<void> {
  for (const [field, text] of [
    ["card-number", number],
    ["card-expiry", expiry],
    ["card-cvv", cvv],
  ] as const) {
    const input = page.getByTestId(field).locator("input");
    await input.click();
    await input.pressSequentially(text);
  }
}

export function cardField(page: Page, field: "number" | "expiry" | "cvv") {
  return page.getByTestId(`card-${field}`).locator("input");
}

/** The next answers a simulator gives without showing its sheet. */
export async function scriptPayments(
  page: Page,
  simulator: PaySimulator,
  ...answers: PayAnswer[]
): Promise<void> {
  await page.evaluate(({ simulator, answers }) => window.oxleSim.pay[simulator].answers.script(...answers), {
    simulator,
    answers,
  });
}

/** The user comes back from the wallet app with this answer to the payment a "hold" kept open. */
export async function finishWalletPayment(
  page: Page,
  simulator: PaySimulator,
  answer: "pay" | "cancel" | "fail",
) {
  expect(
    await page.evaluate(({ s, a }) => window.oxleSim.pay[s].answers.finish(a), { s: simulator, a: answer }),
  ).toBe(true);
}

/** A tap on the simulator's own sheet. */
export async function answerPaySheet(
  page: Page,
  kind: string,
  answer: "pay" | "cancel" | "fail",
): Promise<void> {
  const sheet = page.getByTestId(`sim-pay-${kind}`);
  await expect(sheet).toBeVisible();
  // The sheet takes no tap in its first moments (a double tap's second tap is not an answer).
  await page.clock.fastForward(500);
  await sheet.getByTestId(`sim-pay-${answer}`).click();
  await expect(sheet).toHaveCount(0);
}

/** Lets the page's clock run on past the pay-result polling's waits. */
export async function waitForPayResult(page: Page): Promise<void> {
  const result = page.locator('[data-testid="pay-result-success"], [data-testid="pay-result-failure"]');
  for (let i = 0; i < 30 && (await result.count()) === 0; i++) await page.clock.fastForward(2000);
  await expectRoute(page, "/payResult");
}

/**
 * Lets the page's clock run on through the whole two minutes of pay-result asking, in steps, until
 * the result page shows.
 */
export async function waitOutPayResult(page: Page): Promise<void> {
  const result = page.locator('[data-testid="pay-result-success"], [data-testid="pay-result-failure"]');
  for (let i = 0; i < 80 && (await result.count()) === 0; i++) await page.clock.fastForward(10_000);
  await expectRoute(page, "/payResult");
}

/** An order of a catalogue item made on the server at `amount` cents, answered by the next order request. */
export async function nextOrderCosts(
  request: APIRequestContext,
  phone: { deviceId: string; eid: string },
  amount: number,
): Promise<string> {
  const made = await request.post("/__control/pay/order", {
    data: { eid: phone.eid, goodsCode: "DL-3", amount },
  });
  expect(made.ok()).toBe(true);
  const order = (await made.json()) as { orderCode: string };
  const fault = await request.post("/__control/faults", {
    data: {
      path: "/tavSim/app/esim/order/",
      deviceId: phone.deviceId,
      times: 1,
      code: 0,
      data: { orderCode: order.orderCode, orderAmount: String(amount) },
    },
  });
  expect(fault.ok()).toBe(true);
  return order.orderCode;
}

/** The message a card field shows under itself, "" when none. */
export function cardFieldError(page: Page, field: "number" | "expiry" | "cvv") {
  return page.getByTestId(`card-${field}`).getByTestId("field-error");
}

/** Puts `text` in a card field in place of what it held, as a paste does. */
export async function pasteInto(page: Page, field: "number" | "expiry" | "cvv", text: string): Promise<void> {
  await cardField(page, field).fill(text);
}

/** The orders the app asked the server for from this phone. */
export async function orderRequests(request: APIRequestContext, deviceId: string): Promise<number> {
  return (await serverJournal(request, deviceId, "/tavSim/app/esim/order/")).length;
}

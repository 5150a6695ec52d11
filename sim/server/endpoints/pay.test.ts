import { beforeEach, describe, expect, it, vi } from "vitest";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { Global } from "../../../src/core/global";
import { setPaymentClient } from "../../../src/platform/payment_client";
import { showResultMessage } from "../../../src/shell/ui/overlay/notice";
import { requestPaypalNonceForOrder, tokenizeCardForOrder } from "../../../src/store/pay/nonce_requests";
import {
  fetchBraintreeToken,
  queryOrderPayResult,
  requestAppPayData,
  submitPayNonce,
} from "../../../src/store/pay/pay_requests";
import { wechatRequestOf } from "../../../src/store/pay/wallet_payment";
import { createOrder } from "../../../src/store/store_requests";
import type { PaySheetScreen } from "../../pay/pay_sheet";
import { SimPaymentClient } from "../../pay/payment_client_sim";
import { createSession } from "../sessions";
import { startTestServer } from "../test_server";
import { setOrderResult, verifyWalletPayData } from "./pay";

vi.mock("../../../src/shell/ui/overlay/notice", async (original) => ({
  ...(await original<object>()),
  showResultMessage: vi.fn(),
}));

const sim = startTestServer("pay-device-1");
const eid = "89049032000001000000000000000888";
const noSheet: PaySheetScreen = { show: async () => "cancel", close: () => {}, hide: () => {} };
const client = new SimPaymentClient(noSheet, (url, init) => fetch(`${sim.url()}${url}`, init));

beforeEach(() => {
  setForcedSignOutHandler(() => {});
  sim.store.reset();
  Global.userToken = createSession(sim.store, { accountId: "u-demo" });
  setPaymentClient(client);
  client.answers.clear();
  client.answers.script("pay");
  vi.mocked(showResultMessage).mockClear();
});

async function newOrder(goodsCode = "DL-3"): Promise<string> {
  return (await sendApiRequest(createOrder(eid, goodsCode))).data!.orderCode;
}

const quota = () => sim.store.state.cards[eid]?.downloadQuota ?? 3;
const orderResult = (code: string) => sim.store.state.orders.find((o) => o.orderCode === code)?.payResult;

describe("card and PayPal payments", () => {
  it("charges a valid card once: the quota rises by the order's downloads, a repeat changes nothing", async () => {
    const code = await newOrder();
    const before = quota();
    const nonce = await tokenizeCardForOrder(code, "4111111111111111", "12", "2099", "123");
    expect(nonce).toMatch(/^tokencc_/);
    expect(await submitPayNonce(code, "creditCard", nonce!)).toBe("1");
    expect(await submitPayNonce(code, "creditCard", nonce!)).toBe("1");
    expect(quota()).toBe(before + 3);
    // The gateway keeps no card data.
    expect(JSON.stringify(sim.store.state)).not.toContain("4111111111111111");
    expect(JSON.stringify(sim.journal.query({ path: "/sim-pay/card" }))).not.toContain("411111111111");
  });

  it.each([
    [
      "a card the bank declines",
      async (code: string) => tokenizeCardForOrder(code, "4000111111111115", "12", "2099", "123"),
    ],
    [
      "a nonce of another order",
      async () => tokenizeCardForOrder(await newOrder("DL-1"), "4111111111111111", "12", "2099", "123"),
    ],
    ["a made-up nonce", async () => "tokencc_made_up"],
  ])("declines %s with 0 and fails the order", async (_name, nonceFor) => {
    const code = await newOrder();
    const before = quota();
    client.answers.script("pay");
    const nonce = await nonceFor(code);
    expect(await submitPayNonce(code, "creditCard", nonce!)).toBe("0");
    expect(orderResult(code)).toBe("0");
    expect(quota()).toBe(before);
  });

  it.each([
    ["a number that fails its check digit", "4111111111111112", "12", "2099"],
    ["month 13", "4111111111111111", "13", "2099"],
    ["an expired card", "4111111111111111", "01", "2001"],
  ])("has the client refuse %s", async (_name, number, month, year) => {
    const code = await newOrder();
    await expect(tokenizeCardForOrder(code, number, month, year, "123")).rejects.toThrow();
  });

  it("answers no token, so no nonce, for an order that is paid already or unknown", async () => {
    const code = await newOrder();
    setOrderResult(sim.store, code, "1");
    expect(await fetchBraintreeToken(code)).toBe("");
    expect(await tokenizeCardForOrder("OX-NONE", "4111111111111111", "12", "2099", "123")).toBe("");
  });

  it("takes a lost answer of /pay/typeB for what the order says", async () => {
    const path = "/tavSim/app/pay/typeB";
    const paid = await newOrder();
    setOrderResult(sim.store, paid, "1");
    sim.faults.add(path, { drop: true, times: 1 });
    expect(await submitPayNonce(paid, "creditCard", "tokencc_x")).toBe("1");
    const failed = await newOrder();
    setOrderResult(sim.store, failed, "0");
    sim.faults.add(path, { code: 5000, message: "busy", times: 1 });
    expect(await submitPayNonce(failed, "creditCard", "tokencc_x")).toBe("2");
  });

  it("takes the PayPal amount as the checkout gives it", async () => {
    const code = await newOrder();
    const nonce = await requestPaypalNonceForOrder(code, "0.05");
    expect(client.calls.at(-1)).toMatchObject({ kind: "paypal", amount: "0.05", intent: "authorize" });
    expect(await submitPayNonce(code, "Paypal", nonce!)).toBe("1");
    client.answers.script("cancel");
    expect(await requestPaypalNonceForOrder(await newOrder(), "0.05")).toBeNull();
  });
});

describe("wallet payments", () => {
  it("signs WeChat pay data that only the server's own signature passes", async () => {
    const code = await newOrder();
    const payData = await requestAppPayData(code, "WeChatPay");
    const request = wechatRequestOf(payData);
    expect(request.packageValue).toBe("Sign=WXPay");
    expect(verifyWalletPayData(sim.store, "WeChatPay", payData)).toMatchObject({ orderCode: code });
    const altered = JSON.stringify({ ...JSON.parse(payData), prepayid: "wx-other" });
    expect(verifyWalletPayData(sim.store, "WeChatPay", altered)).toBeNull();
    expect(verifyWalletPayData(sim.store, "AliPay", payData)).toBeNull();
  });

  it("leaves the order undecided until the wallet's provider reports it, then answers its result", async () => {
    const code = await newOrder();
    const payData = await requestAppPayData(code, "AliPay");
    expect(await queryOrderPayResult(code)).toBe("");
    const notify = (body: Record<string, string>) =>
      fetch(`${sim.url()}/sim-pay/wallet`, { method: "POST", body: JSON.stringify(body) });
    expect((await notify({ payType: "AliPay", payData: `${payData}x`, outcome: "paid" })).status).toBe(401);
    expect(await queryOrderPayResult(code)).toBe("");
    expect((await notify({ payType: "AliPay", payData, outcome: "paid" })).status).toBe(200);
    expect(await queryOrderPayResult(code)).toBe("1");
  });

  it("answers 2 with the server's message when the query fails, and '' for pay data that did not come", async () => {
    const code = await newOrder();
    sim.faults.add(`/tavSim/app/esim/order/${code}/payResult`, { code: 5000, message: "busy", times: 1 });
    expect(await queryOrderPayResult(code)).toBe("2");
    expect(showResultMessage).toHaveBeenCalledTimes(1);
    sim.faults.add("/tavSim/app/pay/typeA", { code: 0, data: { other: 1 }, times: 1 });
    expect(await requestAppPayData(code, "WeChatPay")).toBe("");
    expect(await requestAppPayData(code, "Paypal")).toBe("");
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { sendApiRequest } from "../../../src/core/api/api_client";
import { setForcedSignOutHandler } from "../../../src/core/api/api_hooks";
import { Global } from "../../../src/core/global";
import { setPaymentClient } from "../../../src/platform/payment_client";
import { showResultMessage } from "../../../src/shell/ui/overlay/notice";
import { requestPaypalNonceForOrder, tokenizeCardForOrder } from "../../../src/store/pay/nonce_requests";
import {
  awaitOrderDecision,
  fetchBraintreeToken,
  queryOrderPayResult,
  requestAppPayData,
  requestBraintreeToken,
  requestPayTypeA,
  requestPayTypeB,
  submitPayNonce,
} from "../../../src/store/pay/pay_requests";
import { wechatRequestOf } from "../../../src/store/pay/wallet_payment";
import { createOrder, getOrderDetail } from "../../../src/store/store_requests";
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

  describe("a nonce submission without an answer is what the order says", () => {
    const path = "/tavSim/app/pay/typeB";
    const decideAtOnce = (code: string) => awaitOrderDecision(code, [0, 0, 0]);
    const queries = (code: string) => sim.journal.query({ path: `/tavSim/app/esim/order/${code}/payResult` });
    it.each([
      ["an answer lost after the charge: paid", { dropAnswer: true }, "", "1", 3, 1],
      ["a connection lost before the charge: not known", { drop: true }, "", "2", 0, 3],
      ["an error of no known meaning, the order failed: refused", { code: 5000 }, "0", "0", 0, 1],
      ["an error of no known meaning, the order undecided: not known", { code: 5000 }, "", "2", 0, 3],
      ["a refusal the server answered: refused, nothing asked", { code: 4040 }, "", "0", 0, 0],
      ["the session's end: refused, nothing asked", { code: 4002 }, "", "0", 0, 0],
    ])("%s", async (_name, fault, orderState, outcome, added, asked) => {
      const code = await newOrder();
      const nonce = await tokenizeCardForOrder(code, "4111111111111111", "12", "2099", "123");
      if (orderState !== "") setOrderResult(sim.store, code, orderState);
      const before = quota();
      sim.faults.add(path, { ...fault, times: 1 });
      expect(await submitPayNonce(code, "creditCard", nonce!, decideAtOnce)).toBe(outcome);
      expect(quota()).toBe(before + added);
      expect(queries(code)).toHaveLength(asked);
    });

    it("charges a paid order no second time, and a new nonce for it reads as paid", async () => {
      const code = await newOrder();
      const first = await tokenizeCardForOrder(code, "4111111111111111", "12", "2099", "123");
      sim.faults.add(path, { dropAnswer: true, times: 1 });
      expect(await submitPayNonce(code, "creditCard", first!, decideAtOnce)).toBe("1");
      const paid = quota();
      // The order is paid: no token for it, and a nonce that reaches it anyway is not charged.
      expect(await fetchBraintreeToken(code)).toBe("");
      expect(await submitPayNonce(code, "creditCard", "tokencc_second", decideAtOnce)).toBe("1");
      expect(await submitPayNonce(code, "creditCard", first!, decideAtOnce)).toBe("1");
      expect(quota()).toBe(paid);
    });
  });

  it("charges a PayPal checkout of the order's amount", async () => {
    const code = await newOrder();
    const nonce = await requestPaypalNonceForOrder(code, "9.99");
    expect(client.calls.at(-1)).toMatchObject({ kind: "paypal", amount: "9.99", intent: "authorize" });
    expect(await submitPayNonce(code, "Paypal", nonce!)).toBe("1");
    client.answers.script("cancel");
    expect(await requestPaypalNonceForOrder(await newOrder(), "9.99")).toBeNull();
  });

  it.each(["0.01", "99.9", "9.98", "10"])(
    "declines a PayPal checkout of %s for an order of 9.99",
    async (amount) => {
      const code = await newOrder();
      const before = quota();
      const nonce = await requestPaypalNonceForOrder(code, amount);
      expect(await submitPayNonce(code, "Paypal", nonce!)).toBe("0");
      expect(orderResult(code)).toBe("0");
      expect(quota()).toBe(before);
    },
  );
});

describe("another account's order", () => {
  it("is no order to every payment endpoint, and stays as it was", async () => {
    const code = await newOrder();
    sim.store.update((state) => {
      state.accounts.push({ id: "u-other", email: "other@example.com", name: "Other", password: null });
    });
    const mine = Global.userToken;
    Global.userToken = createSession(sim.store, { accountId: "u-other" });
    const codes = [
      (await sendApiRequest(requestBraintreeToken(code))).code,
      (await sendApiRequest(requestPayTypeA(code, "WeChatPay"))).code,
      (await sendApiRequest(requestPayTypeA(code, "AliPay"))).code,
      (await sendApiRequest(requestPayTypeB(code, "creditCard", "tokencc_junk"))).code,
      (await sendApiRequest(requestPayTypeB(code, "Paypal", "tokencc_junk"))).code,
    ];
    expect(codes).toEqual([4040, 4040, 4040, 4040, 4040]);
    expect(sim.store.state.payments.clientTokens).toEqual([]);
    expect(sim.store.state.payments.prepayments).toEqual([]);
    expect(orderResult(code)).toBe("");
    // Its owner still pays it.
    Global.userToken = mine;
    const nonce = await tokenizeCardForOrder(code, "4111111111111111", "12", "2099", "123");
    expect(await submitPayNonce(code, "creditCard", nonce!)).toBe("1");
  });

  it("cannot be found from one's own order code", async () => {
    const codes: string[] = [];
    for (let i = 0; i < 20; i++) codes.push(await newOrder());
    for (const code of codes) expect(code).toMatch(/^OX\d{8}\d{7,}$/);
    // Neighbouring codes share no more than the day: the rest is random.
    const tails = codes.map((code) => BigInt(code.slice(10)));
    for (let i = 1; i < tails.length; i++) {
      const step = tails[i] - tails[i - 1];
      expect(step < -1000n || step > 1000n).toBe(true);
    }
    expect(new Set(codes).size).toBe(codes.length);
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

  it.each(["AliPay", "WeChatPay"])(
    "leaves the order undecided until %s's provider reports it, then answers its result and type",
    async (payType) => {
      const code = await newOrder();
      const payData = await requestAppPayData(code, payType);
      expect(await queryOrderPayResult(code)).toBe("");
      const notify = (body: Record<string, string>) =>
        fetch(`${sim.url()}/sim-pay/wallet`, { method: "POST", body: JSON.stringify(body) });
      expect((await notify({ payType, payData: `${payData}x`, outcome: "paid" })).status).toBe(401);
      expect(await queryOrderPayResult(code)).toBe("");
      expect((await notify({ payType, payData, outcome: "paid" })).status).toBe(200);
      expect(await queryOrderPayResult(code)).toBe("1");
      expect((await sendApiRequest(getOrderDetail(code))).data?.payType).toBe(payType);
    },
  );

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

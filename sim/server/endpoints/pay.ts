import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { loadSimSettings } from "../settings";
import type { SimState, SimStore } from "../store";
import { markOrderPaid, newOrderCode, ownOrder, type SimOrder } from "./store";

/**
 * Payments. The card and PayPal path works as the payment service does: the server issues a
 * client token for one order, the payment client turns card data or a PayPal checkout into a
 * one-time nonce at the payment gateway (sim/pay/gateway.ts), and POST "/pay/typeB" charges that
 * nonce. The wallets get pay data signed with the merchant key (a setting of this stand-in,
 * never of the app); the wallet's provider reports the payment to the gateway, which marks the
 * order, and the app learns the outcome by asking "/esim/order/:code/payResult" (store.ts).
 *
 * Codes, as this service uses them:
 * - 4000: the body is not what the endpoint reads, or the pay type is not one of the endpoint's;
 * - 4040: no order of that code, or the order is another account's (as its detail and pay
 *   result answer): no token, pay data or charge for it, and its state stays as it was;
 * - 4041: the order is paid already (no new token or pay data for it).
 * A declined charge is no error: "/pay/typeB" answers payResult "0" and the order is failed.
 * The gateway charges the order's own amount, so a PayPal checkout authorised for any other
 * amount is declined like a card the bank refuses.
 */
export const payEndpoints: Endpoint[] = [
  { method: "POST", path: "/pay/getBraintreeToken", auth: true, handle: braintreeToken },
  { method: "POST", path: "/pay/typeB", auth: true, handle: payTypeB },
  { method: "POST", path: "/pay/typeA", auth: true, handle: payTypeA },
];

/** What the payment side keeps: tokens and nonces by order, and the wallet prepayments. */
export interface SimPayments {
  clientTokens: Array<{ token: string; orderCode: string; expiresAt: number }>;
  nonces: Array<{
    nonce: string;
    orderCode: string;
    /** "valid" is charged; "declined" is refused by the card's bank. */
    verdict: "valid" | "declined";
    method: "creditCard" | "Paypal";
    used: boolean;
    /** PayPal's amount as the checkout showed it; "" for a card. */
    amount: string;
  }>;
  prepayments: Array<{ prepayId: string; orderCode: string; payType: WalletPayType }>;
}

export type WalletPayType = "WeChatPay" | "AliPay";

export function paySeed(): SimPayments {
  return { clientTokens: [], nonces: [], prepayments: [] };
}

const tokenLifetimeMs = 30 * 60 * 1000;
const wechatAppId = "wx0e5a11d3f0c4b7a2";
const wechatPartnerId = "1900000109";
const alipayAppId = "2021000000000001";

/** The merchant key the wallet data is signed with; a setting of the stand-in only. */
export function merchantKey(): string {
  const key = loadSimSettings().SIM_PAY_MERCHANT_KEY ?? "";
  if (key === "") throw new Error("SIM_PAY_MERCHANT_KEY is not set");
  return key;
}

const messages = {
  "en-US": { noOrder: "This order does not exist.", paid: "This order has already been paid." },
  "zh-CN": { noOrder: "订单不存在。", paid: "该订单已支付。" },
} as const;

function braintreeToken({ body, store, language, account }: EndpointContext): Envelope {
  const orderCode = textField(body, "orderCode");
  if (orderCode === null) return failure(4000, "invalid token request");
  const order = ownOrder(store, orderCode, account?.id);
  if (!order) return failure(4040, messages[language].noOrder);
  if (order.payResult === "1") return failure(4041, messages[language].paid);
  const token = `sandbox_${randomBytes(12).toString("hex")}`;
  store.update((state) => {
    const kept = payments(state);
    const now = Date.now();
    kept.clientTokens = kept.clientTokens.filter((t) => t.expiresAt > now);
    kept.clientTokens = newestPerOrder(kept.clientTokens, orderCode, () => true);
    kept.clientTokens.push({ token, orderCode, expiresAt: now + tokenLifetimeMs });
  });
  return success({ braintreeToken: token });
}

function payTypeB({ body, store, language, account }: EndpointContext): Envelope {
  const orderCode = textField(body, "orderCode");
  const payType = textField(body, "payType");
  const nonce = textField(body, "nonce");
  if (orderCode === null || nonce === null || (payType !== "creditCard" && payType !== "Paypal"))
    return failure(4000, "invalid payment request");
  const order = ownOrder(store, orderCode, account?.id);
  if (!order) return failure(4040, messages[language].noOrder);
  const kept = store.state.payments.nonces.find((n) => n.nonce === nonce);
  // A nonce the order was already paid with: the answer of a repeated request is the same.
  if (kept?.used && kept.orderCode === orderCode && order.payResult === "1")
    return success({ payResult: "1" });
  if (order.payResult === "1") return failure(4041, messages[language].paid);
  const chargeable =
    kept !== undefined && !kept.used && kept.orderCode === orderCode && kept.method === payType;
  const amountAgrees = kept?.method !== "Paypal" || centsOf(kept.amount) === order.amount;
  const pays = chargeable && kept.verdict === "valid" && amountAgrees;
  if (kept && chargeable) {
    // A nonce is spent by its charge. One that paid is kept to answer a repeat; one that did
    // not is dropped, and a repeat of it is declined as any unknown nonce is.
    store.update((state) => {
      const list = payments(state);
      if (!pays) list.nonces = list.nonces.filter((n) => n.nonce !== nonce);
      else for (const entry of list.nonces) if (entry.nonce === nonce) entry.used = true;
    });
  }
  if (!pays) {
    setOrderResult(store, orderCode, "0");
    return success({ payResult: "0" });
  }
  markOrderPaid(store, orderCode, payType);
  return success({ payResult: "1" });
}

function payTypeA({ body, store, language, account }: EndpointContext): Envelope {
  const orderCode = textField(body, "orderCode");
  const payType = textField(body, "payType");
  if (orderCode === null || (payType !== "WeChatPay" && payType !== "AliPay"))
    return failure(4000, "invalid payment request");
  const order = ownOrder(store, orderCode, account?.id);
  if (!order) return failure(4040, messages[language].noOrder);
  if (order.payResult === "1") return failure(4041, messages[language].paid);
  const prepayId = `${payType === "WeChatPay" ? "wx" : "ap"}${randomBytes(10).toString("hex")}`;
  store.update((state) => {
    const kept = payments(state);
    kept.prepayments = newestPerOrder(kept.prepayments, orderCode, () => true);
    kept.prepayments.push({ prepayId, orderCode, payType });
  });
  const appPayDrive =
    payType === "WeChatPay" ? wechatPayData(prepayId) : alipayOrderInfo(prepayId, order.amount);
  return success({ appPayDrive });
}

/**
 * WeChat's pay data as the app hands it to the kit: a JSON text of the seven request fields,
 * signed over the other six, sorted by name, as WeChat's own signature is.
 */
function wechatPayData(prepayId: string): string {
  const fields: Record<string, string> = {
    appid: wechatAppId,
    partnerid: wechatPartnerId,
    prepayid: prepayId,
    noncestr: randomBytes(8).toString("hex"),
    timestamp: String(Math.floor(Date.now() / 1000)),
    package: "Sign=WXPay",
  };
  return JSON.stringify({ ...fields, sign: signFields(fields) });
}

/** Alipay's order information: one query text with its signature last, as Alipay's SDK takes it. */
function alipayOrderInfo(prepayId: string, amountCents: number): string {
  const fields: Record<string, string> = {
    app_id: alipayAppId,
    biz_content: JSON.stringify({ out_trade_no: prepayId, total_amount: (amountCents / 100).toFixed(2) }),
    charset: "utf-8",
    method: "alipay.trade.app.pay",
    sign_type: "HMAC-SHA256",
    timestamp: new Date().toISOString(),
    version: "1.0",
  };
  const query = new URLSearchParams(fields);
  query.append("sign", signFields(fields));
  return query.toString();
}

function signFields(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("&");
  return createHmac("sha256", merchantKey()).update(text).digest("hex").toUpperCase();
}

/**
 * The prepayment a wallet's pay data stands for, when the data is what this server signed;
 * null for anything else (altered, unsigned, unknown).
 */
export function verifyWalletPayData(
  store: SimStore,
  payType: string,
  payData: string,
): { prepayId: string; orderCode: string; payType: WalletPayType } | null {
  let fields: Record<string, string>;
  let sign: string;
  let prepayId: string;
  try {
    if (payType === "WeChatPay") {
      const parsed: unknown = JSON.parse(payData);
      if (!isTextRecord(parsed)) return null;
      ({ sign = "", ...fields } = parsed);
      prepayId = fields.prepayid ?? "";
    } else if (payType === "AliPay") {
      const query = new URLSearchParams(payData);
      sign = query.get("sign") ?? "";
      query.delete("sign");
      fields = Object.fromEntries(query);
      const content: unknown = JSON.parse(fields.biz_content ?? "");
      prepayId = isTextRecord(content) ? (content.out_trade_no ?? "") : "";
    } else return null;
  } catch {
    return null;
  }
  const expected = Buffer.from(signFields(fields));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const prepayment = store.state.payments.prepayments.find(
    (p) => p.prepayId === prepayId && p.payType === payType,
  );
  return prepayment ? { prepayId, orderCode: prepayment.orderCode, payType: prepayment.payType } : null;
}

/** A live client token's order, or null. */
export function orderOfClientToken(store: SimStore, token: string): string | null {
  const kept = store.state.payments.clientTokens.find((t) => t.token === token);
  return kept && kept.expiresAt > Date.now() ? kept.orderCode : null;
}

/** Hands out a one-time nonce for the order. */
export function issueNonce(
  store: SimStore,
  orderCode: string,
  method: "creditCard" | "Paypal",
  verdict: "valid" | "declined",
  amount = "",
): string {
  const nonce = `tokencc_${randomBytes(12).toString("hex")}`;
  store.update((state) => {
    const kept = payments(state);
    // The nonce that paid the order stays: a repeat of that charge is answered by it.
    kept.nonces = newestPerOrder(kept.nonces, orderCode, (n) => !n.used);
    kept.nonces.push({ nonce, orderCode, verdict, method, used: false, amount });
  });
  return nonce;
}

/**
 * Sets an order's result as the payment decided it, a paid one with the type that paid it; a
 * paid order stays paid.
 */
export function setOrderResult(
  store: SimStore,
  orderCode: string,
  payResult: string,
  payType?: string,
): SimOrder | null {
  if (payResult === "1") return markOrderPaid(store, orderCode, payType);
  return store.update((state) => {
    const order = state.orders.find((o) => o.orderCode === orderCode);
    if (!order) return null;
    if (order.payResult !== "1") order.payResult = payResult;
    return structuredClone(order);
  });
}

/**
 * Control routes of the payments (test mode only): an order's pay result set as a test wants
 * it, and an order of a catalogue item at an amount of the test's choosing.
 */
export const payControlRoutes = [
  {
    method: "POST" as const,
    path: "/pay/order",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      const { eid, goodsCode, amount } = body;
      if (typeof eid !== "string" || eid === "") throw new Error("eid must be a text");
      if (!Number.isInteger(amount) || (amount as number) < 0) throw new Error("amount must be whole cents");
      const goods = sim.store.state.goods.find((g) => g.goodsCode === goodsCode);
      if (!goods) return { status: 404, body: { error: "no such goods" } };
      const order = sim.store.update((state) => {
        const orderTime = Math.floor(Date.now() / 1000);
        const made: SimOrder = {
          orderCode: newOrderCode(state, orderTime),
          eid,
          // Orders a test makes are the demo account's.
          accountId: "u-demo",
          goodsCode: goods.goodsCode,
          quantity: goods.quantity,
          goodsCount: 1,
          orderTime,
          currency: goods.currency,
          originalAmount: amount as number,
          discountAmount: 0,
          amount: amount as number,
          downloads: goods.downloads,
          payType: "",
          payResult: "",
        };
        state.orders.push(made);
        return structuredClone(made);
      });
      return { status: 200, body: order };
    },
  },
  {
    method: "POST" as const,
    path: "/pay/result",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      if (typeof body.orderCode !== "string") throw new Error("orderCode must be a text");
      if (typeof body.payResult !== "string") throw new Error("payResult must be a text");
      const order = setOrderResult(sim.store, body.orderCode, body.payResult);
      return order ? { status: 200, body: order } : { status: 404, body: { error: "no such order" } };
    },
  },
];

/** An amount as a checkout writes it ("9.99", "10") in cents; NaN for anything else. */
function centsOf(amount: string): number {
  const parts = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount);
  return parts ? Number(parts[1]) * 100 + Number((parts[2] ?? "").padEnd(2, "0")) : Number.NaN;
}

/** Tokens, nonces and prepayments kept per order: the newest few of what can still be dropped. */
const keptPerOrder = 5;

/** The list with room for one more of the order's entries; only `droppable` ones make the room. */
function newestPerOrder<T extends { orderCode: string }>(
  list: T[],
  orderCode: string,
  droppable: (entry: T) => boolean,
): T[] {
  const own = list.filter((e) => e.orderCode === orderCode && droppable(e));
  const dropped = new Set(own.slice(0, Math.max(0, own.length - keptPerOrder + 1)));
  return dropped.size === 0 ? list : list.filter((e) => !dropped.has(e));
}

/** A store file from before payments lacks the section. */
function payments(state: SimState): SimPayments {
  state.payments ??= paySeed();
  return state.payments;
}

function textField(body: unknown, key: string): string | null {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : null;
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === "string")
  );
}

import type { IncomingMessage, ServerResponse } from "node:http";
import { issueNonce, orderOfClientToken, setOrderResult, verifyWalletPayData } from "../server/endpoints/pay";
import { BodyTooLarge, readBody, sendJson } from "../server/http_io";
import type { Journal } from "../server/journal";
import type { SimStore } from "../server/store";

/**
 * The payment providers' side, served by the stand-in server beside the API: the gateway the
 * payment client tokenises at, and the wallets' notification of a payment. These are the only
 * ways a simulator reaches an order; each is checked against what the server itself issued (a
 * live client token, pay data carrying the merchant signature). Card data is checked and
 * forgotten: neither the number nor the CVV is kept or journaled.
 */
export const payGatewayPrefix = "/sim-pay/";

export function isPayGatewayPath(path: string): boolean {
  return path.startsWith(payGatewayPrefix);
}

/** Card numbers the bank of this stand-in declines; every other valid number is charged. */
export const declinedCardNumbers: ReadonlySet<string> = new Set(["4000111111111115", "5105105105105100"]);

type GatewayAnswer = { status: number; body: Record<string, unknown> };

export async function handlePayGateway(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  store: SimStore,
  journal: Journal,
): Promise<void> {
  const entry = journal.begin("report", (req.method ?? "GET").toUpperCase(), path, req.rawHeaders);
  let answer: GatewayAnswer;
  try {
    if (entry.method !== "POST") answer = refuse(405, "POST only");
    else {
      const body: unknown = JSON.parse(await readBody(req));
      if (body === null || typeof body !== "object" || Array.isArray(body))
        answer = refuse(400, "a JSON object is expected");
      else answer = route(path, body as Record<string, unknown>, store);
      entry.body = journaled(path, body);
    }
  } catch (error) {
    answer = refuse(error instanceof BodyTooLarge ? 413 : 400, "a JSON object is expected");
  }
  entry.verified = answer.status === 200;
  entry.httpStatus = answer.status;
  sendJson(res, answer.status, answer.body);
}

function route(path: string, body: Record<string, unknown>, store: SimStore): GatewayAnswer {
  switch (path.slice(payGatewayPrefix.length)) {
    case "card":
      return tokenizeCard(body, store);
    case "paypal":
      return paypalCheckout(body, store);
    case "wallet":
      return walletNotify(body, store);
    default:
      return refuse(404, "no such gateway route");
  }
}

function tokenizeCard(body: Record<string, unknown>, store: SimStore): GatewayAnswer {
  const orderCode = orderOfClientToken(store, text(body.authorization));
  if (orderCode === null) return refuse(401, "authorization is not a live client token");
  const number = text(body.number);
  const month = Number(text(body.expirationMonth));
  const year = Number(text(body.expirationYear));
  const cvv = text(body.cvv);
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return refuse(422, "card number is invalid");
  if (!Number.isInteger(month) || month < 1 || month > 12) return refuse(422, "expiration month is invalid");
  const now = new Date();
  if (!Number.isInteger(year) || year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1)
    return refuse(422, "card has expired");
  if (!/^\d{3,4}$/.test(cvv)) return refuse(422, "cvv is invalid");
  const verdict = declinedCardNumbers.has(number) ? "declined" : "valid";
  return { status: 200, body: { nonce: issueNonce(store, orderCode, "creditCard", verdict) } };
}

function paypalCheckout(body: Record<string, unknown>, store: SimStore): GatewayAnswer {
  const orderCode = orderOfClientToken(store, text(body.authorization));
  if (orderCode === null) return refuse(401, "authorization is not a live client token");
  const amount = text(body.amount);
  if (!/^\d+(\.\d{1,2})?$/.test(amount)) return refuse(422, "amount is invalid");
  return { status: 200, body: { nonce: issueNonce(store, orderCode, "Paypal", "valid", amount) } };
}

/** The wallet provider's report: "paid" pays the order, "failed" fails it. */
function walletNotify(body: Record<string, unknown>, store: SimStore): GatewayAnswer {
  const payType = text(body.payType);
  const outcome = text(body.outcome);
  if (outcome !== "paid" && outcome !== "failed") return refuse(400, "outcome must be paid or failed");
  const prepayment = verifyWalletPayData(store, payType, text(body.payData));
  if (!prepayment) return refuse(401, "pay data is not signed by the merchant");
  if (outcome === "paid") setOrderResult(store, prepayment.orderCode, "1", prepayment.payType);
  else setOrderResult(store, prepayment.orderCode, "0");
  return { status: 200, body: { result: outcome } };
}

/** What the journal keeps: no card number, CVV, token or pay data. */
function journaled(path: string, body: unknown): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  if (path.endsWith("/card")) return { last4: text(fields.number).slice(-4) };
  if (path.endsWith("/paypal")) return { amount: fields.amount, intent: fields.intent };
  if (path.endsWith("/wallet")) return { payType: fields.payType, outcome: fields.outcome };
  return undefined;
}

function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function refuse(status: number, error: string): GatewayAnswer {
  return { status, body: { error } };
}

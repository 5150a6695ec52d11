import { paymentClient } from "../../platform/payment_client";
import { fetchBraintreeToken } from "./pay_requests";

// The payment client's two ways to a nonce. The card data, the token and the nonce stay in
// these calls: none is logged, kept or put in a route.

/** The card's nonce for the order; "" when no client token was had; null when the client gave none. */
export async function tokenizeCardForOrder(
  orderCode: string,
  cardNumber: string,
  expirationMonth: string,
  expirationYear: string,
  cvv: string,
): Promise<string | null> {
  const token = await fetchBraintreeToken(orderCode);
  if (token === "") return "";
  const result = await paymentClient().tokenizeCard(token, {
    number: cardNumber,
    expirationMonth,
    expirationYear,
    cvv,
  });
  return nonceText(result);
}

/** The PayPal checkout's nonce for the order and amount ("19.99"); as `tokenizeCardForOrder` otherwise. */
export async function requestPaypalNonceForOrder(orderCode: string, amount: string): Promise<string | null> {
  const token = await fetchBraintreeToken(orderCode);
  if (token === "") return "";
  const result = await paymentClient().requestPaypalNonce(token, {
    amount,
    intent: "authorize",
    userAction: "default",
  });
  return nonceText(result);
}

function nonceText(result: unknown): string | null {
  if (result === null || typeof result !== "object") return null;
  const nonce = (result as { nonce?: unknown }).nonce;
  return typeof nonce === "string" ? nonce : null;
}

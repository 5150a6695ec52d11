import { webPaymentClient } from "./payment_client.web";

/**
 * The card-and-PayPal payment client, shaped after the payment service's client kit: it takes
 * the client token the server issued for one order as its authorization and turns card data, or
 * a PayPal checkout, into a one-time nonce the server then charges. A result of null means the
 * user cancelled; a refusal (an invalid card, a rejected token, no service) rejects the promise.
 */
export interface CardRequest {
  number: string;
  expirationMonth: string;
  expirationYear: string;
  cvv: string;
}

export interface PaypalRequest {
  /** The amount as a decimal text ("19.99"); no currency code is given. */
  amount: string;
  intent: "authorize" | "sale" | "order";
  userAction: "default" | "commit";
}

export interface PaymentNonceResult {
  nonce: string;
}

export interface PaymentClient {
  tokenizeCard(authorization: string, card: CardRequest): Promise<PaymentNonceResult | null>;
  requestPaypalNonce(authorization: string, request: PaypalRequest): Promise<PaymentNonceResult | null>;
}

let current: PaymentClient = webPaymentClient;

export function paymentClient(): PaymentClient {
  return current;
}

/** A native shell or a stand-in puts its own in; null restores the browser's. */
export function setPaymentClient(replacement: PaymentClient | null): void {
  current = replacement ?? webPaymentClient;
}

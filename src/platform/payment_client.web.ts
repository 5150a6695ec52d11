import type { PaymentClient } from "./payment_client";

/** A plain browser has no payment client kit: every request is refused. */
export const webPaymentClient: PaymentClient = {
  async tokenizeCard() {
    throw new Error("no payment client on this platform");
  },
  async requestPaypalNonce() {
    throw new Error("no payment client on this platform");
  },
};

/**
 * The outcome text every payment ends with, handed to "/payResult" as `payResult`:
 * "1" paid; "0" ended in the app before the payment was submitted, or refused by the server;
 * "2" the nonce submission or a pay-result query failed and the order did not say how it ended;
 * any other text is the server's own, "" meaning not decided. Only "1" is success, and only "0"
 * says that nothing was charged.
 */
export const PayOutcome = {
  paid: "1",
  notSubmitted: "0",
  requestFailed: "2",
  undecided: "",
} as const;

export function isPaid(outcome: unknown): boolean {
  return outcome === PayOutcome.paid;
}

/** The pay types as the server writes them in `payParams` and reads them in "payType". */
export const PayType = {
  creditCard: "creditCard",
  paypal: "Paypal",
  wechat: "WeChatPay",
  alipay: "AliPay",
} as const;

export type PayTypeText = (typeof PayType)[keyof typeof PayType];

import type { Goods, OrderCreateResult } from "../core/models";
import type { RouteEntry } from "../platform/navigator/navigator";
import { payByPayPal } from "./pay/paypal_payment";
import { payByAlipay, payByWechat } from "./pay/wallet_payment";
import { replaceSheetWith } from "./payment_end";

/** What a payment method gets of the payment-method sheet it was chosen on. */
export interface PayMethodSheet {
  readonly eid: string;
  readonly goods: Goods;
  /** The order of the last PayPal or wallet tap on this sheet. */
  order: OrderCreateResult | null;
  /** The sheet's navigator entry while it is shown; null before it is up. */
  readonly entry: RouteEntry | null;
}

export type PayMethodAction = (sheet: PayMethodSheet) => void | Promise<void>;

export const creditCardRoute = "/creditCard";

/**
 * The four row actions of the payment-method sheet. Each payment ends through `finishPayment`
 * (payment_end.ts): card and PayPal with `createOrderForGoods` first, the wallets replacing the
 * sheet by the result page.
 */
export const payMethods: {
  openCreditCardPage: PayMethodAction;
  payByPayPal: PayMethodAction;
  payByWechat: PayMethodAction;
  payByAlipay: PayMethodAction;
} = {
  // The card page takes the sheet's place, so going back from it shows the buy page.
  openCreditCardPage: (sheet) =>
    replaceSheetWith(sheet.entry, creditCardRoute, { eid: sheet.eid, goods: sheet.goods }),
  payByPayPal,
  payByWechat,
  payByAlipay,
};

import { logDebug } from "../core/log";
import type { Goods, OrderCreateResult } from "../core/models";
import type { RouteEntry } from "../platform/navigator/navigator";
import { tr } from "../platform/translations";
import { showTextToast } from "../shell/ui/overlay/text_toast";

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

/**
 * The four row actions of the payment-method sheet. Each payment ends through `finishPayment`
 * (payment_end.ts): card and PayPal with `createOrderForGoods` first, the wallets replacing the
 * sheet by the result page. Until the payments are in, a row only says so.
 */
export const payMethods: {
  openCreditCardPage: PayMethodAction;
  payByPayPal: PayMethodAction;
  payByWechat: PayMethodAction;
  payByAlipay: PayMethodAction;
} = {
  openCreditCardPage: (sheet) => notAvailable("openCreditCardPage", sheet),
  payByPayPal: (sheet) => notAvailable("payByPayPal", sheet),
  payByWechat: (sheet) => notAvailable("payByWechat", sheet),
  payByAlipay: (sheet) => notAvailable("payByAlipay", sheet),
};

function notAvailable(method: string, sheet: PayMethodSheet): void {
  logDebug(`${method} not available yet eid:…${sheet.eid.slice(-4)}`);
  showTextToast(tr("pay_method_unavailable"));
}

import { errorText, logDebug, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { holdLoading } from "../../shell/ui/overlay/loading";
import { createOrderForGoods } from "../create_order";
import { formatCents, unreadableAmount } from "../format_cents";
import { fieldText } from "../model_fields";
import type { PayMethodSheet } from "../pay_methods";
import { finishPayment } from "../payment_end";
import { PayOutcome, PayType } from "../payment_outcome";
import { requestPaypalNonceForOrder } from "./nonce_requests";
import { submitPayNonce } from "./pay_requests";
import { beginPaymentRun, endPaymentRun } from "./payment_run";

/**
 * The PayPal row: the sheet goes, the loading overlay covers the buy page while the order, the
 * checkout and the charge run, and the result page opens over the buy page. The overlay is held
 * for the run, and one run goes at a time: a second run would make a second order and charge.
 */
export async function payByPayPal(sheet: PayMethodSheet): Promise<void> {
  if (!beginPaymentRun(PayType.paypal)) return;
  let releaseLoading = () => {};
  let outcome: string = PayOutcome.notSubmitted;
  try {
    closeSheet(sheet);
    releaseLoading = holdLoading();
    const order = await createOrderForGoods(sheet.eid, sheet.goods.goodsCode);
    sheet.order = order;
    const orderCode = fieldText(order, "orderCode");
    if (orderCode !== "") {
      const amount = formatCents(fieldText(order, "orderAmount"));
      // An amount that did not convert is never offered to PayPal.
      if (amount === unreadableAmount) throw new Error("order amount is not a number of cents");
      const nonce = await requestPaypalNonceForOrder(orderCode, amount);
      if (nonce) outcome = await submitPayNonce(orderCode, PayType.paypal, nonce);
      else logDebug(`payByPayPal no nonce order:${orderCode}`);
    }
  } catch (error) {
    logError(`payByPayPal Exception:${errorText(error)}`);
    outcome = PayOutcome.notSubmitted;
  }
  releaseLoading();
  endPaymentRun();
  finishPayment(sheet.eid, sheet.goods, outcome, { kind: "open" });
}

function closeSheet(sheet: PayMethodSheet): void {
  if (!sheet.entry) return;
  const navigator = rootNavigator();
  if (navigator.stack.includes(sheet.entry)) navigator.closeEntry(sheet.entry);
}

import { logDebug } from "../../core/log";
import { tr } from "../../platform/translations";
import { showNotice } from "../../shell/ui/overlay/notice";

/**
 * The payment of the sheet now on its way (PayPal or a wallet), if any. One runs at a time: a
 * second tap while one waits for the wallet, the checkout or the server would make a second
 * order for the same purchase.
 */
let running: string | null = null;

/** Starts a run of `payType`; false, and the user told so, while another run is live. */
export function beginPaymentRun(payType: string): boolean {
  if (running !== null) {
    logDebug(`${payType} refused: a ${running} payment is running`);
    showNotice(tr("tip_pay_running"), true);
    return false;
  }
  running = payType;
  return true;
}

export function endPaymentRun(): void {
  running = null;
}

export function isPaymentRunning(): boolean {
  return running !== null;
}

/** For tests: forget a run left over. */
export function resetPaymentRunsForTests(): void {
  running = null;
}

import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { logDebug } from "../core/log";
import type { Goods } from "../core/models";
import type { RouteEntry } from "../platform/navigator/navigator";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { sessionLive } from "../shell/sign_in_route";
import { isPaid } from "./payment_outcome";

export const payResultRoute = "/payResult";

/** How a payment brings up the result page. */
export type PayResultOpening =
  /** Pushed over the current page (a failed card payment, PayPal). */
  | { kind: "open" }
  /** In place of the current page (a successful card payment). */
  | { kind: "replacePage" }
  /** In place of the sheet that started the payment (the wallets). */
  | { kind: "replaceSheet"; sheet: RouteEntry | null };

/**
 * The end every payment shares: "downloadQuotaEvent" after a payment with outcome "1", then the
 * result page with `eid`, `goods` and `payResult`. Nothing opens when the result page is already
 * the current route, or when the session ended while the payment was being decided: the sign-in
 * page stays in front, and the order history tells the outcome after the next sign-in.
 */
export function finishPayment(eid: string, goods: Goods, outcome: string, opening: PayResultOpening): void {
  logDebug(`finishPayment outcome:${outcome} opening:${opening.kind}`);
  if (isPaid(outcome)) fireAppEvent(createAppEvent(AppEvents.downloadQuotaEvent));
  const argument = { eid, goods, payResult: outcome };
  const navigator = rootNavigator();
  if (navigator.currentName === payResultRoute) return;
  if (!sessionLive()) {
    logDebug("finishPayment result page held:no session");
    return;
  }
  if (opening.kind === "replacePage") {
    void navigator.replace(payResultRoute, { argument });
    return;
  }
  if (opening.kind === "replaceSheet") {
    replaceSheetWith(opening.sheet, payResultRoute, argument);
    return;
  }
  void navigator.open(payResultRoute, { argument });
}

/**
 * Puts `route` where `sheet` is. A payment can outlive its sheet (the user closed it, or left the
 * buy page): then the route is pushed over whatever is on top instead of replacing that, so the
 * tab shell or another page is never taken off the stack by a payment.
 */
export function replaceSheetWith(sheet: RouteEntry | null, route: string, argument: unknown): void {
  const navigator = rootNavigator();
  if (sheet && navigator.top === sheet) {
    void navigator.replace(route, { argument });
    return;
  }
  if (sheet && navigator.stack.includes(sheet)) navigator.closeEntry(sheet);
  void navigator.open(route, { argument });
}

import { HttpStatus, shouldReportFailure } from "../../core/api/api_result";
import { buildSetting } from "../../core/env";
import { errorText, logDebug, logError } from "../../core/log";
import { tr } from "../../platform/translations";
import {
  alipayKit,
  type WalletPayResult,
  type WechatPayRequest,
  wechatPayKit,
} from "../../platform/wallet_kits";
import { showNotice, showResultMessage } from "../../shell/ui/overlay/notice";
import { createOrderForGoods } from "../create_order";
import { fieldText } from "../model_fields";
import type { PayMethodSheet } from "../pay_methods";
import { finishPayment } from "../payment_end";
import { PayType } from "../payment_outcome";
import { fetchAppPayData, pollOrderPayResult } from "./pay_requests";

export type WalletPayType = typeof PayType.wechat | typeof PayType.alipay;

/**
 * The payment of the wallet run now on its way, if any. One wallet payment runs at a time: a
 * second tap while one waits for the wallet or for the server would make a second order for the
 * same purchase.
 */
let runningWallet: WalletPayType | null = null;

export function isWalletPaymentRunning(): boolean {
  return runningWallet !== null;
}

/** For tests: forget a run left over. */
export function resetWalletPaymentsForTests(): void {
  runningWallet = null;
}

export function payByWechat(sheet: PayMethodSheet): Promise<void> {
  return payByWallet(sheet, PayType.wechat);
}

export function payByAlipay(sheet: PayMethodSheet): Promise<void> {
  return payByWallet(sheet, PayType.alipay);
}

/**
 * Order, pay data, wallet, then the server's answer polled for up to 120 s; the sheet stays and
 * may be closed meanwhile. The wallet's own answer is only logged: the server decides.
 */
async function payByWallet(sheet: PayMethodSheet, payType: WalletPayType): Promise<void> {
  if (runningWallet !== null) {
    logDebug(`${payType} ignored: a ${runningWallet} payment is running`);
    return;
  }
  runningWallet = payType;
  let listener: WalletResultListener | null = null;
  try {
    const order = await createOrderForGoods(sheet.eid, sheet.goods.goodsCode);
    sheet.order = order;
    const orderCode = fieldText(order, "orderCode");
    if (orderCode === "") return;
    const result = await fetchAppPayData(orderCode, payType);
    const payData = result.status === HttpStatus.succeed ? fieldText(result.data, "appPayDrive") : "";
    if (payData === "") {
      // Without pay data the wallet cannot take the payment: say so instead of waiting 120 s.
      logDebug(`${payType} no pay data code:${result.code} order:${orderCode}`);
      if (result.status === HttpStatus.failed) {
        if (shouldReportFailure(result)) showResultMessage(result);
      } else showNotice(tr("tip_pay_start_failed"), true);
      return;
    }
    listener = payType === PayType.wechat ? listenWechatResults() : listenAlipayResults();
    try {
      await startWalletPayment(payType, payData);
    } catch (error) {
      logError(`startWalletPayment exception:${errorText(error)}`);
      showNotice(tr("tip_pay_start_failed"), true);
      return;
    }
    const outcome = await pollOrderPayResult(orderCode);
    finishPayment(sheet.eid, sheet.goods, outcome, { kind: "replaceSheet", sheet: sheet.entry });
  } finally {
    listener?.cancel();
    runningWallet = null;
  }
}

/** Hands the pay data to the wallet's kit and starts the payment there; the wallet answers later. */
export async function startWalletPayment(payType: string, payData: string): Promise<void> {
  if (payType === PayType.wechat) {
    const kit = wechatPayKit();
    const registered = await kit.registerApp(
      buildSetting("VITE_WECHAT_APP_ID"),
      buildSetting("VITE_WECHAT_UNIVERSAL_LINK"),
    );
    if (!registered) throw new Error("WeChat registration refused");
    await kit.pay(wechatRequestOf(payData));
    return;
  }
  if (payType === PayType.alipay) {
    await alipayKit().pay(payData);
    return;
  }
  throw new Error(`no wallet for ${payType}`);
}

/** The subscriptions of one payment to its kit's results; `cancel` ends them all. */
export class WalletResultListener {
  private readonly cancels: Array<() => void> = [];

  constructor(
    readonly name: string,
    subscribe: (listener: (result: WalletPayResult) => void) => () => void,
  ) {
    this.cancels.push(subscribe((result) => this.onResult(result)));
  }

  get subscribed(): boolean {
    return this.cancels.length > 0;
  }

  cancel(): void {
    for (const cancel of this.cancels.splice(0)) {
      try {
        cancel();
      } catch (error) {
        logError(`${this.name} cancel exception:${errorText(error)}`);
      }
    }
  }

  private onResult(result: WalletPayResult): void {
    const code = typeof result?.resultCode === "string" ? result.resultCode : String(result?.resultCode);
    const text = typeof result?.resultText === "string" ? result.resultText : "";
    logDebug(`${this.name} result code:${code} text:${text}`);
  }
}

export const WechatResultListener = WalletResultListener;
export const AlipayResultListener = WalletResultListener;

export function listenWechatResults(): WalletResultListener {
  return new WechatResultListener("WechatResultListener", (listener) => wechatPayKit().onPayResult(listener));
}

export function listenAlipayResults(): WalletResultListener {
  return new AlipayResultListener("AlipayResultListener", (listener) => alipayKit().onPayResult(listener));
}

/**
 * WeChat's pay data is the server's JSON text of the request fields under WeChat's own names
 * ("appid", "partnerid", "prepayid", "noncestr", "timestamp", "package", "sign").
 */
export function wechatRequestOf(payData: string): WechatPayRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payData);
  } catch {
    // The parser's message quotes the text, which is not for a log line.
    throw new Error("WeChat pay data is not JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    throw new Error("WeChat pay data is not an object");
  const fields = parsed as Record<string, unknown>;
  const field = (key: string): string => {
    const value = fields[key];
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
    throw new Error(`WeChat pay data lacks ${key}`);
  };
  return {
    appId: field("appid"),
    partnerId: field("partnerid"),
    prepayId: field("prepayid"),
    nonceStr: field("noncestr"),
    timeStamp: field("timestamp"),
    packageValue: field("package"),
    sign: field("sign"),
  };
}

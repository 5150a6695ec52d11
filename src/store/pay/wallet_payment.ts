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
import { PayOutcome, PayType } from "../payment_outcome";
import { fetchAppPayData, pollOrderPayResult } from "./pay_requests";
import { beginPaymentRun, endPaymentRun } from "./payment_run";

export type WalletPayType = typeof PayType.wechat | typeof PayType.alipay;

export function payByWechat(sheet: PayMethodSheet): Promise<void> {
  return payByWallet(sheet, PayType.wechat);
}

export function payByAlipay(sheet: PayMethodSheet): Promise<void> {
  return payByWallet(sheet, PayType.alipay);
}

/**
 * The kits' result codes that mean the wallet will not pay this time: WeChat's error and user
 * cancel, Alipay's failure, user cancel and network error. Success and "processing" codes leave
 * the decision to the server's answer.
 */
const walletEndCodes: Record<WalletPayType, Record<string, WalletEnd>> = {
  [PayType.wechat]: { "-1": "failed", "-2": "cancelled" },
  [PayType.alipay]: { "4000": "failed", "6001": "cancelled", "6002": "failed" },
};

type WalletEnd = "cancelled" | "failed";

/**
 * Order, pay data, wallet, then the server's answer polled for up to 120 s; the sheet stays and
 * may be closed meanwhile. The server decides the outcome; the wallet's cancel or failure only
 * ends the waiting early: after one last query an undecided order ends the run with a notice
 * and the sheet's rows work again.
 */
async function payByWallet(sheet: PayMethodSheet, payType: WalletPayType): Promise<void> {
  if (!beginPaymentRun(payType)) return;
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
    const stop = new AbortController();
    let walletEnd: WalletEnd | null = null;
    const onEnd = (code: string) => {
      const end = walletEndCodes[payType][code];
      if (!end || walletEnd !== null) return;
      walletEnd = end;
      stop.abort();
    };
    listener = payType === PayType.wechat ? listenWechatResults(onEnd) : listenAlipayResults(onEnd);
    try {
      await startWalletPayment(payType, payData);
    } catch (error) {
      logError(`startWalletPayment exception:${errorText(error)}`);
      showNotice(tr("tip_pay_start_failed"), true);
      return;
    }
    const outcome = await pollOrderPayResult(orderCode, undefined, stop.signal);
    if (walletEnd !== null && outcome === PayOutcome.undecided) {
      logDebug(`${payType} ${walletEnd} in the wallet order:${orderCode}`);
      showNotice(tr(walletEnd === "cancelled" ? "tip_pay_cancelled" : "tip_pay_wallet_failed"), true);
      return;
    }
    finishPayment(sheet.eid, sheet.goods, outcome, { kind: "replaceSheet", sheet: sheet.entry });
  } finally {
    listener?.cancel();
    endPaymentRun();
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
    private readonly onCode: (code: string) => void = () => {},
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
    this.onCode(code);
  }
}

export const WechatResultListener = WalletResultListener;
export const AlipayResultListener = WalletResultListener;

export function listenWechatResults(onCode?: (code: string) => void): WalletResultListener {
  return new WechatResultListener(
    "WechatResultListener",
    (listener) => wechatPayKit().onPayResult(listener),
    onCode,
  );
}

export function listenAlipayResults(onCode?: (code: string) => void): WalletResultListener {
  return new AlipayResultListener(
    "AlipayResultListener",
    (listener) => alipayKit().onPayResult(listener),
    onCode,
  );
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

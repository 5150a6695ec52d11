import { webAlipayKit, webWechatPayKit } from "./wallet_kits.web";

/**
 * The two wallet kits, shaped after the WeChat Pay and Alipay SDKs: a payment starts with the
 * server's signed pay data and switches to the wallet app; what the wallet says afterwards
 * comes on the kit's result stream, to whoever listens, whenever it comes.
 */
export interface WalletPayResult {
  /** The wallet's own code: WeChat 0 paid, -1 failed, -2 cancelled; Alipay "9000", "6001", "4000"... */
  resultCode: string;
  resultText: string;
}

export type WalletResultListener = (result: WalletPayResult) => void;

/** The fields of one WeChat Pay request, all signed by the merchant's server. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  packageValue: string;
  sign: string;
}

export interface WechatPayKit {
  /** Registers the app with WeChat; must come before a payment. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Starts the payment in WeChat; resolves when handed over, not when paid. */
  pay(request: WechatPayRequest): Promise<void>;
  /** Subscribes to payment results; answers the cancel of the subscription. */
  onPayResult(listener: WalletResultListener): () => void;
}

export interface AlipayKit {
  /** Starts the payment in Alipay with the signed order information; resolves when handed over. */
  pay(orderInfo: string): Promise<void>;
  onPayResult(listener: WalletResultListener): () => void;
}

let wechat: WechatPayKit = webWechatPayKit;
let alipay: AlipayKit = webAlipayKit;

export function wechatPayKit(): WechatPayKit {
  return wechat;
}

export function alipayKit(): AlipayKit {
  return alipay;
}

/** A native shell or a stand-in puts its own kits in; null restores the browser's. */
export function setWalletKits(kits: { wechat?: WechatPayKit | null; alipay?: AlipayKit | null }): void {
  if (kits.wechat !== undefined) wechat = kits.wechat ?? webWechatPayKit;
  if (kits.alipay !== undefined) alipay = kits.alipay ?? webAlipayKit;
}

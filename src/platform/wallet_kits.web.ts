import type { AlipayKit, WechatPayKit } from "./wallet_kits";

/** A plain browser has no wallet apps: a payment cannot start and no result ever comes. */
export const webWechatPayKit: WechatPayKit = {
  async registerApp() {
    return false;
  },
  async pay() {
    throw new Error("WeChat is not available on this platform");
  },
  onPayResult() {
    return () => {};
  },
};

export const webAlipayKit: AlipayKit = {
  async pay() {
    throw new Error("Alipay is not available on this platform");
  },
  onPayResult() {
    return () => {};
  },
};

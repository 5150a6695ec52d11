import { setPaymentClient } from "../../src/platform/payment_client";
import { setWalletKits } from "../../src/platform/wallet_kits";
import type { GatewayFetch } from "./gateway_client";
import { DomPaySheet } from "./pay_sheet";
import { SimPaymentClient } from "./payment_client_sim";
import { SimAlipayKit, SimWechatPayKit } from "./wallet_kit_sims";

export interface SimPay {
  client: SimPaymentClient;
  wechat: SimWechatPayKit;
  alipay: SimAlipayKit;
}

/** Puts the simulated payment client and wallets in place of the phone's; answers them for scripting. */
export function installSimPay(fetcher: GatewayFetch = (url, init) => fetch(url, init)): SimPay {
  const pay: SimPay = {
    client: new SimPaymentClient(new DomPaySheet(), fetcher),
    wechat: new SimWechatPayKit(new DomPaySheet(), fetcher),
    alipay: new SimAlipayKit(new DomPaySheet(), fetcher),
  };
  setPaymentClient(pay.client);
  setWalletKits({ wechat: pay.wechat, alipay: pay.alipay });
  return pay;
}

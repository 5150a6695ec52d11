import type {
  AlipayKit,
  WalletPayResult,
  WalletResultListener,
  WechatPayKit,
  WechatPayRequest,
} from "../../src/platform/wallet_kits";
import { type GatewayFetch, postGateway } from "./gateway_client";
import type { PaySheetContent, PaySheetScreen, SheetAnswer } from "./pay_sheet";
import { AnswerSource } from "./scripted_answers";

/** One wallet payment as the simulator saw it; the pay data itself is not kept. */
export interface WalletCall {
  answer: SheetAnswer | "refused";
}

/**
 * What both wallets share: the sheet in place of the wallet app, the provider's notification to
 * the stand-in gateway (which alone marks the order), and the result stream. Results come as
 * microtasks, never from timers, so a test's fake clock does not hold them back.
 */
abstract class WalletSim {
  readonly answers: AnswerSource;
  readonly calls: WalletCall[] = [];
  private readonly listeners = new Set<WalletResultListener>();

  constructor(
    screen: PaySheetScreen,
    private readonly fetcher: GatewayFetch,
    private readonly payType: "WeChatPay" | "AliPay",
    private readonly codes: Record<SheetAnswer, string>,
  ) {
    this.answers = new AnswerSource(screen);
  }

  /** Subscriptions still open; a finished payment should leave none. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  onPayResult(listener: WalletResultListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs the payment on; the caller has already been told it started. */
  protected run(payData: string, content: PaySheetContent): void {
    void this.answers
      .next(content)
      .then(async (answer) => {
        this.calls.push({ answer });
        if (answer !== "cancel") {
          await postGateway(this.fetcher, "wallet", {
            payType: this.payType,
            payData,
            outcome: answer === "pay" ? "paid" : "failed",
          });
        }
        this.emit({ resultCode: this.codes[answer], resultText: answer });
      })
      .catch((error: unknown) => {
        this.calls.push({ answer: "refused" });
        this.emit({
          resultCode: this.codes.fail,
          resultText: error instanceof Error ? error.message : "error",
        });
      });
  }

  private emit(result: WalletPayResult): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}

export class SimWechatPayKit extends WalletSim implements WechatPayKit {
  registeredAppId: string | null = null;

  constructor(screen: PaySheetScreen, fetcher: GatewayFetch) {
    super(screen, fetcher, "WeChatPay", { pay: "0", fail: "-1", cancel: "-2" });
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    if (typeof appId !== "string" || appId === "" || typeof universalLink !== "string") return false;
    this.registeredAppId = appId;
    return true;
  }

  async pay(request: WechatPayRequest): Promise<void> {
    if (this.registeredAppId === null) throw new Error("WeChat: registerApp first");
    const fields: Record<string, unknown> = {
      appid: request?.appId,
      partnerid: request?.partnerId,
      prepayid: request?.prepayId,
      noncestr: request?.nonceStr,
      timestamp: request?.timeStamp,
      package: request?.packageValue,
      sign: request?.sign,
    };
    if (!Object.values(fields).every((v) => typeof v === "string" && v !== ""))
      throw new Error("WeChat: incomplete pay request");
    this.run(JSON.stringify(fields), {
      kind: "wechat",
      title: { en: "WeChat Pay", zh: "微信支付" },
      detail: `Oxle · ${String(request.prepayId).slice(-6)}`,
      accent: "#07c160",
    });
  }
}

export class SimAlipayKit extends WalletSim implements AlipayKit {
  constructor(screen: PaySheetScreen, fetcher: GatewayFetch) {
    super(screen, fetcher, "AliPay", { pay: "9000", fail: "4000", cancel: "6001" });
  }

  async pay(orderInfo: string): Promise<void> {
    if (typeof orderInfo !== "string" || !orderInfo.includes("sign="))
      throw new Error("Alipay: order information is not signed");
    this.run(orderInfo, {
      kind: "alipay",
      title: { en: "Alipay", zh: "支付宝" },
      detail: `Oxle · ${amountOf(orderInfo)}`,
      accent: "#1677ff",
    });
  }
}

function amountOf(orderInfo: string): string {
  try {
    const content: unknown = JSON.parse(new URLSearchParams(orderInfo).get("biz_content") ?? "");
    const amount = (content as { total_amount?: unknown } | null)?.total_amount;
    return typeof amount === "string" ? `¥${amount}` : "";
  } catch {
    return "";
  }
}

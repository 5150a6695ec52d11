import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedResult, succeedResult } from "../../core/api/api_result";
import { AppPayData, fromJson, OrderCreateResult } from "../../core/models";
import { tr } from "../../platform/translations";
import { setWalletKits, type WalletResultListener } from "../../platform/wallet_kits";
import { showNotice, showResultMessage } from "../../shell/ui/overlay/notice";
import { createOrderForGoods } from "../create_order";
import type { PayMethodSheet } from "../pay_methods";
import { finishPayment } from "../payment_end";
import { fetchAppPayData, pollOrderPayResult } from "./pay_requests";
import { resetPaymentRunsForTests } from "./payment_run";
import { testGoods } from "./test_goods";
import { payByAlipay, payByWechat } from "./wallet_payment";

vi.mock("../create_order", () => ({ createOrderForGoods: vi.fn() }));
vi.mock("../payment_end", () => ({ finishPayment: vi.fn() }));
vi.mock("../../shell/ui/overlay/notice", () => ({ showNotice: vi.fn(), showResultMessage: vi.fn() }));
vi.mock("./pay_requests", () => ({ fetchAppPayData: vi.fn(), pollOrderPayResult: vi.fn() }));

const goods = testGoods(["WeChatPay", "AliPay"]);
const wechatData = JSON.stringify({
  appid: "wx1",
  partnerid: "19",
  prepayid: "wx-pre",
  noncestr: "n",
  timestamp: "1700000000",
  package: "Sign=WXPay",
  sign: "S",
});

/** A kit that records its payments and subscriptions. */
function fakeKit(success: string) {
  const listeners = new Set<WalletResultListener>();
  const kit = {
    listeners,
    /** What the wallet answers the next payment with. */
    resultCode: success,
    registerApp: vi.fn(async () => true),
    pay: vi.fn(async (_data: unknown) => {
      for (const listener of listeners) listener({ resultCode: kit.resultCode, resultText: "" });
    }),
    onPayResult: (listener: WalletResultListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return kit;
}

let wechat: ReturnType<typeof fakeKit>;
let alipay: ReturnType<typeof fakeKit>;
const sheet = (): PayMethodSheet => ({ eid: "8904", goods, order: null, entry: null });

beforeEach(() => {
  vi.clearAllMocks();
  resetPaymentRunsForTests();
  wechat = fakeKit("0");
  alipay = fakeKit("9000");
  setWalletKits({ wechat, alipay });
  vi.mocked(createOrderForGoods).mockResolvedValue(
    fromJson(OrderCreateResult, { orderCode: "OX1", orderAmount: "999" }),
  );
  vi.mocked(fetchAppPayData).mockResolvedValue(
    succeedResult(fromJson(AppPayData, { appPayDrive: wechatData })),
  );
  vi.mocked(pollOrderPayResult).mockResolvedValue("1");
});
afterEach(() => setWalletKits({ wechat: null, alipay: null }));

describe("wallet payments", () => {
  it("starts WeChat with the server's fields, polls, ends on the result page and unsubscribes", async () => {
    const target = sheet();
    await payByWechat(target);
    expect(target.order?.orderCode).toBe("OX1");
    expect(fetchAppPayData).toHaveBeenCalledWith("OX1", "WeChatPay");
    expect(wechat.pay).toHaveBeenCalledWith(
      expect.objectContaining({ prepayId: "wx-pre", packageValue: "Sign=WXPay" }),
    );
    expect(pollOrderPayResult).toHaveBeenCalledWith("OX1", undefined, expect.any(AbortSignal));
    expect(finishPayment).toHaveBeenCalledWith("8904", goods, "1", { kind: "replaceSheet", sheet: null });
    expect(wechat.listeners.size).toBe(0);
  });

  it("makes one order for a second tap while a run waits", async () => {
    let release: (outcome: string) => void = () => {};
    vi.mocked(pollOrderPayResult).mockReturnValue(new Promise((resolve) => (release = resolve)));
    const first = payByWechat(sheet());
    await vi.waitFor(() => expect(pollOrderPayResult).toHaveBeenCalled());
    await payByWechat(sheet());
    await payByAlipay(sheet());
    expect(createOrderForGoods).toHaveBeenCalledTimes(1);
    // Each refused tap says why nothing happens.
    expect(showNotice).toHaveBeenCalledTimes(2);
    expect(showNotice).toHaveBeenCalledWith(tr("tip_pay_running"), true);
    expect(wechat.listeners.size).toBe(1);
    release("");
    await first;
    expect(finishPayment).toHaveBeenCalledWith("8904", goods, "", expect.anything());
    expect(wechat.listeners.size).toBe(0);
    // The run is over: a new tap makes a new order.
    await payByWechat(sheet());
    expect(createOrderForGoods).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a failed /pay/typeA", failedResult(5000, "busy"), 1, 0],
    ["an answer without pay data", succeedResult(undefined), 0, 1],
  ])("shows %s and neither starts the wallet nor polls", async (_name, answer, messages, notices) => {
    vi.mocked(fetchAppPayData).mockResolvedValue(answer as never);
    await payByAlipay(sheet());
    expect(showResultMessage).toHaveBeenCalledTimes(messages);
    expect(showNotice).toHaveBeenCalledTimes(notices);
    expect(alipay.pay).not.toHaveBeenCalled();
    expect(pollOrderPayResult).not.toHaveBeenCalled();
    expect(finishPayment).not.toHaveBeenCalled();
  });

  it("ends silently without an order, and with a notice when the kit refuses damaged pay data", async () => {
    vi.mocked(createOrderForGoods).mockResolvedValueOnce(null);
    await payByWechat(sheet());
    expect(fetchAppPayData).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();

    vi.mocked(fetchAppPayData).mockResolvedValue(
      succeedResult(fromJson(AppPayData, { appPayDrive: '{"appid":1' })),
    );
    await payByWechat(sheet());
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(showNotice).toHaveBeenCalledTimes(1);
    expect(pollOrderPayResult).not.toHaveBeenCalled();
    expect(wechat.listeners.size).toBe(0);
  });

  /** A polling that waits until it is stopped, then answers `last` for its one last query. */
  function pollUntilStopped(last: string) {
    vi.mocked(pollOrderPayResult).mockImplementation(
      (_code, _query, stop) =>
        new Promise((resolve) => {
          if (stop?.aborted) resolve(last);
          else stop?.addEventListener("abort", () => resolve(last), { once: true });
        }),
    );
  }

  it.each([
    ["WeChat", "cancel", () => wechat, "-2", payByWechat, "tip_pay_cancelled"],
    ["WeChat", "error", () => wechat, "-1", payByWechat, "tip_pay_wallet_failed"],
    ["Alipay", "cancel", () => alipay, "6001", payByAlipay, "tip_pay_cancelled"],
    ["Alipay", "failure", () => alipay, "4000", payByAlipay, "tip_pay_wallet_failed"],
    ["Alipay", "network error", () => alipay, "6002", payByAlipay, "tip_pay_wallet_failed"],
  ] as const)(
    "a %s %s ends the run at once: a notice, the sheet stays, the rows work again",
    async (_w, _e, kit, code, pay, tip) => {
      pollUntilStopped("");
      kit().resultCode = code;
      await pay(sheet());
      expect(showNotice).toHaveBeenCalledWith(tr(tip), true);
      expect(finishPayment).not.toHaveBeenCalled();
      expect(kit().listeners.size).toBe(0);
      // The other wallet now makes its own order.
      vi.mocked(pollOrderPayResult).mockResolvedValue("1");
      await (pay === payByWechat ? payByAlipay : payByWechat)(sheet());
      expect(createOrderForGoods).toHaveBeenCalledTimes(2);
      expect(finishPayment).toHaveBeenCalledWith("8904", goods, "1", expect.anything());
    },
  );

  it("ends on the result page when the last query after a cancel finds the order decided", async () => {
    pollUntilStopped("1");
    wechat.resultCode = "-2";
    await payByWechat(sheet());
    expect(finishPayment).toHaveBeenCalledWith("8904", goods, "1", { kind: "replaceSheet", sheet: null });
    expect(showNotice).not.toHaveBeenCalled();
  });

  it("leaves the server to decide after the wallet's success or an unknown code", async () => {
    for (const code of ["0", "8000", "", "x"]) {
      vi.mocked(pollOrderPayResult).mockImplementationOnce(async (_c, _q, stop) =>
        stop?.aborted ? "stopped" : "1",
      );
      wechat.resultCode = code;
      await payByWechat(sheet());
    }
    expect(vi.mocked(finishPayment).mock.calls.map((call) => call[2])).toEqual(["1", "1", "1", "1"]);
  });
});

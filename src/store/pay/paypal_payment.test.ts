import { beforeEach, describe, expect, it, vi } from "vitest";
import { fromJson, OrderCreateResult } from "../../core/models";
import { tr } from "../../platform/translations";
import { holdLoading } from "../../shell/ui/overlay/loading";
import { showNotice } from "../../shell/ui/overlay/notice";
import { createOrderForGoods } from "../create_order";
import type { PayMethodSheet } from "../pay_methods";
import { finishPayment } from "../payment_end";
import { requestPaypalNonceForOrder } from "./nonce_requests";
import { submitPayNonce } from "./pay_requests";
import { resetPaymentRunsForTests } from "./payment_run";
import { payByPayPal } from "./paypal_payment";
import { testGoods } from "./test_goods";
import { payByWechat } from "./wallet_payment";

const release = vi.hoisted(() => vi.fn());
vi.mock("../create_order", () => ({ createOrderForGoods: vi.fn() }));
vi.mock("../payment_end", () => ({ finishPayment: vi.fn() }));
vi.mock("../../shell/ui/overlay/notice", () => ({ showNotice: vi.fn(), showResultMessage: vi.fn() }));
vi.mock("../../shell/ui/overlay/loading", () => ({ holdLoading: vi.fn(() => release) }));
vi.mock("./nonce_requests", () => ({ requestPaypalNonceForOrder: vi.fn() }));
vi.mock("./pay_requests", () => ({
  submitPayNonce: vi.fn(),
  fetchAppPayData: vi.fn(),
  pollOrderPayResult: vi.fn(),
}));

const goods = testGoods(["Paypal", "WeChatPay"]);
const sheet = (): PayMethodSheet => ({ eid: "8904", goods, order: null, entry: null });

beforeEach(() => {
  vi.clearAllMocks();
  resetPaymentRunsForTests();
  vi.mocked(createOrderForGoods).mockResolvedValue(
    fromJson(OrderCreateResult, { orderCode: "OX1", orderAmount: "999" }),
  );
  vi.mocked(submitPayNonce).mockResolvedValue("1");
});

describe("payByPayPal", () => {
  it("runs once at a time under a held overlay; a tap meanwhile says so and orders nothing", async () => {
    let checkout: (nonce: string) => void = () => {};
    vi.mocked(requestPaypalNonceForOrder).mockReturnValue(new Promise((resolve) => (checkout = resolve)));
    const first = payByPayPal(sheet());
    await vi.waitFor(() => expect(requestPaypalNonceForOrder).toHaveBeenCalledWith("OX1", "9.99"));
    await payByPayPal(sheet());
    await payByWechat(sheet());
    expect(createOrderForGoods).toHaveBeenCalledTimes(1);
    expect(showNotice).toHaveBeenCalledTimes(2);
    expect(showNotice).toHaveBeenCalledWith(tr("tip_pay_running"), true);
    expect(holdLoading).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();

    checkout("nonce-1");
    await first;
    expect(release).toHaveBeenCalledTimes(1);
    expect(finishPayment).toHaveBeenCalledWith("8904", goods, "1", { kind: "open" });
    // Over: the next tap is a new run with a new order.
    vi.mocked(requestPaypalNonceForOrder).mockResolvedValue(null);
    await payByPayPal(sheet());
    expect(createOrderForGoods).toHaveBeenCalledTimes(2);
    expect(finishPayment).toHaveBeenLastCalledWith("8904", goods, "0", { kind: "open" });
  });

  it("ends the run after an exception too", async () => {
    vi.mocked(createOrderForGoods).mockRejectedValueOnce(new Error("boom"));
    await payByPayPal(sheet());
    expect(finishPayment).toHaveBeenCalledWith("8904", goods, "0", { kind: "open" });
    expect(release).toHaveBeenCalledTimes(1);
    vi.mocked(requestPaypalNonceForOrder).mockResolvedValue("nonce-2");
    await payByPayPal(sheet());
    expect(submitPayNonce).toHaveBeenCalledWith("OX1", "Paypal", "nonce-2");
  });
});

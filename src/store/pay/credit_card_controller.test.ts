import { describe, expect, it, vi } from "vitest";
import { fromJson, OrderCreateResult } from "../../core/models";
import { tr } from "../../platform/translations";
import { CreditCardController, type CreditCardDeps } from "./credit_card_controller";
import { testGoods } from "./test_goods";

const goods = testGoods(["creditCard"]);
const order = fromJson(OrderCreateResult, { orderCode: "OX1", orderAmount: "999" });

function setup(overrides: Partial<CreditCardDeps> = {}, argument: unknown = { eid: "8904", goods }) {
  const deps: CreditCardDeps = {
    createOrder: vi.fn(async () => order),
    tokenize: vi.fn(async () => "nonce-1"),
    submit: vi.fn(async () => "1"),
    finish: vi.fn(),
    holdLoading: vi.fn(() => release),
    showNotice: vi.fn(),
    now: () => new Date(2025, 5, 15),
    ...overrides,
  };
  const release = vi.fn();
  const controller = new CreditCardController(argument, deps);
  controller.onStart();
  const focus = {
    number: vi.spyOn(controller.numberFocus, "requestFocus"),
    expiry: vi.spyOn(controller.expiryFocus, "requestFocus"),
    cvv: vi.spyOn(controller.cvvFocus, "requestFocus"),
  };
  const fill = (number: string, expiry: string, cvv: string) => {
    controller.numberField.text = number;
    controller.expiryField.text = expiry;
    controller.cvvField.text = cvv;
  };
  return { controller, deps, focus, fill, release };
}

describe("CreditCardController", () => {
  it.each([
    [
      "a 15-digit number, though all is wrong",
      "4111 1111 1111 111",
      "1/2",
      "1",
      "tip_credit_card_number",
      "number",
    ],
    ["a short expiry", "4111 1111 1111 1111", "12/2", "1", "tip_credit_card_expire", "expiry"],
    ["a short CVV", "4111 1111 1111 1111", "12/25", "12", "tip_credit_card_cvv", "cvv"],
    [
      "a wrong check digit, though all is wrong",
      "4111 1111 1111 1112",
      "13/20",
      "12a",
      "tip_credit_card_number_invalid",
      "number",
    ],
    [
      "month 13, though also past",
      "4111 1111 1111 1111",
      "13/20",
      "123",
      "tip_credit_card_expire_month",
      "expiry",
    ],
    ["month 00", "4111 1111 1111 1111", "00/30", "123", "tip_credit_card_expire_month", "expiry"],
    ["last month", "4111 1111 1111 1111", "05/25", "123", "tip_credit_card_expired", "expiry"],
    ["a CVV with a letter", "4111 1111 1111 1111", "06/25", "12a", "tip_credit_card_cvv", "cvv"],
    ["a five-digit CVV", "4111 1111 1111 1111", "06/25", "12345", "tip_credit_card_cvv", "cvv"],
  ] as const)(
    "stops at %s with only that tip, on its field, and focus",
    async (_name, number, expiry, cvv, tip, field) => {
      const { controller, deps, focus, fill } = setup();
      fill(number, expiry, cvv);
      await controller.payByCredit();
      expect(deps.showNotice).toHaveBeenCalledTimes(1);
      expect(deps.showNotice).toHaveBeenCalledWith(tr(tip), false);
      expect(controller.fieldErrors).toEqual({ [field]: tr(tip) });
      for (const [name, spy] of Object.entries(focus))
        expect(spy).toHaveBeenCalledTimes(name === field ? 1 : 0);
      expect(deps.createOrder).not.toHaveBeenCalled();
      expect(deps.holdLoading).not.toHaveBeenCalled();
    },
  );

  it("takes a field's message away with its next edit, and pays this month's card with a 4-digit CVV", async () => {
    const { controller, deps, fill } = setup();
    fill("4111 1111 1111 1111", "05/25", "1234");
    await controller.payByCredit();
    expect(controller.fieldErrors.expiry).toBe(tr("tip_credit_card_expired"));
    controller.expiryField.text = "06/25";
    expect(controller.fieldErrors).toEqual({});
    await controller.payByCredit();
    expect(deps.tokenize).toHaveBeenCalledWith("OX1", "4111111111111111", "06", "2025", "1234");
  });

  it("pays with the card split as typed, refusing the back key meanwhile, and replaces the page", async () => {
    let leaveWhilePaying: boolean | null = null;
    const { controller, deps, fill, release } = setup({
      submit: vi.fn(async () => {
        leaveWhilePaying = controller.canLeaveCreditCardPage();
        return "1";
      }),
    });
    fill("4111 1111 1111 1111", "12/99", "123");
    await controller.payByCredit();
    expect(deps.createOrder).toHaveBeenCalledWith("8904", "DL-3");
    expect(deps.tokenize).toHaveBeenCalledWith("OX1", "4111111111111111", "12", "2099", "123");
    expect(deps.submit).toHaveBeenCalledWith("OX1", "creditCard", "nonce-1");
    expect(leaveWhilePaying).toBe(false);
    expect(controller.canLeaveCreditCardPage()).toBe(true);
    expect(deps.holdLoading).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(deps.finish).toHaveBeenCalledWith("8904", goods, "1", { kind: "replacePage" });
  });

  it.each([
    ["no order", { createOrder: async () => null }, "0", 0],
    ["no nonce", { tokenize: async () => null }, "0", 0],
    ["an empty nonce (no token)", { tokenize: async () => "" }, "0", 0],
    ["a tokenisation error", { tokenize: async () => Promise.reject(new Error("invalid")) }, "0", 0],
    ["a failed submission", { submit: vi.fn(async () => "2") }, "2", 1],
  ])("opens the result over the page after %s", async (_name, overrides, outcome, submits) => {
    const { controller, deps, fill } = setup(overrides as Partial<CreditCardDeps>);
    fill("4111 1111 1111 1111", "12/30", "123");
    await controller.payByCredit();
    expect(deps.finish).toHaveBeenCalledWith("8904", goods, outcome, { kind: "open" });
    expect(
      vi.isMockFunction(deps.submit) ? (deps.submit as ReturnType<typeof vi.fn>).mock.calls.length : 0,
    ).toBe(submits);
    expect(controller.canLeaveCreditCardPage()).toBe(true);
  });

  it("ends with 0 when the route gave no goods, and keeps the fields for another try", async () => {
    const { controller, deps, fill } = setup({}, { eid: "8904", goods: "DL-3" });
    fill("4111 1111 1111 1111", "12/30", "123");
    await controller.payByCredit();
    expect(deps.createOrder).not.toHaveBeenCalled();
    expect(deps.finish).toHaveBeenCalledWith("8904", null, "0", { kind: "open" });
    expect(controller.numberField.text).toBe("4111 1111 1111 1111");
  });

  it("follows the counters and empties every field when the page closes", () => {
    const { controller, fill } = setup();
    fill("4111 111", "12/", "1");
    expect([controller.numberCounter, controller.expiryCounter]).toEqual(["7/16", "2/4"]);
    controller.onClose();
    expect([controller.numberField.text, controller.expiryField.text, controller.cvvField.text]).toEqual([
      "",
      "",
      "",
    ]);
    controller.numberField.text = "4111";
    expect(controller.numberCounter).toBe("0/16");
  });
});

import { describe, expect, it } from "vitest";
import { createModel, Goods } from "../core/models";
import { PayTypeBottomSheet } from "./pay_type_sheet";

function goodsWith(payParams: unknown): Goods {
  const goods = createModel(Goods, { goodsCode: "G1" });
  if (payParams !== undefined) (goods as unknown as { payParams: unknown }).payParams = payParams;
  return goods;
}

describe("PayTypeBottomSheet", () => {
  // No screen is set up, so design units come back unchanged.
  it.each([
    { payParams: ["AliPay", "creditCard"], rows: ["creditCard", "AliPay"], height: 130 + 2 * 42 },
    {
      payParams: ["Paypal", "AliPay", "WeChatPay", "creditCard"],
      rows: ["creditCard", "Paypal", "WeChatPay", "AliPay"],
      height: 298,
    },
    { payParams: ["creditCard", "ApplePay"], rows: ["creditCard"], height: 214 },
    { payParams: ["creditcard", "paypal", "ALIPAY", "WeChatPay "], rows: [], height: 130 + 4 * 42 },
    { payParams: [], rows: [], height: 130 },
    // A list the server damaged: entries that are no text still count, but match nothing.
    { payParams: [null, 7, "Paypal"], rows: ["Paypal"], height: 256 },
    { payParams: undefined, rows: [], height: 130 },
    { payParams: "creditCard", rows: [], height: 130 },
  ])("$payParams: rows $rows, height $height", ({ payParams, rows, height }) => {
    const sheet = new PayTypeBottomSheet("8904", goodsWith(payParams));
    expect(sheet.visibleRows().map((row) => row.payType)).toEqual(rows);
    expect(sheet.height).toBe(height);
  });

  it("matches a pay type only with the same letters and case", () => {
    const sheet = new PayTypeBottomSheet("8904", goodsWith(["creditCard"]));
    expect(sheet.hasPayType("creditCard")).toBe(true);
    expect(sheet.hasPayType("creditcard")).toBe(false);
    expect(sheet.hasPayType("")).toBe(false);
  });
});

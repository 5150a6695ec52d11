import { fromJson, Goods } from "../../core/models";

/** Three downloads for USD 9.99 (11.97 before the discount), payable the ways `payParams` names. */
export function testGoods(payParams: string[]): Goods {
  return fromJson(Goods, {
    goodsCode: "DL-3",
    goodsSpecification: "3",
    goodsUnit: "Downloads",
    goodsPrice: "1197",
    isDefault: true,
    discountDesc: "",
    currency: "USD",
    goodsDiscountPrice: "999",
    payParams,
  });
}

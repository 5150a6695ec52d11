// The models of the store and orders. Keys, key order and field kinds follow the records
// they are read from; no field here is defaulted. Amounts are texts that hold a number of cents.
import { listOf } from "./kinds";
import { type FieldTable, Model, required } from "./model";

/** One item of GET "/goods/"; prices are texts of cents. */
export class Goods extends Model {
  declare goodsCode: string;
  declare goodsSpecification: string;
  declare goodsUnit: string;
  declare goodsPrice: string;
  declare isDefault: boolean;
  declare discountDesc: string;
  declare currency: string;
  declare goodsDiscountPrice: string;
  /** The pay types offered: "creditCard", "Paypal", "WeChatPay", "AliPay". */
  declare payParams: string[];

  static readonly typeName = "Goods";
  static readonly fields: FieldTable<Goods> = {
    goodsCode: required("String"),
    goodsSpecification: required("String"),
    goodsUnit: required("String"),
    goodsPrice: required("String"),
    isDefault: required("bool"),
    discountDesc: required("String"),
    currency: required("String"),
    goodsDiscountPrice: required("String"),
    payParams: required(listOf("String")),
  };
}

/** POST "/esim/order/". */
export class OrderCreateResult extends Model {
  declare orderCode: string;
  declare orderAmount: string;

  static readonly typeName = "OrderCreateResult";
  static readonly fields: FieldTable<OrderCreateResult> = {
    orderCode: required("String"),
    orderAmount: required("String"),
  };
}

/** POST "/pay/typeA". */
export class AppPayData extends Model {
  declare appPayDrive: string;

  static readonly typeName = "AppPayData";
  static readonly fields: FieldTable<AppPayData> = {
    appPayDrive: required("String"),
  };
}

/** POST "/pay/getBraintreeToken". */
export class BraintreeTokenData extends Model {
  declare braintreeToken: string;

  static readonly typeName = "BraintreeTokenData";
  static readonly fields: FieldTable<BraintreeTokenData> = {
    braintreeToken: required("String"),
  };
}

/** POST "/pay/typeB" and GET "/esim/order/" + order code + "/payResult". */
export class PayResultData extends Model {
  declare payResult: string;

  static readonly typeName = "PayResultData";
  static readonly fields: FieldTable<PayResultData> = {
    payResult: required("String"),
  };
}

/** POST "/voucher/consume": the activation code the voucher stands for. */
export class VoucherResult extends Model {
  declare qrcode: string;

  static readonly typeName = "VoucherResult";
  static readonly fields: FieldTable<VoucherResult> = {
    qrcode: required("String"),
  };
}

/**
 * One order of the history. "orderTime" is a decimal text of seconds since 1970-01-01 UTC, kept
 * as the text; the order pages read it as a whole number.
 */
export class OrderRecord extends Model {
  declare goodsTypeDesc: string;
  declare goodsSpecification: string;
  declare goodsUnit: string;
  declare orderCode: string;
  declare orderTime: string;
  declare orderAmount: string;
  declare orderCurrency: string;

  static readonly typeName = "OrderRecord";
  static readonly fields: FieldTable<OrderRecord> = {
    goodsTypeDesc: required("String"),
    goodsSpecification: required("String"),
    goodsUnit: required("String"),
    orderCode: required("String"),
    orderTime: required("String"),
    orderAmount: required("String"),
    orderCurrency: required("String"),
  };
}

/** One page of POST "/esim/" + EID + "/order/list". */
export class OrderListResult extends Model {
  declare records: OrderRecord[];
  declare pageNo: number;
  declare pageSize: number;
  declare total: number;
  declare pages: number;

  static readonly typeName = "OrderListResult";
  static readonly fields: FieldTable<OrderListResult> = {
    records: required(listOf(OrderRecord)),
    pageNo: required("int"),
    pageSize: required("int"),
    total: required("int"),
    pages: required("int"),
  };
}

/** GET "/esim/order/" + order code + "/detail"; amounts in cents. */
export class OrderDetail extends Model {
  declare eid: string;
  declare goodsName: string;
  declare originalAmount: string;
  declare discountAmount: string;
  declare amount: string;
  declare payType: string;

  static readonly typeName = "OrderDetail";
  static readonly fields: FieldTable<OrderDetail> = {
    eid: required("String"),
    goodsName: required("String"),
    originalAmount: required("String"),
    discountAmount: required("String"),
    amount: required("String"),
    payType: required("String"),
  };
}

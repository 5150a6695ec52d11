import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  extraPrefix,
} from "../core/api/api_client";
import { OrderCreateResult, OrderDetail, OrderListResult, VoucherResult } from "../core/models";

/** Orders are asked for ten at a time. */
export const orderPageSize = 10;

/** POST "/esim/order/": one piece of one goods item for the card. */
export function createOrder(eid: string, goodsCode: string): ApiRequest<OrderCreateResult> {
  return buildPostRequest(
    { eid, goodsInfo: [{ goodsCode, goodsCount: 1 }] },
    `${extraPrefix}${apiPrefix}/esim/order/`,
    apiClient(),
    OrderCreateResult,
  );
}

/** POST "/esim/" + EID + "/order/list", pages counted from 1. */
export function getOrderList(eid: string, page: number): ApiRequest<OrderListResult> {
  return buildPostRequest(
    { page, size: orderPageSize },
    `${extraPrefix}${apiPrefix}/esim/${encodeURIComponent(eid)}/order/list`,
    apiClient(),
    OrderListResult,
  );
}

/** GET "/esim/order/" + order code + "/detail". */
export function getOrderDetail(orderCode: string): ApiRequest<OrderDetail> {
  return buildGetRequest(
    `${extraPrefix}${apiPrefix}/esim/order/${encodeURIComponent(orderCode)}/detail`,
    apiClient(),
    OrderDetail,
  );
}

/** POST "/voucher/consume": the voucher code as typed. */
export function consumeVoucher(eid: string, code: string): ApiRequest<VoucherResult> {
  return buildPostRequest({ eid, code }, `${apiPrefix}/voucher/consume`, apiClient(), VoucherResult);
}

import { sendApiRequest } from "../core/api/api_client";
import { HttpStatus } from "../core/api/api_result";
import { Global } from "../core/global";
import { errorText, logError } from "../core/log";
import type { OrderCreateResult } from "../core/models";
import { fieldText } from "./model_fields";
import { createOrder } from "./store_requests";

/**
 * The order every payment starts with, or null: not signed in, refused, or an answer without an
 * order code. Shows nothing; each payment turns a missing order into its own outcome.
 */
export async function createOrderForGoods(eid: string, goodsCode: string): Promise<OrderCreateResult | null> {
  if (Global.userToken === "") {
    logError("createOrderForGoods no user token");
    return null;
  }
  try {
    const result = await sendApiRequest(createOrder(eid, goodsCode));
    if (result.status !== HttpStatus.succeed || !result.data) return null;
    // An empty order code is no order.
    return fieldText(result.data, "orderCode") === "" ? null : result.data;
  } catch (error) {
    logError(`createOrderForGoods exception:${errorText(error)}`);
    return null;
  }
}

import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  extraPrefix,
  sendApiRequest,
} from "../../core/api/api_client";
import { type ApiResult, HttpStatus, shouldReportFailure } from "../../core/api/api_result";
import { errorText, logDebug, logError } from "../../core/log";
import { AppPayData, BraintreeTokenData, PayResultData } from "../../core/models";
import { delaySeconds } from "../../core/run_once";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { fieldText } from "../model_fields";
import { PayOutcome } from "../payment_outcome";

// The server steps of the payments. Tokens, nonces and pay data never reach a log line here:
// lines name the step and the order only.

/** Seconds between the pay-result queries of a wallet payment: 120 s in all. */
export const payResultWaits: readonly number[] = [
  2, 2, 2, 2, 2, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5, 10, 10, 10, 10, 10, 10,
];

/**
 * After a failed nonce submission the order is asked again at these waits: the charge may have
 * gone through though its answer was lost, and a retry would then pay twice.
 */
export const submitCheckWaits: readonly number[] = [0, 2, 2];

export function requestBraintreeToken(orderCode: string): ApiRequest<BraintreeTokenData> {
  return buildPostRequest(
    { orderCode },
    `${extraPrefix}${apiPrefix}/pay/getBraintreeToken`,
    apiClient(),
    BraintreeTokenData,
  );
}

export function requestPayTypeB(
  orderCode: string,
  payType: string,
  nonce: string,
): ApiRequest<PayResultData> {
  return buildPostRequest(
    { orderCode, payType, nonce },
    `${extraPrefix}${apiPrefix}/pay/typeB`,
    apiClient(),
    PayResultData,
  );
}

export function requestPayTypeA(orderCode: string, payType: string): ApiRequest<AppPayData> {
  return buildPostRequest(
    { orderCode, payType },
    `${extraPrefix}${apiPrefix}/pay/typeA`,
    apiClient(),
    AppPayData,
  );
}

export function getOrderPayResult(orderCode: string): ApiRequest<PayResultData> {
  return buildGetRequest(
    `${extraPrefix}${apiPrefix}/esim/order/${encodeURIComponent(orderCode)}/payResult`,
    apiClient(),
    PayResultData,
  );
}

/** The client token for the order, or "" on any failure (nothing shown). */
export async function fetchBraintreeToken(orderCode: string): Promise<string> {
  try {
    const result = await sendApiRequest(requestBraintreeToken(orderCode));
    if (result.status !== HttpStatus.succeed) return "";
    return fieldText(result.data, "braintreeToken");
  } catch (error) {
    logError(`fetchBraintreeToken exception:${errorText(error)}`);
    return "";
  }
}

/**
 * The server's payResult for the nonce, or "2". A failed submission is not taken as a failed
 * payment until the order itself says it was not paid (`confirmOrderPaid`).
 */
export async function submitPayNonce(
  orderCode: string,
  payType: string,
  nonce: string,
  check: (orderCode: string) => Promise<boolean> = confirmOrderPaid,
): Promise<string> {
  try {
    const result = await sendApiRequest(requestPayTypeB(orderCode, payType, nonce));
    const payResult = payResultOf(result);
    if (payResult !== null) return payResult;
    logDebug(`submitPayNonce failed code:${result.code} order:${orderCode}`);
  } catch (error) {
    logError(`submitPayNonce exception:${errorText(error)}`);
  }
  return (await check(orderCode)) ? PayOutcome.paid : PayOutcome.requestFailed;
}

/** True when the order turns out paid within `submitCheckWaits`; quiet, whatever the answers. */
export async function confirmOrderPaid(orderCode: string): Promise<boolean> {
  for (const wait of submitCheckWaits) {
    await delaySeconds(wait);
    try {
      const result = await sendApiRequest(getOrderPayResult(orderCode));
      const payResult = payResultOf(result);
      if (payResult !== null && payResult !== PayOutcome.undecided) return payResult === PayOutcome.paid;
    } catch (error) {
      logError(`confirmOrderPaid exception:${errorText(error)}`);
    }
  }
  return false;
}

/** The wallet pay data of the order, or "" on any failure (nothing shown). */
export async function requestAppPayData(orderCode: string, payType: string): Promise<string> {
  const result = await fetchAppPayData(orderCode, payType);
  return result.status === HttpStatus.succeed ? fieldText(result.data, "appPayDrive") : "";
}

/** The "/pay/typeA" answer itself, for a caller that reports its failure. */
export async function fetchAppPayData(orderCode: string, payType: string): Promise<ApiResult<AppPayData>> {
  return sendApiRequest(requestPayTypeA(orderCode, payType));
}

/** The order's payResult ("" not decided yet), or "2" after a failure, whose message is shown. */
export async function queryOrderPayResult(orderCode: string): Promise<string> {
  try {
    const result = await sendApiRequest(getOrderPayResult(orderCode));
    const payResult = payResultOf(result);
    if (payResult !== null) return payResult;
    if (shouldReportFailure(result)) showResultMessage(result);
  } catch (error) {
    logError(`queryOrderPayResult exception:${errorText(error)}`);
  }
  return PayOutcome.requestFailed;
}

/**
 * Asks after each wait until the order is decided; "" when it was not within the 22 rounds.
 * `stop` (the wallet said it was cancelled or failed) ends the waiting: one last query, asked
 * after the stop, gives the answer.
 */
export async function pollOrderPayResult(
  orderCode: string,
  query: (orderCode: string) => Promise<string> = queryOrderPayResult,
  stop?: AbortSignal,
): Promise<string> {
  let answer: string = PayOutcome.undecided;
  for (const wait of payResultWaits) {
    await delayUnlessStopped(wait, stop);
    const last = stop?.aborted === true;
    answer = await query(orderCode);
    if (answer !== PayOutcome.undecided || last) return answer;
  }
  // Stopped during the 22nd query: that query may have left before the wallet's last word.
  if (stop?.aborted) answer = await query(orderCode);
  return answer;
}

function delayUnlessStopped(seconds: number, stop: AbortSignal | undefined): Promise<void> {
  if (!stop) return delaySeconds(seconds).then(() => {});
  if (stop.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, Math.round(seconds * 1000));
    stop.addEventListener("abort", done, { once: true });
    function done() {
      clearTimeout(timer);
      stop?.removeEventListener("abort", done);
      resolve();
    }
  });
}

/** The answer's payResult; null for a failure or an answer whose payResult did not convert. */
function payResultOf(result: ApiResult<PayResultData>): string | null {
  if (result.status !== HttpStatus.succeed || !result.data) return null;
  try {
    const value: unknown = result.data.payResult;
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  extraPrefix,
  sendApiRequest,
} from "../../core/api/api_client";
import {
  type ApiResult,
  HttpStatus,
  passThroughCodes,
  shouldReportFailure,
  signOutCodes,
} from "../../core/api/api_result";
import { errorText, logDebug, logError } from "../../core/log";
import { AppPayData, BraintreeTokenData, PayResultData } from "../../core/models";
import { delaySeconds } from "../../core/run_once";
import { sessionLive } from "../../shell/sign_in_route";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { fieldText } from "../model_fields";
import { PayOutcome } from "../payment_outcome";

// The server steps of the payments. Tokens, nonces and pay data never reach a log line here:
// lines name the step and the order only.

/** Seconds between the pay-result queries of a wallet payment: 120 s in all. */
export const payResultWaits: readonly number[] = [
  2, 2, 2, 2, 2, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5, 10, 10, 10, 10, 10, 10,
];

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
 * The server's payResult for the nonce. A submission whose answer did not come (lost, timed out,
 * unreadable) may still have charged: the order is then asked on the wallets' schedule, and only
 * its "1" or "0" decides. Still undecided, the outcome stays "2" (not known). A refusal the server
 * itself answered charged nothing: "0".
 */
export async function submitPayNonce(
  orderCode: string,
  payType: string,
  nonce: string,
  decide: (orderCode: string) => Promise<string> = awaitOrderDecision,
): Promise<string> {
  let unanswered: string = PayOutcome.requestFailed;
  try {
    const result = await sendApiRequest(requestPayTypeB(orderCode, payType, nonce));
    const payResult = payResultOf(result);
    if (payResult !== null && payResult !== PayOutcome.undecided) return payResult;
    if (payResult === PayOutcome.undecided) unanswered = PayOutcome.undecided;
    else {
      logDebug(`submitPayNonce failed code:${result.code} order:${orderCode}`);
      if (refusedByServer(result)) return PayOutcome.notSubmitted;
    }
  } catch (error) {
    logError(`submitPayNonce exception:${errorText(error)}`);
  }
  const decided = await decide(orderCode);
  return decided === PayOutcome.undecided ? unanswered : decided;
}

/**
 * Asks the order's payResult after each wait of `waits` until the server has decided it; ""
 * when it did not. Quiet: a failed query is one more unknown, and the next wait follows. The
 * asking ends when the session does, so nothing is asked for an account that signed out.
 */
export async function awaitOrderDecision(
  orderCode: string,
  waits: readonly number[] = payResultWaits,
  query: (orderCode: string) => Promise<string | null> = quietPayResult,
): Promise<string> {
  for (const wait of waits) {
    await delaySeconds(wait);
    if (!sessionLive()) {
      logDebug(`awaitOrderDecision session ended order:${orderCode}`);
      break;
    }
    const payResult = await query(orderCode);
    if (payResult !== null && payResult !== PayOutcome.undecided) return payResult;
  }
  return PayOutcome.undecided;
}

/** The order's payResult, or null after any failure; shows nothing. */
async function quietPayResult(orderCode: string): Promise<string | null> {
  try {
    return payResultOf(await sendApiRequest(getOrderPayResult(orderCode)));
  } catch (error) {
    logError(`awaitOrderDecision exception:${errorText(error)}`);
    return null;
  }
}

/**
 * A failure the server answered with a code of its own that says it did not act: a code passed
 * through with its message, or the session's end. 230 is not one: it also stands for an error
 * page of something between the app and the server, and for codes of no known meaning.
 */
function refusedByServer(result: ApiResult<unknown>): boolean {
  return (
    result.status === HttpStatus.failed &&
    (passThroughCodes.has(result.code) || signOutCodes.has(result.code))
  );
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

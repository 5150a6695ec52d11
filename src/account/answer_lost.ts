import { type ApiResult, LocalCode } from "../core/api/api_result";

/**
 * No readable answer came back: the request may have reached the server and done its work
 * before the connection failed. Such an outcome is unknown, never a refusal; the caller asks
 * the server what holds now, or keeps what the user typed for another try.
 */
export function answerLost(result: ApiResult<unknown>): boolean {
  return result.code === LocalCode.network || result.code === LocalCode.decrypt;
}

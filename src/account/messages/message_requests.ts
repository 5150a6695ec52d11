import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildPostRequest,
  buildPutRequest,
} from "../../core/api/api_client";
import { MessageListResult } from "../../core/models";

/** Messages per page of the message centre. */
export const messagePageSize = 10;

/** POST "/notification/page": one page of the user's messages of one type (0 deals, 1 alerts, 2 notices). */
export function getMessagePage(page: number, type: number): ApiRequest<MessageListResult> {
  return buildPostRequest(
    { page, size: messagePageSize, condition: { type } },
    `${apiPrefix}/notification/page`,
    apiClient(),
    MessageListResult,
  );
}

/**
 * PUT "/notification/" + code + "/read". The code comes from the server's record and is put
 * into the path encoded, so a code holding "/", "?" or ".." still names one message.
 */
export function requestMarkRead(recCode: string): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/notification/${encodeURIComponent(recCode)}/read`);
}

/** PUT "/notification/all/read". */
export function requestMarkAllRead(): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/notification/all/read`);
}

/** PUT "/setting/distrub" (the server's spelling) with the new do-not-disturb value. */
export function requestSetDisturb(value: boolean): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/setting/distrub`, { distrub: value });
}

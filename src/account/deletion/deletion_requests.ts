import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildDeleteRequest,
  buildGetRequest,
} from "../../core/api/api_client";

/** GET "/setting/deregistration/reason": the reasons the service offers, read leniently by the page. */
export function requestCancellationReasons(): ApiRequest<unknown> {
  return buildGetRequest(`${apiPrefix}/setting/deregistration/reason`, apiClient());
}

/** What DELETE "/setting/deregistration" sends; "id" is a JSON number, the rest texts. */
export interface DeregistrationBody {
  type: string;
  id: number;
  reason: string;
  captcha: string;
}

/** DELETE "/setting/deregistration": deletes the account; no answer data. */
export function requestDeregistration(body: DeregistrationBody): ApiRequest<unknown> {
  return buildDeleteRequest({ ...body }, `${apiPrefix}/setting/deregistration`, apiClient());
}

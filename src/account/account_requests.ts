import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
} from "../core/api/api_client";
import { LoginResult, UnreadCounts } from "../core/models";

/** GET "/notification/unread/count": how many messages the user has not read yet. */
export function requestUnreadCount(): ApiRequest<UnreadCounts> {
  return buildGetRequest(`${apiPrefix}/notification/unread/count`, apiClient(), UnreadCounts);
}

/** POST "/signin/pwd". The password travels only as its MD5 digest. */
export function requestPasswordSignIn(email: string, passwordDigest: string): ApiRequest<LoginResult> {
  return buildPostRequest(
    { email, password: passwordDigest },
    `${apiPrefix}/signin/pwd`,
    apiClient(),
    LoginResult,
  );
}

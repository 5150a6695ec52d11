import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildDeleteRequest,
  buildPutRequest,
} from "../../core/api/api_client";

/** DELETE "/setting/logout": ends the session on the server; no answer data. */
export function logoutRequest(pushId: string): ApiRequest<unknown> {
  return buildDeleteRequest({ pushId }, `${apiPrefix}/setting/logout`, apiClient());
}

/** PUT "/pwd/set": gives an account without a password one, sent as its MD5 digest. */
export function requestSetPassword(digest: string): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/pwd/set`, { password: digest });
}

/** PUT "/pwd/": replaces the password; both passwords travel as MD5 digests. */
export function requestChangePassword(
  email: string,
  originalDigest: string,
  newDigest: string,
): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/pwd/`, {
    email,
    password: originalDigest,
    newPassword: newDigest,
  });
}

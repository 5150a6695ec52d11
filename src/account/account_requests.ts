import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  buildPutRequest,
} from "../core/api/api_client";
import { AvatarItem, LoginResult, listOf, UnreadCounts, UserInfo } from "../core/models";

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

/** What an e-mailed code is for, as "captchaUse" says it. */
export const CaptchaUse = {
  signIn: "0",
  register: "1",
  resetPassword: "2",
  deleteAccount: "3",
} as const;

export type CaptchaUseValue = (typeof CaptchaUse)[keyof typeof CaptchaUse];

/** POST "/user/auth/captcha/send": the server e-mails a code; the answer carries no data. */
export function requestCaptcha(captchaUse: CaptchaUseValue, email: string): ApiRequest<unknown> {
  return buildPostRequest(
    { sendWay: "1", areaCode: "", sendTarget: email, captchaUse },
    `${apiPrefix}/user/auth/captcha/send`,
    apiClient(),
  );
}

/** POST "/user/auth/signup/email": sign-in with an e-mailed code. */
export function requestCodeSignIn(email: string, captcha: string): ApiRequest<LoginResult> {
  return buildPostRequest(
    { email, captcha },
    `${apiPrefix}/user/auth/signup/email`,
    apiClient(),
    LoginResult,
  );
}

/** POST "/signup" (registration) or "/pwd/found" (password reset); both sign the user in. */
export function requestRegisterOrReset(
  isForget: boolean,
  email: string,
  passwordDigest: string,
  captcha: string,
): ApiRequest<LoginResult> {
  return buildPostRequest(
    { email, password: passwordDigest, captcha },
    `${apiPrefix}${isForget ? "/pwd/found" : "/signup"}`,
    apiClient(),
    LoginResult,
  );
}

/** GET "/user": the signed-in user's record. */
export function requestUserInfo(): ApiRequest<UserInfo> {
  return buildGetRequest(`${apiPrefix}/user`, apiClient(), UserInfo);
}

/** POST "/user/personalData/nickName"; no answer data. */
export function requestChangeNickname(nickname: string): ApiRequest<unknown> {
  return buildPostRequest({ nickname }, `${apiPrefix}/user/personalData/nickName`, apiClient());
}

/** GET "/avatar": the preset avatars in the server's order. */
export function getAvatarList(): ApiRequest<AvatarItem[]> {
  return buildGetRequest(`${apiPrefix}/avatar`, apiClient(), listOf(AvatarItem));
}

/** PUT "/user/avatar" with the chosen preset's id; no answer data. */
export function requestSetAvatar(id: number): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/user/avatar`, { id });
}

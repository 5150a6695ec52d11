import { sendApiRequest } from "../core/api/api_client";
import type { ApiResult } from "../core/api/api_result";
import { Global } from "../core/global";
import { getStoreBool, putStoreValue, StoreKeys } from "../core/local_store";
import { errorText, logError } from "../core/log";
import { isFieldSet, type UserInfo } from "../core/models";
import { requestUserInfo } from "./account_requests";

export type UserInfoSender = () => Promise<ApiResult<UserInfo>>;

export const sendUserInfo: UserInfoSender = () => sendApiRequest(requestUserInfo());

/** The fields of a user record that arrived and converted; a damaged one is left out. */
export interface UserInfoFields {
  avatar?: string;
  name?: string;
  email?: string;
  invitationCode?: string;
  disturb?: boolean;
  pwdSetting?: boolean;
}

/** Loads the user record; undefined when the request failed or carried no data. */
export async function loadUserInfoFields(
  send: UserInfoSender,
  step: string,
): Promise<UserInfoFields | undefined> {
  let result: ApiResult<UserInfo>;
  try {
    result = await send();
  } catch (error) {
    logError(`${step} exception:${errorText(error)}`);
    return undefined;
  }
  if (!result.succeeded || result.data === undefined) return undefined;
  const info = result.data;
  const fields: UserInfoFields = {};
  for (const key of ["avatar", "name", "email", "invitationCode"] as const) {
    if (isFieldSet(info, key)) fields[key] = info[key];
  }
  if (isFieldSet(info, "disturb")) fields.disturb = info.disturb;
  if (isFieldSet(info, "pwdSetting")) fields.pwdSetting = info.pwdSetting;
  return fields;
}

/**
 * Keeps the app-wide copies of the user record. The avatar is kept as well, so the
 * "setAvatarUrl" refresh after a nickname change shows the user's avatar, not an empty one.
 */
export function keepUserInfoGlobals(fields: UserInfoFields): void {
  if (fields.name !== undefined) {
    Global.userName = fields.name;
    storeQuietly(StoreKeys.userName, fields.name);
  }
  if (fields.avatar !== undefined) {
    Global.avatarUrl = fields.avatar;
    storeQuietly(StoreKeys.avatarUrl, fields.avatar);
  }
}

export function storeQuietly(key: string, value: string | boolean): void {
  void putStoreValue(key, value).catch((error) => logError(`store ${key} exception:${errorText(error)}`));
}

/** True when no unread messages are known: the stored "hasNoRead" negated, absent or damaged counting as unread. */
export function readAllReadFlag(): boolean {
  try {
    return !(getStoreBool(StoreKeys.hasNoRead) ?? true);
  } catch (error) {
    logError(`readAllReadFlag exception:${errorText(error)}`);
    return false;
  }
}

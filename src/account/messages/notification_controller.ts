import { action, makeObservable, observable } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { StoreKeys } from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { answerLost } from "../answer_lost";
import { loadUserInfoFields, sendUserInfo, storeQuietly, type UserInfoSender } from "../user_info";
import { requestSetDisturb } from "./message_requests";

export interface DisturbServices {
  setDisturb(value: boolean): Promise<ApiResult<unknown>>;
  /** The user record, to learn what the server holds after an answer was lost. */
  fetchUserInfo?: UserInfoSender;
  showLoading(): void;
  hideLoading(): void;
}

const defaultServices: DisturbServices = {
  setDisturb: (value) => sendApiRequest(requestSetDisturb(value)),
  fetchUserInfo: sendUserInfo,
  showLoading,
  hideLoading,
};

/** The do-not-disturb page ("/notification"): the flag as it was when the page opened. */
export class NotificationController {
  isDisturb: boolean = Global.isDisturb;

  constructor(readonly services: DisturbServices = defaultServices) {
    makeObservable(this, { isDisturb: observable, flip: action });
  }

  flip(): void {
    this.isDisturb = !this.isDisturb;
  }
}

/**
 * Sends the negation of `current`; on success keeps the new value in `Global` and the store.
 * Answers whether the server took it. Failures show nothing and change nothing; after a lost
 * answer the switch follows what the user record then says the server holds.
 */
export async function toggleDisturb(controller: NotificationController, current: boolean): Promise<boolean> {
  const { services } = controller;
  const value = !current;
  services.showLoading();
  try {
    const result = await services.setDisturb(value);
    logDebug(`toggleDisturb result:${result.code}`);
    if (result.succeeded) {
      keepDisturb(value);
      return true;
    }
    if (!answerLost(result) || !services.fetchUserInfo) return false;
    const held = (await loadUserInfoFields(services.fetchUserInfo, "toggleDisturb"))?.disturb;
    if (held === undefined) return false;
    keepDisturb(held);
    return held === value;
  } catch (error) {
    logError(`toggleDisturb exception:${errorText(error)}`);
    return false;
  } finally {
    services.hideLoading();
  }
}

function keepDisturb(value: boolean): void {
  Global.isDisturb = value;
  storeQuietly(StoreKeys.isDisturb, value);
}

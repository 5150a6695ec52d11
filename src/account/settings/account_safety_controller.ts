import { makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import { type ApiResult, LocalCode } from "../../core/api/api_result";
import { md5Hex } from "../../core/api/hex_digest";
import { BaseController } from "../../core/base_controller";
import { AppEvents, createAppEvent, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import { isFieldSet } from "../../core/models";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { showNoticeIfNotEmpty } from "../../shell/ui/overlay/notice";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { TextController } from "../../shell/ui/text_field/text_controller";
import { answerLost } from "../answer_lost";
import { profileTextLength, shortenForDisplay } from "../sign_in_rules";
import { loadUserInfoFields, sendUserInfo, type UserInfoSender } from "../user_info";
import { requestSetPassword } from "./settings_requests";

/** What the set-password dialog hands back to its opener. */
export interface SetPasswordActions {
  /** The text as typed; called only once it passed the length check. */
  save(typed: string, close: () => void): void;
  setLater(close: () => void): void;
}

export interface AccountSafetyServices {
  fetchUserInfo: UserInfoSender;
  sendSetPassword(digest: string): Promise<ApiResult<unknown>>;
  openRoute(route: string): Promise<unknown>;
  /** Shows the dialog over the page; not awaited. */
  openSetPasswordDialog(title: string, text: TextController, actions: SetPasswordActions): void;
  showTextToast(text: string): void;
  showNotice(text: string): void;
}

/** The account-safety page ("/accountSafety"). */
export class AccountSafetyController extends BaseController implements SetPasswordActions {
  /** Whether the account has a password; assumed until the user record says otherwise. */
  pwdSetting = true;
  dialogText: TextController | null = null;

  constructor(private readonly services: AccountSafetyServices) {
    super();
    makeObservable(this, { pwdSetting: observable });
  }

  override onStart(): void {
    void this.loadPasswordSetting().catch((error) =>
      logError(`loadPasswordSetting exception:${errorText(error)}`),
    );
  }

  /** The user's e-mail, cut to 18 characters. */
  get shownEmail(): string {
    return shortenForDisplay(Global.userEmail, profileTextLength);
  }

  async loadPasswordSetting(): Promise<void> {
    const result = await this.services.fetchUserInfo();
    if (!result.succeeded || result.data === undefined) return;
    // A record whose flag is missing or did not convert says nothing about the password.
    if (!isFieldSet(result.data, "pwdSetting")) return;
    const pwdSetting = result.data.pwdSetting;
    runInAction(() => {
      this.pwdSetting = pwdSetting;
    });
  }

  onPasswordRowTap(): void {
    if (this.pwdSetting) {
      void this.services.openRoute("/changepassword");
      return;
    }
    this.dialogText = new TextController();
    this.services.openSetPasswordDialog(tr("setPassword"), this.dialogText, this);
  }

  onDeleteRowTap(): void {
    if (Global.networkConnected) void this.services.openRoute("/cancleaccount");
    else this.services.showNotice(tr("exception_error_network"));
  }

  save(typed: string, close: () => void): void {
    void this.setPassword(typed.trim()).catch((error) =>
      logError(`setPassword exception:${errorText(error)}`),
    );
    fireAppEvent(createAppEvent(AppEvents.isSavePassword));
    this.recordPasswordAnswer();
    close();
  }

  setLater(close: () => void): void {
    this.recordPasswordAnswer();
    fireAppEvent(createAppEvent(AppEvents.isSavePassword));
    close();
  }

  /** The answer outlives the dialog: its toast shows over whatever page is open by then. */
  async setPassword(password: string): Promise<void> {
    const result = await this.services.sendSetPassword(md5Hex(password));
    const set = result.succeeded || (answerLost(result) ? await this.passwordHeld() : false);
    if (set) {
      this.services.showTextToast(tr("password_suc"));
      runInAction(() => {
        this.pwdSetting = true;
      });
    } else if (set === undefined) {
      // Neither the answer nor the user record came back: whether it was set is not known.
      this.services.showTextToast(result.message);
    } else if (result.code !== LocalCode.silent) {
      this.services.showTextToast(tr("password_failed"));
    }
  }

  /**
   * After a lost answer: whether the account has a password now (the server set it before the
   * answer was lost), from the user record; undefined when that does not come either.
   */
  private async passwordHeld(): Promise<boolean | undefined> {
    return (await loadUserInfoFields(this.services.fetchUserInfo, "setPassword check"))?.pwdSetting;
  }

  private recordPasswordAnswer(): void {
    Global.isSavePassword = false;
    void putStoreValue(Global.userToken + StoreKeys.isSavePasswordSuffix, false).catch((error) =>
      logError(`isSavePassword store exception:${errorText(error)}`),
    );
  }
}

export const accountSafetyServices: Omit<AccountSafetyServices, "openSetPasswordDialog"> = {
  fetchUserInfo: sendUserInfo,
  sendSetPassword: (digest) => sendApiRequest(requestSetPassword(digest)),
  openRoute: (route) => rootNavigator().open(route),
  showTextToast,
  showNotice: showNoticeIfNotEmpty,
};

import { makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, failedResult, LocalCode, succeedResult } from "../core/api/api_result";
import { BaseController } from "../core/base_controller";
import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { putStoreValue, StoreKeys } from "../core/local_store";
import { errorText, logError } from "../core/log";
import { closeRouteOf } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { showResultMessage } from "../shell/ui/overlay/notice";
import { showTextToast } from "../shell/ui/overlay/text_toast";
import { FocusNode, TextController } from "../shell/ui/text_field/text_controller";
import { requestChangeNickname } from "./account_requests";
import { answerLost } from "./answer_lost";
import { loadUserInfoFields, sendUserInfo, type UserInfoSender } from "./user_info";

/** Whether the name still has to reach the server; written false once it has. */
export const userNameNeedSavedKey = "user_name_need_saved";

export interface ChangeNameServices {
  saveName(name: string): Promise<ApiResult<unknown>>;
  /** The user record, to learn whether a save whose answer was lost went through. */
  fetchUserInfo?: UserInfoSender;
  showTextToast(text: string): void;
  showResultMessage(result: ApiResult<unknown>): void;
  /** Closes the page `owner` belongs to, wherever it is now; nothing once it has closed. */
  close(owner: object, result: unknown): void;
}

export const changeNameServices: ChangeNameServices = {
  saveName: (name) => sendApiRequest(requestChangeNickname(name)),
  fetchUserInfo: sendUserInfo,
  showTextToast,
  showResultMessage,
  close: (owner, result) => void closeRouteOf(owner, result),
};

/**
 * The server refuses a longer name, counted in code points, with an answer that only reads
 * "service busy"; the page says the limit before sending instead.
 */
export const maxNicknameLength = 32;

/** Reads "oldname" of the route's arguments. */
export function readOldName(argument: unknown): string {
  if (argument === null || typeof argument !== "object") return "";
  const value = (argument as Record<string, unknown>).oldname;
  return typeof value === "string" ? value : "";
}

/** The nickname page ("/changename"). */
export class ChangeNameController extends BaseController {
  oldName = "";
  currentText = "";
  hint = "";
  readonly text = new TextController();
  readonly focus = new FocusNode();
  private saving = false;
  private closed = false;
  private removeListener: (() => void) | null = null;

  constructor(
    private readonly argument: unknown = undefined,
    private readonly services: ChangeNameServices = changeNameServices,
  ) {
    super();
    makeObservable(this, { oldName: observable, currentText: observable, hint: observable });
  }

  override onStart(): void {
    runInAction(() => {
      this.oldName = readOldName(this.argument);
      this.currentText = this.oldName;
    });
    this.text.text = this.oldName;
    this.removeListener = this.text.addListener(() =>
      runInAction(() => {
        this.currentText = this.text.text;
        this.hint = tr("hint_nickname");
      }),
    );
  }

  override onClose(): void {
    this.closed = true;
    this.removeListener?.();
    this.removeListener = null;
    super.onClose();
  }

  get unchanged(): boolean {
    return this.currentText === this.oldName;
  }

  confirmNameChange(): void {
    if (this.currentText === this.oldName || this.currentText === "") {
      this.services.showTextToast(tr("nameNotChanged"));
      return;
    }
    if (Array.from(this.currentText).length > maxNicknameLength) {
      this.services.showTextToast(tr("nameTooLong", { max: maxNicknameLength }));
      return;
    }
    void this.saveNickname().catch((error) => logError(`saveNickname exception:${errorText(error)}`));
  }

  /**
   * The name goes as typed, untrimmed. An answer that comes after the page has closed (back
   * during a slow save, or a forced sign-out that took the page away) still keeps a saved name,
   * but shows nothing and closes nothing: the page's own entry has gone already. After a lost
   * answer the user record tells whether the name was saved; when it does not, the page stays
   * open with the typed name, for another try.
   */
  async saveNickname(): Promise<void> {
    // The button's throttle lets a tap through after 1 s; a save still on its way is not sent twice.
    if (this.saving) return;
    this.saving = true;
    const name = this.currentText;
    try {
      let result: ApiResult<unknown>;
      try {
        result = await this.services.saveName(name);
      } catch (error) {
        logError(`saveNickname answer exception:${errorText(error)}`);
        if (!this.closed) {
          this.services.showResultMessage(failedResult(LocalCode.parse, tr("exception_error_parse")));
          this.services.close(this, true);
        }
        return;
      }
      if (answerLost(result) && (await this.savedOnServer(name))) result = succeedResult(undefined);
      if (answerLost(result)) {
        if (!this.closed) this.services.showResultMessage(result);
        return;
      }
      if (result.succeeded) {
        await putStoreValue(userNameNeedSavedKey, false);
        Global.userName = name;
        await putStoreValue(StoreKeys.userName, name);
        fireAppEvent(createAppEvent(AppEvents.setAvatarUrl));
        if (!this.closed) this.services.showTextToast(tr("setNameSuccess"));
      } else if (result.code !== LocalCode.silent && !this.closed) {
        this.services.showResultMessage(result);
      }
      if (!this.closed) this.services.close(this, true);
    } finally {
      this.saving = false;
    }
  }

  private async savedOnServer(name: string): Promise<boolean> {
    if (!this.services.fetchUserInfo) return false;
    const fields = await loadUserInfoFields(this.services.fetchUserInfo, "saveNickname");
    return fields?.name === name;
  }
}

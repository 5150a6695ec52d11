import { makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import { type ApiResult, failedResult, LocalCode } from "../../core/api/api_result";
import { md5Hex } from "../../core/api/hex_digest";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { errorText, logDebug, logError } from "../../core/log";
import { closeRouteOf } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { answerLost } from "../answer_lost";
import { PasswordInput } from "./password_input";
import { changePasswordProblem, type PasswordFieldName } from "./password_rules";
import { requestChangePassword } from "./settings_requests";

export interface ChangePasswordServices {
  sendChange(email: string, originalDigest: string, newDigest: string): Promise<ApiResult<unknown>>;
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
  /** Closes the page `owner` belongs to, wherever it is now; nothing once it has closed. */
  close(owner: object): void;
}

export const changePasswordServices: ChangePasswordServices = {
  sendChange: (email, original, next) => sendApiRequest(requestChangePassword(email, original, next)),
  showLoading,
  hideLoading,
  showTextToast,
  close: (owner) => void closeRouteOf(owner),
};

/** One of the three inputs with what the page shows of it. */
export class ChangePasswordField {
  readonly input = new PasswordInput();
  trimmed = "";
  errorKey = "";
  hidden = true;

  constructor() {
    makeObservable(this, { trimmed: observable, errorKey: observable, hidden: observable });
  }
}

/** The change-password page ("/changepassword"). */
export class ChangePasswordController extends BaseController {
  readonly fields: Readonly<Record<PasswordFieldName, ChangePasswordField>> = {
    original: new ChangePasswordField(),
    new: new ChangePasswordField(),
    confirm: new ChangePasswordField(),
  };
  busy = false;
  private closed = false;
  private readonly undoListeners: Array<() => void> = [];

  constructor(private readonly services: ChangePasswordServices = changePasswordServices) {
    super();
    makeObservable(this, { busy: observable });
  }

  override onStart(): void {
    for (const field of Object.values(this.fields)) {
      this.undoListeners.push(
        field.input.text.addListener(() =>
          runInAction(() => {
            field.trimmed = field.input.text.text.trim();
          }),
        ),
      );
    }
  }

  override onClose(): void {
    this.closed = true;
    for (const undo of this.undoListeners.splice(0)) undo();
    for (const field of Object.values(this.fields)) field.input.dispose();
    super.onClose();
  }

  /** Save acts once all three hold more than blanks. */
  get enabled(): boolean {
    return Object.values(this.fields).every((field) => field.trimmed !== "");
  }

  toggleHidden(name: PasswordFieldName): void {
    runInAction(() => {
      this.fields[name].hidden = !this.fields[name].hidden;
    });
  }

  onSaveTap(): void {
    if (!this.enabled) return;
    void this.changePassword().catch((error) => logError(`changePassword exception:${errorText(error)}`));
  }

  async changePassword(): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.checkAndSend();
    } finally {
      logDebug("changePassword leave");
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private async checkAndSend(): Promise<void> {
    const { original, new: next, confirm } = this.fields;
    const problem = changePasswordProblem(original.trimmed, next.trimmed, confirm.trimmed);
    if (problem) {
      runInAction(() => {
        for (const [name, field] of Object.entries(this.fields))
          field.errorKey = name === problem.field ? problem.key : "";
      });
      this.fields[problem.field].input.showInputError();
      return;
    }
    this.services.showLoading();
    runInAction(() => {
      for (const field of Object.values(this.fields)) field.errorKey = "";
    });
    for (const field of Object.values(this.fields)) field.input.focus.unfocus();
    const newDigest = md5Hex(next.trimmed);
    let result: ApiResult<unknown>;
    try {
      result = await this.send(md5Hex(original.trimmed), newDigest);
      if (answerLost(result)) {
        // The server may have changed the password before the answer was lost. A change from
        // the new password to itself tells: taken, the new one is in force; refused, the old one
        // still is, and the fields stay for another try.
        const check = await this.send(newDigest, newDigest);
        if (check.succeeded) result = check;
      }
    } finally {
      this.services.hideLoading();
    }
    // A forced sign-out may have taken the page away meanwhile: nothing of it shows after that.
    if (this.closed) return;
    if (result.succeeded) {
      this.services.showTextToast(tr("password_change"));
      // Its own page: a sheet that came up meanwhile stays.
      this.services.close(this);
    } else if (result.code !== LocalCode.silent) {
      this.services.showTextToast(result.message);
    }
  }

  private async send(originalDigest: string, newDigest: string): Promise<ApiResult<unknown>> {
    try {
      return await this.services.sendChange(Global.userEmail, originalDigest, newDigest);
    } catch (error) {
      logError(`changePassword answer exception:${errorText(error)}`);
      return failedResult(LocalCode.parse, tr("exception_error_parse"));
    }
  }
}

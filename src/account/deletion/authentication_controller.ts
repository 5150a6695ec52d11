import { computed, makeObservable, observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import { type ApiResult, failedResult, LocalCode } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr, trKey } from "../../platform/translations";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { CaptchaUse } from "../account_requests";
import { answerLost } from "../answer_lost";
import { endSession } from "../end_session";
import { PasswordInput } from "../settings/password_input";
import { isDigitsOnly, isFourDigitCode } from "../sign_in_rules";
import { type CaptchaSender, sendCaptcha, VerificationCodeState } from "../verification_code";
import { deregistrationType, readChosenReason } from "./deletion_reasons";
import { type DeregistrationBody, requestDeregistration } from "./deletion_requests";

export interface AuthenticationServices {
  sendCode: CaptchaSender;
  sendDeregistration(body: DeregistrationBody): Promise<ApiResult<unknown>>;
  endSession: typeof endSession;
  /** Puts the done page in place of this one. */
  replaceRoute(route: string): void;
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
  showResultMessage(result: ApiResult<unknown>): void;
}

const defaultServices: AuthenticationServices = {
  sendCode: sendCaptcha,
  sendDeregistration: (body) => sendApiRequest(requestDeregistration(body)),
  endSession,
  replaceRoute: (route) => void rootNavigator().replace(route),
  showLoading,
  hideLoading,
  showTextToast,
  showResultMessage,
};

/** The token is unknown: a deleted account's sessions go with it. */
const unknownTokenCode = 4001;

/** The deletion verification page ("/authentication"). */
export class AuthenticationController extends BaseController {
  reasonId = -1;
  reasonContent = "";
  /** The code typed, trimmed. */
  code = "";
  codeError = "";
  readonly codeInput = new PasswordInput();
  readonly verification: VerificationCodeState;
  private undoListener: (() => void) | null = null;

  constructor(
    private readonly argument: unknown = undefined,
    private readonly services: AuthenticationServices = defaultServices,
    now?: () => number,
  ) {
    super();
    this.verification = new VerificationCodeState(services.sendCode, now);
    makeObservable(this, { code: observable, codeError: observable, submitEnabled: computed });
  }

  override onStart(): void {
    const chosen = readChosenReason(this.argument);
    this.reasonId = chosen.reasonId;
    this.reasonContent = chosen.reasonContent;
    void this.sendCancellationCode().catch((error) =>
      logError(`sendCancellationCode exception:${errorText(error)}`),
    );
    this.undoListener = this.codeInput.text.addListener(() =>
      runInAction(() => {
        this.code = this.codeInput.text.text.trim();
      }),
    );
  }

  /** Neither countdown tick nor shake reaches a closed page. */
  override onClose(): void {
    this.undoListener?.();
    this.undoListener = null;
    this.verification.dispose();
    this.codeInput.dispose();
    super.onClose();
  }

  /** Only after a code of this page went out, and only digits. */
  get submitEnabled(): boolean {
    return this.verification.codeSent && isDigitsOnly(this.code);
  }

  async sendCancellationCode(): Promise<void> {
    runInAction(() => {
      this.codeError = "";
    });
    this.services.showTextToast(tr("sentemailtip"));
    await this.verification.sendCode(CaptchaUse.deleteAccount, Global.userEmail, (result) =>
      this.services.showResultMessage(result),
    );
  }

  async requestCodeAgain(): Promise<void> {
    this.codeInput.focus.requestFocus();
    await this.sendCancellationCode();
  }

  onConfirmTap(): void {
    if (!this.submitEnabled) return;
    void this.submitCancellation().catch((error) =>
      logError(`submitCancellation exception:${errorText(error)}`),
    );
  }

  /**
   * The code must be the four digits the e-mail carried. Success ends the session at once, so
   * no page left on the stack, nor the done page's back icon, finds a live token.
   */
  async submitCancellation(): Promise<void> {
    if (!isFourDigitCode(this.code)) {
      runInAction(() => {
        this.codeError = tr(trKey("err_verification_code"));
      });
      this.codeInput.showInputError();
      return;
    }
    this.services.showLoading();
    runInAction(() => {
      this.codeError = "";
    });
    this.codeInput.focus.unfocus();
    const body: DeregistrationBody = {
      type: deregistrationType(this.reasonId),
      id: this.reasonId,
      reason: this.reasonContent,
      captcha: this.code,
    };
    let result: ApiResult<unknown>;
    try {
      result = await this.sendDeregistration(body);
      if (answerLost(result)) {
        // The account may be gone with its sessions. The same request again either deletes it
        // now (the code is still live) or meets the token that went with the account.
        const again = await this.sendDeregistration(body);
        if (again.code === unknownTokenCode) {
          await this.services.endSession("deletion");
          // The forced sign-out put the sign-in page on top; the done page takes its place.
          this.services.replaceRoute("/canclesuccess");
          return;
        }
        result = again;
      }
    } finally {
      this.services.hideLoading();
    }
    if (result.succeeded) {
      await this.services.endSession("deletion");
      this.services.replaceRoute("/canclesuccess");
      return;
    }
    this.services.showTextToast(result.message);
  }

  private async sendDeregistration(body: DeregistrationBody): Promise<ApiResult<unknown>> {
    try {
      return await this.services.sendDeregistration(body);
    } catch (error) {
      logError(`requestDeregistration exception:${errorText(error)}`);
      return failedResult(LocalCode.parse, tr("exception_error_parse"));
    }
  }
}

import { makeAutoObservable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, LocalCode } from "../core/api/api_result";
import { errorText, logDebug, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { CaptchaUse, requestCodeSignIn } from "./account_requests";
import { completeSignInOrReport, type SignInPageUi } from "./complete_sign_in";
import { isValidEmail } from "./is_valid_email";
import { LoginField } from "./login_field";
import { isDigitsOnly, verificationCodeLength, wrongCodeCodes } from "./sign_in_rules";
import { type CaptchaSender, sendCaptcha, VerificationCodeState } from "./verification_code";

export type CodeSignInSender = (email: string, captcha: string) => Promise<ApiResult<LoginResult>>;

export interface LoginServices {
  signIn: CodeSignInSender;
  sendCaptcha: CaptchaSender;
  now?: () => number;
}

const defaultServices: LoginServices = {
  signIn: (email, captcha) => sendApiRequest(requestCodeSignIn(email, captcha)),
  sendCaptcha,
};

/** The state of the e-mail code sign-in page ("/login"). */
export class LoginController {
  readonly emailField = new LoginField();
  readonly codeField = new LoginField();
  readonly verification: VerificationCodeState;
  email = "";
  code = "";
  loginEnabled = false;
  isLoginProcess = false;
  codeError = "";
  emailError = "";
  initialEmail = "";
  emailHint = "";
  result: ApiResult<LoginResult> | null = null;
  private readonly undoListeners: Array<() => void> = [];

  constructor(
    private readonly ui: SignInPageUi,
    private readonly argument: unknown = undefined,
    private readonly services: LoginServices = defaultServices,
  ) {
    this.verification = new VerificationCodeState(services.sendCaptcha, services.now);
    makeAutoObservable<LoginController, "ui" | "argument" | "services" | "undoListeners">(this, {
      emailField: false,
      codeField: false,
      verification: false,
      ui: false,
      argument: false,
      services: false,
      undoListeners: false,
      doLogin: false,
      sendLoginCode: false,
    });
  }

  onStart(): void {
    this.verification.sendCount = 0;
    const argument = this.argument;
    if (argument !== null && typeof argument === "object") {
      const email = (argument as Record<string, unknown>).email;
      if (typeof email === "string") this.initialEmail = email;
    }
    this.emailField.text.text = this.initialEmail;
    this.email = this.initialEmail;
    this.undoListeners.push(
      this.emailField.text.addListener(() => this.onEmailChanged(this.emailField.text.text)),
      this.codeField.text.addListener(() => this.onCodeChanged(this.codeField.text.text)),
    );
  }

  onClose(): void {
    for (const undo of this.undoListeners.splice(0)) undo();
    this.emailField.dispose();
    this.codeField.dispose();
    this.verification.dispose();
  }

  private onEmailChanged(text: string): void {
    this.emailHint = trKey("hint_email");
    this.email = text.trim();
  }

  // Only a change of the code re-evaluates the button.
  private onCodeChanged(text: string): void {
    this.code = text.trim();
    this.loginEnabled = this.verification.codeSent && isDigitsOnly(this.code) && this.email !== "";
  }

  /** The code button's request tap: the focus goes to the code input first. */
  onRequestCodeTap(): Promise<void> {
    this.codeField.focus.requestFocus();
    return this.sendLoginCode();
  }

  async sendLoginCode(): Promise<void> {
    if (!isValidEmail(this.email)) {
      runInAction(() => {
        this.emailError = trKey("err_email_format");
      });
      this.emailField.showInputError();
      this.emailField.focus.requestFocus();
      return;
    }
    runInAction(() => {
      this.emailError = "";
      this.codeError = "";
    });
    const sent = await this.verification.sendCode(CaptchaUse.signIn, this.email, (result) =>
      this.ui.showResultMessage(result),
    );
    if (sent) this.ui.showTextToast(tr("sentemail"));
  }

  onLoginTap(): void {
    if (!this.loginEnabled && !this.isLoginProcess) return;
    void this.doLogin().catch((error) => logError(`doLogin exception:${errorText(error)}`));
  }

  async doLogin(): Promise<void> {
    this.emailField.focus.unfocus();
    this.codeField.focus.unfocus();
    this.ui.showLoading();
    if (this.isLoginProcess) {
      logDebug(`doLogin isLoginProcess:${this.isLoginProcess} return`);
      this.ui.hideLoading();
      return;
    }
    logDebug(`doLogin enter isLoginProcess:${this.isLoginProcess}`);
    runInAction(() => {
      this.isLoginProcess = true;
    });
    try {
      await this.signIn();
    } finally {
      runInAction(() => {
        this.isLoginProcess = false;
      });
      this.ui.hideLoading();
      logDebug(`doLogin leave isLoginProcess:${this.isLoginProcess}`);
    }
  }

  private async signIn(): Promise<void> {
    if (!isValidEmail(this.email)) {
      this.setErrors(trKey("err_email_format"), this.codeError);
      this.emailField.showInputError();
      return;
    }
    if (this.code.length !== verificationCodeLength) {
      this.setErrors("", trKey("err_verification_code"));
      this.codeField.showInputError();
      return;
    }
    this.setErrors("", "");
    const email = this.email;
    let result: ApiResult<LoginResult>;
    try {
      result = await this.services.signIn(email, this.code);
    } catch (error) {
      this.ui.hideLoading();
      logError(`doLogin answer exception:${errorText(error)}`);
      this.ui.showTextToast(tr("exception_error_parse"));
      return;
    }
    this.ui.hideLoading();
    runInAction(() => {
      this.result = result;
    });
    if (result.succeeded) {
      if (result.data !== undefined) await completeSignInOrReport(email, result.data, this.ui, "doLogin");
      return;
    }
    if (result.code === LocalCode.silent) return;
    if (wrongCodeCodes.has(result.code)) {
      this.setErrors("", trKey("err_verification_code"));
      this.codeField.showInputError();
      this.codeField.focus.requestFocus();
      return;
    }
    this.ui.showTextToast(result.message);
  }

  private setErrors(emailError: string, codeError: string): void {
    this.emailError = emailError;
    this.codeError = codeError;
  }
}

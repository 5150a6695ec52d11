import { makeAutoObservable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import type { ApiResult } from "../core/api/api_result";
import { errorText, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { CaptchaUse, requestCodeSignIn } from "./account_requests";
import type { SignInPageUi } from "./complete_sign_in";
import { isValidEmail } from "./is_valid_email";
import { LoginField } from "./login_field";
import { isDigitsOnly, verificationCodeLength, wrongCodeCodes } from "./sign_in_rules";
import {
  emailReadyForCode,
  readArgumentEmail,
  runOneSignIn,
  type SignInForm,
  sendSignIn,
  takeTypedEmail,
} from "./sign_in_steps";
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
export class LoginController implements SignInForm {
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
    this.initialEmail = readArgumentEmail(this.argument) ?? this.initialEmail;
    this.emailField.text.text = this.initialEmail;
    this.email = this.initialEmail;
    this.undoListeners.push(
      this.emailField.text.addListener(() => takeTypedEmail(this, this.emailField.text.text)),
      this.codeField.text.addListener(() => this.onCodeChanged(this.codeField.text.text)),
    );
  }

  onClose(): void {
    for (const undo of this.undoListeners.splice(0)) undo();
    this.emailField.dispose();
    this.codeField.dispose();
    this.verification.dispose();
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
    if (!emailReadyForCode(this)) return;
    runInAction(() => {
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

  doLogin(): Promise<void> {
    return runOneSignIn(this, this.ui, [this.emailField, this.codeField], () => this.signIn());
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
    const failed = await sendSignIn(this, this.ui, () => this.services.signIn(this.email, this.code));
    if (failed === null) return;
    if (wrongCodeCodes.has(failed.code)) {
      this.setErrors("", trKey("err_verification_code"));
      this.codeField.showInputError();
      this.codeField.focus.requestFocus();
      return;
    }
    this.ui.showTextToast(failed.message);
  }

  private setErrors(emailError: string, codeError: string): void {
    this.emailError = emailError;
    this.codeError = codeError;
  }
}

import { makeAutoObservable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import type { ApiResult } from "../core/api/api_result";
import { md5Hex } from "../core/api/hex_digest";
import { errorText, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { CaptchaUse, requestPasswordSignIn, requestRegisterOrReset } from "./account_requests";
import { answerLost } from "./answer_lost";
import type { SignInPageUi } from "./complete_sign_in";
import { isValidEmail } from "./is_valid_email";
import { LoginField } from "./login_field";
import { isFourDigitCode, passwordProblem, verificationCodeLength, wrongCodeCodes } from "./sign_in_rules";
import {
  emailReadyForCode,
  readArgumentEmail,
  runOneSignIn,
  type SignInForm,
  sendSignIn,
  takeTypedEmail,
} from "./sign_in_steps";
import { type CaptchaSender, sendCaptcha, VerificationCodeState } from "./verification_code";

/** The address already has an account. */
const addressTakenCode = 1001;

export type RegisterSender = (
  isForget: boolean,
  email: string,
  passwordDigest: string,
  captcha: string,
) => Promise<ApiResult<LoginResult>>;

export interface RegisterServices {
  submit: RegisterSender;
  sendCaptcha: CaptchaSender;
  /** A password sign-in, to learn whether a submission whose answer was lost went through. */
  signIn?: (email: string, passwordDigest: string) => Promise<ApiResult<LoginResult>>;
  now?: () => number;
}

const passwordSignIn = (email: string, digest: string) =>
  sendApiRequest(requestPasswordSignIn(email, digest));

const defaultServices: RegisterServices = {
  submit: (isForget, email, digest, captcha) =>
    sendApiRequest(requestRegisterOrReset(isForget, email, digest, captcha)),
  sendCaptcha,
  signIn: passwordSignIn,
};

/** Reads "isForget" of the route's arguments: the reset form when true. */
export function readIsForget(argument: unknown): boolean {
  if (argument === null || typeof argument !== "object") return false;
  return (argument as Record<string, unknown>).isForget === true;
}

/** The state of the registration and password-reset page ("/register"). */
export class RegisterController implements SignInForm {
  readonly emailField = new LoginField();
  readonly codeField = new LoginField();
  readonly passwordField = new LoginField();
  readonly confirmField = new LoginField();
  readonly verification: VerificationCodeState;
  /** Fixed when the page starts. */
  readonly isForget: boolean;
  email = "";
  code = "";
  password = "";
  confirmPassword = "";
  loginEnabled = false;
  isLoginProcess = false;
  emailError = "";
  codeError = "";
  passwordError = "";
  confirmError = "";
  obscurePassword = true;
  obscureConfirm = true;
  initialEmail = "";
  emailHint = "";
  result: ApiResult<LoginResult> | null = null;
  private readonly undoListeners: Array<() => void> = [];

  constructor(
    private readonly ui: SignInPageUi,
    private readonly argument: unknown = undefined,
    private readonly services: RegisterServices = defaultServices,
  ) {
    this.isForget = readIsForget(argument);
    this.verification = new VerificationCodeState(services.sendCaptcha, services.now);
    makeAutoObservable<RegisterController, "ui" | "argument" | "services" | "undoListeners">(this, {
      emailField: false,
      codeField: false,
      passwordField: false,
      confirmField: false,
      verification: false,
      isForget: false,
      ui: false,
      argument: false,
      services: false,
      undoListeners: false,
      doLogin: false,
      sendRegisterCode: false,
    });
  }

  get captchaUse() {
    return this.isForget ? CaptchaUse.resetPassword : CaptchaUse.register;
  }

  onStart(): void {
    this.verification.sendCount = 0;
    this.initialEmail = readArgumentEmail(this.argument) ?? this.initialEmail;
    this.email = this.initialEmail;
    this.emailField.text.text = this.initialEmail;
    this.undoListeners.push(
      this.emailField.text.addListener(() => takeTypedEmail(this, this.emailField.text.text)),
      this.codeField.text.addListener(() => this.onCodeChanged(this.codeField.text.text)),
      this.passwordField.text.addListener(() => this.onPasswordChanged(this.passwordField.text.text)),
      this.confirmField.text.addListener(() => this.onConfirmChanged(this.confirmField.text.text)),
    );
  }

  onClose(): void {
    for (const undo of this.undoListeners.splice(0)) undo();
    for (const field of this.fields()) field.dispose();
    this.verification.dispose();
  }

  private fields(): LoginField[] {
    return [this.emailField, this.codeField, this.passwordField, this.confirmField];
  }

  private onCodeChanged(text: string): void {
    this.code = text.trim();
  }

  // Only a change of the password re-evaluates the button.
  private onPasswordChanged(text: string): void {
    this.password = text.trim();
    this.loginEnabled =
      this.verification.codeSent && isFourDigitCode(this.code) && this.password !== "" && this.email !== "";
  }

  private onConfirmChanged(text: string): void {
    this.confirmPassword = text.trim();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  toggleObscureConfirm(): void {
    this.obscureConfirm = !this.obscureConfirm;
  }

  onRequestCodeTap(): Promise<void> {
    this.codeField.focus.requestFocus();
    return this.sendRegisterCode(this.captchaUse);
  }

  async sendRegisterCode(
    captchaUse: typeof CaptchaUse.register | typeof CaptchaUse.resetPassword,
  ): Promise<void> {
    if (!emailReadyForCode(this)) return;
    await this.verification.sendCode(captchaUse, this.email, (result) => this.ui.showResultMessage(result));
  }

  onMainButtonTap(): void {
    if (!this.loginEnabled && !this.isLoginProcess) return;
    void this.doLogin().catch((error) => logError(`doLogin exception:${errorText(error)}`));
  }

  doLogin(): Promise<void> {
    return runOneSignIn(this, this.ui, this.fields(), () => this.submit());
  }

  /**
   * The code is used up once the server acts, so after a lost answer a second submission would
   * only be told the code is wrong (or the address taken) while the account or the new password
   * is in place. A sign-in with the typed password tells which: it goes on as a success, and a
   * refused one leaves the lost answer to report, the inputs kept for another try.
   */
  private async submitOrFindDone(): Promise<ApiResult<LoginResult>> {
    const digest = md5Hex(this.password);
    const result = await this.services.submit(this.isForget, this.email, digest, this.code);
    if (!answerLost(result)) return result;
    const signIn = await (this.services.signIn ?? passwordSignIn)(this.email, digest);
    return signIn.succeeded && signIn.data !== undefined ? signIn : result;
  }

  /** The checks in order; the first that fails shows its error and sends nothing. */
  private checkInputs(): boolean {
    if (!isValidEmail(this.email)) {
      this.emailError = trKey("err_email_format");
      this.emailField.showInputError();
      return false;
    }
    if (this.code.length !== verificationCodeLength) {
      this.emailError = "";
      this.codeError = trKey("err_verification_code");
      this.codeField.showInputError();
      return false;
    }
    const passwordError = passwordProblem(this.password);
    if (passwordError !== null) {
      this.emailError = "";
      this.codeError = "";
      this.passwordError = passwordError;
      this.passwordField.showInputError();
      return false;
    }
    if (this.isForget) {
      const confirmError =
        passwordProblem(this.confirmPassword) ??
        (this.confirmPassword !== this.password ? trKey("different_password") : null);
      if (confirmError !== null) {
        this.emailError = "";
        this.codeError = "";
        this.passwordError = "";
        this.confirmError = confirmError;
        this.confirmField.showInputError();
        return false;
      }
    }
    this.emailError = "";
    this.codeError = "";
    this.passwordError = "";
    this.confirmError = "";
    return true;
  }

  private async submit(): Promise<void> {
    if (!this.checkInputs()) return;
    const result = await sendSignIn(
      this,
      this.ui,
      () => this.submitOrFindDone(),
      (text) => this.ui.showFeedbackToast(false, text),
    );
    if (result === null) return;
    if (result.code === addressTakenCode) {
      this.ui.showTextToast(tr("email_exist_to_login"));
      return;
    }
    if (wrongCodeCodes.has(result.code)) {
      runInAction(() => {
        this.emailError = "";
        this.passwordError = "";
        this.confirmError = "";
        this.codeError = trKey("err_verification_code");
      });
      this.codeField.showInputError();
      this.codeField.focus.requestFocus();
      return;
    }
    this.ui.showFeedbackToast(false, result.message);
  }
}

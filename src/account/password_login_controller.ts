import { makeAutoObservable, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, HttpStatus, LocalCode } from "../core/api/api_result";
import { md5Hex } from "../core/api/request_cipher";
import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { putStoreValue, StoreKeys } from "../core/local_store";
import { errorText, logDebug, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { requestPasswordSignIn } from "./account_requests";
import { completeSignIn, IncompleteSignInError, type SignInExit } from "./complete_sign_in";
import { isValidEmail } from "./is_valid_email";
import { LoginField } from "./login_field";
import { minPasswordLength } from "./sign_in_rules";

/** Server codes for an address that has no account. */
const notRegisteredCodes: ReadonlySet<number> = new Set([1003, 1006]);

/** What the controller needs of the app's feedback layer and dialogs. */
export interface PasswordLoginUi extends SignInExit {
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
  /** The not-registered dialog; not awaited. */
  showNotRegisteredDialog(email: string): void;
}

export type SignInSender = (email: string, passwordDigest: string) => Promise<ApiResult<LoginResult>>;

/** What the route hands the page: its argument and the "email" of the route name's query. */
export interface PasswordLoginRoute {
  argument?: unknown;
  emailParam?: string;
}

const sendSignIn: SignInSender = (email, digest) => sendApiRequest(requestPasswordSignIn(email, digest));

/** The state of the password sign-in page ("/byPassword"). */
export class PasswordLoginController {
  readonly emailField = new LoginField();
  readonly passwordField = new LoginField();
  /** The inputs trimmed: what is checked and sent. */
  email = "";
  password = "";
  loginEnabled = false;
  isLoginProcess = false;
  emailError = "";
  passwordError = "";
  obscurePassword = true;
  initialEmail = "";
  emailHint = "";
  savePassword = Global.isSavePassword;
  result: ApiResult<LoginResult> | null = null;
  private readonly undoListeners: Array<() => void> = [];

  constructor(
    private readonly ui: PasswordLoginUi,
    private readonly route: PasswordLoginRoute = {},
    private readonly send: SignInSender = sendSignIn,
  ) {
    makeAutoObservable<PasswordLoginController, "ui" | "route" | "send" | "undoListeners">(this, {
      emailField: false,
      passwordField: false,
      ui: false,
      route: false,
      send: false,
      undoListeners: false,
      doLogin: false,
    });
  }

  onStart(): void {
    this.start(this.route.argument, this.route.emailParam);
  }

  onClose(): void {
    this.close();
  }

  /**
   * Takes the e-mail the route hands in: the argument's, then the parameter's, which wins.
   * The button stays inactive even when the address is filled in.
   */
  start(argument: unknown, emailParam: string | undefined): void {
    if (argument !== null && typeof argument === "object") {
      const fromArgument = (argument as Record<string, unknown>).email;
      if (typeof fromArgument === "string") this.initialEmail = fromArgument;
    }
    if (emailParam !== undefined) this.initialEmail = emailParam;
    this.emailField.text.text = this.initialEmail;
    this.email = this.initialEmail;
    // Attached only now, so the handed-in address neither sets the hint nor enables the button.
    this.undoListeners.push(
      this.emailField.text.addListener(() => this.onEmailChanged(this.emailField.text.text)),
      this.passwordField.text.addListener(() => this.onPasswordChanged(this.passwordField.text.text)),
    );
  }

  close(): void {
    for (const undo of this.undoListeners.splice(0)) undo();
    this.emailField.dispose();
    this.passwordField.dispose();
  }

  private onEmailChanged(text: string): void {
    this.emailHint = trKey("hint_email");
    this.email = text.trim();
    this.loginEnabled = this.email !== "" && this.password !== "";
  }

  private onPasswordChanged(text: string): void {
    this.password = text.trim();
    this.loginEnabled = this.email !== "" && this.password !== "";
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Records the user's choice for the signed-in token; the app itself never keeps the password. */
  setSavePassword(value: boolean): void {
    this.savePassword = value;
    fireAppEvent(createAppEvent(AppEvents.isSavePassword));
    Global.isSavePassword = value;
    void putStoreValue(Global.userToken + StoreKeys.isSavePasswordSuffix, value).catch((error) =>
      logError(`setSavePassword store exception:${errorText(error)}`),
    );
  }

  /** The sign-in button: active while both inputs hold text, or while a sign-in runs. */
  onLoginTap(): void {
    if (!this.loginEnabled && !this.isLoginProcess) return;
    void this.doLogin().catch((error) => logError(`doLogin exception:${errorText(error)}`));
  }

  async doLogin(): Promise<void> {
    this.emailField.focus.unfocus();
    this.passwordField.focus.unfocus();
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
      this.setErrors(trKey("err_email_format"), this.passwordError);
      this.emailField.showInputError();
      return;
    }
    if (this.password.length < minPasswordLength) {
      this.setErrors("", trKey("Enter new password"));
      this.passwordField.showInputError();
      return;
    }
    this.setErrors("", "");
    const email = this.email;
    let result: ApiResult<LoginResult>;
    try {
      result = await this.send(email, md5Hex(this.password));
    } catch (error) {
      // An answer the pipeline could not read: the user still learns that the sign-in failed.
      this.ui.hideLoading();
      logError(`doLogin answer exception:${errorText(error)}`);
      this.ui.showTextToast(tr("exception_error_parse"));
      return;
    }
    this.ui.hideLoading();
    this.setResult(result);
    if (result.status === HttpStatus.succeed) {
      if (result.data === undefined) return;
      try {
        await completeSignIn(email, result.data, this.ui);
      } catch (error) {
        if (!(error instanceof IncompleteSignInError)) throw error;
        logError(`doLogin ${error.message}`);
        this.ui.showTextToast(tr("exception_error_parse"));
      }
      return;
    }
    if (result.code === LocalCode.silent) return;
    if (notRegisteredCodes.has(result.code)) {
      this.ui.showNotRegisteredDialog(email);
      return;
    }
    this.ui.showTextToast(result.message);
  }

  private setErrors(emailError: string, passwordError: string): void {
    this.emailError = emailError;
    this.passwordError = passwordError;
  }

  private setResult(result: ApiResult<LoginResult>): void {
    this.result = result;
  }
}

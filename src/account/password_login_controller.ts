import { makeAutoObservable } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import type { ApiResult } from "../core/api/api_result";
import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { putStoreValue, StoreKeys } from "../core/local_store";
import { errorText, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { trKey } from "../platform/translations";
import { requestPasswordSignIn } from "./account_requests";
import { isValidEmail } from "./is_valid_email";
import { LoginField } from "./login_field";
import { minPasswordLength } from "./sign_in_rules";
import {
  readArgumentEmail,
  runOneSignIn,
  type SignInForm,
  type SignInStepUi,
  sendSignIn,
  takeTypedEmail,
} from "./sign_in_steps";

/** Server codes for an address that has no account. */
const notRegisteredCodes: ReadonlySet<number> = new Set([1003, 1006]);

/** What the controller needs of the app's feedback layer and dialogs. */
export interface PasswordLoginUi extends SignInStepUi {
  /** The not-registered dialog; not awaited. */
  showNotRegisteredDialog(email: string): void;
}

export type SignInSender = (email: string, passwordDigest: string) => Promise<ApiResult<LoginResult>>;

/** What the route hands the page: its argument and the "email" of the route name's query. */
export interface PasswordLoginRoute {
  argument?: unknown;
  emailParam?: string;
}

const sendPasswordSignIn: SignInSender = (email, digest) =>
  sendApiRequest(requestPasswordSignIn(email, digest));

/** The state of the password sign-in page ("/byPassword"). */
export class PasswordLoginController implements SignInForm {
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
    private readonly send: SignInSender = sendPasswordSignIn,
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
    this.initialEmail = emailParam ?? readArgumentEmail(argument) ?? this.initialEmail;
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
    takeTypedEmail(this, text);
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

  doLogin(): Promise<void> {
    return runOneSignIn(this, this.ui, [this.emailField, this.passwordField], () => this.signIn());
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
    const password = this.password;
    const failed = await sendSignIn(this, this.ui, async () =>
      this.send(email, await passwordDigest(password)),
    );
    if (failed === null) return;
    if (notRegisteredCodes.has(failed.code)) {
      this.ui.showNotRegisteredDialog(email);
      return;
    }
    this.ui.showTextToast(failed.message);
  }

  private setErrors(emailError: string, passwordError: string): void {
    this.emailError = emailError;
    this.passwordError = passwordError;
  }
}

// The digest's code comes with the first sign-in, so the page that opens the app does not carry it.
async function passwordDigest(password: string): Promise<string> {
  const { md5Hex } = await import("../core/api/hex_digest");
  return md5Hex(password);
}

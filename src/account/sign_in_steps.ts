import { runInAction } from "mobx";
import { type ApiResult, LocalCode } from "../core/api/api_result";
import { errorText, logDebug, logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { tr, trKey } from "../platform/translations";
import { completeSignInOrReport, type SignInExit } from "./complete_sign_in";
import { isValidEmail } from "./is_valid_email";
import type { LoginField } from "./login_field";

/** The observable state every sign-in page controller keeps; the steps below write to it. */
export interface SignInForm {
  readonly emailField: LoginField;
  email: string;
  emailError: string;
  emailHint: string;
  isLoginProcess: boolean;
  result: ApiResult<LoginResult> | null;
}

/** What the steps show while a sign-in runs and when it ends. */
export interface SignInStepUi extends SignInExit {
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
}

/** The "email" a page was opened with, when its argument carries one. */
export function readArgumentEmail(argument: unknown): string | undefined {
  if (argument === null || typeof argument !== "object") return undefined;
  const email = (argument as Record<string, unknown>).email;
  return typeof email === "string" ? email : undefined;
}

/** A typed address: the hint shows from the first change on. */
export function takeTypedEmail(form: SignInForm, text: string): void {
  runInAction(() => {
    form.emailHint = trKey("hint_email");
    form.email = text.trim();
  });
}

/**
 * Before a code is asked for: a malformed address shows its error and takes the focus, and
 * no code is sent. True when the address may be used.
 */
export function emailReadyForCode(form: SignInForm): boolean {
  if (!isValidEmail(form.email)) {
    runInAction(() => {
      form.emailError = trKey("err_email_format");
    });
    form.emailField.showInputError();
    form.emailField.focus.requestFocus();
    return false;
  }
  runInAction(() => {
    form.emailError = "";
  });
  return true;
}

/**
 * One sign-in at a time: the inputs lose focus and the loading overlay shows while `submit`
 * runs; a second tap meanwhile only flashes the overlay.
 */
export async function runOneSignIn(
  form: SignInForm,
  ui: SignInStepUi,
  fields: readonly LoginField[],
  submit: () => Promise<void>,
): Promise<void> {
  for (const field of fields) field.focus.unfocus();
  ui.showLoading();
  if (form.isLoginProcess) {
    logDebug(`doLogin isLoginProcess:${form.isLoginProcess} return`);
    ui.hideLoading();
    return;
  }
  logDebug(`doLogin enter isLoginProcess:${form.isLoginProcess}`);
  runInAction(() => {
    form.isLoginProcess = true;
  });
  try {
    await submit();
  } finally {
    runInAction(() => {
      form.isLoginProcess = false;
    });
    ui.hideLoading();
    logDebug(`doLogin leave isLoginProcess:${form.isLoginProcess}`);
  }
}

/**
 * Sends the sign-in and, on success, finishes it. An answer the pipeline could not read still
 * tells the user the sign-in failed (through `reportUnreadable`, a text toast by default).
 * Answers the failed result the page handles in its own way, or null when nothing is left.
 */
export async function sendSignIn(
  form: SignInForm,
  ui: SignInStepUi,
  send: () => Promise<ApiResult<LoginResult>>,
  reportUnreadable: (text: string) => void = (text) => ui.showTextToast(text),
): Promise<ApiResult<LoginResult> | null> {
  const email = form.email;
  let result: ApiResult<LoginResult>;
  try {
    result = await send();
  } catch (error) {
    ui.hideLoading();
    logError(`doLogin answer exception:${errorText(error)}`);
    reportUnreadable(tr("exception_error_parse"));
    return null;
  }
  ui.hideLoading();
  runInAction(() => {
    form.result = result;
  });
  if (result.succeeded) {
    if (result.data !== undefined) await completeSignInOrReport(email, result.data, ui, "doLogin");
    return null;
  }
  if (result.code === LocalCode.silent) return null;
  return result;
}

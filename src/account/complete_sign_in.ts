import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { putStoreValue, StoreKeys } from "../core/local_store";
import { logError } from "../core/log";
import type { LoginResult } from "../core/models";
import { delaySeconds } from "../core/run_once";
import { tr } from "../platform/translations";

/** What the end of a sign-in shows and where it goes; the app's frame fills these in. */
export interface SignInExit {
  showFeedbackToast(success: boolean, text: string): void;
  /** Removes every route and opens `route` with `argument`. */
  replaceAll(route: string, argument: unknown): void;
}

/** A success answer that lacks what a session needs. */
export class IncompleteSignInError extends Error {
  constructor(detail: string) {
    super(`sign-in answer incomplete: ${detail}`);
    this.name = "IncompleteSignInError";
  }
}

/**
 * The tail of every sign-in: keeps the session, tells the app, and opens the tab shell a
 * second after the success toast. Nothing is kept when the answer lacks a field: a session
 * without a token would look signed in to the tab shell while every request fails.
 */
export async function completeSignIn(email: string, result: LoginResult, exit: SignInExit): Promise<void> {
  const session = readSession(result);
  Global.userEmail = email;
  Global.userName = session.nickName;
  Global.userToken = session.userToken;
  await putStoreValue(StoreKeys.userEmail, email);
  await putStoreValue(StoreKeys.userName, session.nickName);
  await putStoreValue(StoreKeys.userToken, session.userToken);
  fireAppEvent(createAppEvent(AppEvents.setAvatarUrl));
  fireAppEvent(createAppEvent(AppEvents.loginEvent));
  fireAppEvent(createAppEvent(AppEvents.refreshProfileList));
  exit.showFeedbackToast(true, tr("login_success"));
  await delaySeconds(1);
  exit.replaceAll("/tabbar", { pwdSetting: session.pwdSetting });
}

function readSession(result: LoginResult): { userToken: string; nickName: string; pwdSetting: boolean } {
  let session: { userToken: string; nickName: string; pwdSetting: boolean };
  try {
    session = {
      userToken: result.userToken,
      nickName: result.userInfo.nickName,
      pwdSetting: result.userInfo.pwdSetting,
    };
  } catch (error) {
    throw new IncompleteSignInError(error instanceof Error ? error.message : String(error));
  }
  if (session.userToken === "") throw new IncompleteSignInError("empty userToken");
  return session;
}

/** What a sign-in page shows besides the end of a sign-in. */
export interface SignInPageUi extends SignInExit {
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
  /** A failed answer's message as a top notice. */
  showResultMessage(result: { message: string }): void;
}

/**
 * `completeSignIn` for the code, registration and reset pages: an answer that lacks what a
 * session needs keeps nothing and tells the user the sign-in did not work.
 */
export async function completeSignInOrReport(
  email: string,
  result: LoginResult,
  ui: SignInExit & { showTextToast(text: string): void },
  step: string,
): Promise<void> {
  try {
    await completeSignIn(email, result, ui);
  } catch (error) {
    if (!(error instanceof IncompleteSignInError)) throw error;
    logError(`${step} ${error.message}`);
    ui.showTextToast(tr("exception_error_parse"));
  }
}

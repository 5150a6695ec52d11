import { sendApiRequest } from "../../core/api/api_client";
import { type ApiResult, signOutCodes } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import { tr } from "../../platform/translations";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { answerLost } from "../answer_lost";
import { endSession, openSignInAfterSessionEnd } from "../end_session";
import { logoutRequest } from "./settings_requests";

export interface SignOutServices {
  sendLogout(pushId: string): Promise<ApiResult<unknown>>;
  endSession: typeof endSession;
  openSignIn(): void;
  showTextToast(text: string): void;
}

const defaultServices: SignOutServices = {
  sendLogout: requestLogout,
  endSession,
  openSignIn: openSignInAfterSessionEnd,
  showTextToast,
};

/** DELETE "/setting/logout" with the push registration id; success is `succeeded`. */
export function requestLogout(pushId: string): Promise<ApiResult<unknown>> {
  return sendApiRequest(logoutRequest(pushId));
}

/**
 * The sign-out, without a loading overlay. The server's yes ends the session here, and so does
 * an answer that was lost: the server may have ended the session already, and the user asked to
 * leave, so the phone keeps no token either way. Only a refusal the server gave keeps the user
 * signed in. An expired or revoked token has already opened the sign-in page centrally: the
 * session is over, so it ends here too and no failure is shown.
 */
export async function confirmLogout(services: SignOutServices = defaultServices): Promise<void> {
  let result: ApiResult<unknown> | null = null;
  try {
    result = await services.sendLogout(Global.pushRegistrationId);
  } catch (error) {
    logError(`confirmLogout exception:${errorText(error)}`);
  }
  if (result?.succeeded || (result && answerLost(result))) {
    await services.endSession("signOut");
    services.openSignIn();
    return;
  }
  if (result && signOutCodes.has(result.code)) {
    await services.endSession("signOut");
    return;
  }
  services.showTextToast(tr("log_out_failed"));
}

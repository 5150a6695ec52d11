import { errorText, logDebug, logError } from "../../core/log";
import type { LpaSession } from "../lpa_session";

/**
 * The upgrade profile has done its work once installed: it is deleted again at once. The outcome
 * is only logged; a profile left behind shows with the others at the next reload.
 */
export function deleteUpgradeProfile(session: LpaSession | null, iccid: string): void {
  if (!session) {
    logError("downloadProgressCallback DOWNLOAD_PROFILE_INSTALLED upgrade, no card session to delete on");
    return;
  }
  session
    .deleteProfile(iccid, (_funcName, _iccid, result) => {
      logDebug(`downloadProgressCallback DOWNLOAD_PROFILE_INSTALLED upgrade, deleteProfile result:${result}`);
    })
    .catch((error: unknown) => logError(`upgrade deleteProfile exception:${errorText(error)}`));
}

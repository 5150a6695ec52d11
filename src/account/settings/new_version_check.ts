import { logDebug } from "../../core/log";

/** The two flags the settings page's About row reads. */
export interface NewVersionFlags {
  hasNewOfficialVersion: boolean;
  hasNewBetaVersion: boolean;
}

/**
 * Sets the flags from the version-check service (GET "/version/check"), comparing the latest
 * official and beta versions with the installed one. The service's client comes with the about
 * page; until it does the flags stay false and the About row shows no badge.
 */
export async function checkNewVersion(_settings: NewVersionFlags): Promise<void> {
  logDebug("checkNewVersion: no version-check client yet");
}

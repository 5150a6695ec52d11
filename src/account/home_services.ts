/**
 * What the home page asks of the account side: the push set-up, the push registration report
 * and the version check.
 */
import { logDebug } from "../core/log";
import * as push from "./push/push_handling";

// The version check lives with the about and update pages.
export {
  checkAppVersion,
  isVersionCheckIdle,
  resetVersionCheckForTests,
  type VersionCheckHome,
  versionCheckState,
} from "./version/version_check";

// The push set-up and the registration report live with the push handling.
export async function initPushService(): Promise<void> {
  logDebug("initPushService enter");
  await push.initPushService();
}

export async function sendPushID(): Promise<void> {
  logDebug("sendPushID enter");
  await push.sendPushID();
}

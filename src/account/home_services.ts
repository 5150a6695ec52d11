/**
 * What the home page asks of the account side: the push set-up, the push registration report
 * and the version check. The push and version work lands with their own pages; until then
 * these only log, and the version check ends as one that found no newer version.
 */
import { AppEvent, AppEvents, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { logDebug, logError } from "../core/log";
import type { AppVersionInfo } from "../core/models";
import { setTourAllowed } from "../shell/ui/sheets/tour_allowed";

export type VersionCheckState = "idle" | "running" | "newerVersionFound";

/** The part of the home controller the version check writes. */
export interface VersionCheckHome {
  latestVersion: AppVersionInfo | null;
}

let versionCheckState: VersionCheckState = "idle";

export function getVersionCheckState(): VersionCheckState {
  return versionCheckState;
}

/** Whether no version check has run, or the last one failed. */
export function isVersionCheckIdle(): boolean {
  return versionCheckState === "idle";
}

export async function initPushService(): Promise<void> {
  logDebug("initPushService enter");
}

export async function sendPushID(): Promise<void> {
  logDebug("sendPushID enter");
}

export async function checkAppVersion(_home: VersionCheckHome): Promise<void> {
  if (Global.userToken === "") {
    logError("checkAppVersion no user token");
    return;
  }
  logDebug("checkAppVersion enter");
  setTourAllowed(true);
  fireAppEvent(new AppEvent(AppEvents.showCaseView));
  versionCheckState = "idle";
}

/** For tests: no check has run. */
export function resetVersionCheckForTests(): void {
  versionCheckState = "idle";
}

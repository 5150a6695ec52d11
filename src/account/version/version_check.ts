import { observable, runInAction } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { requestAppVersion } from "../../core/app_version";
import { AppEvents, createAppEvent, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { isVersionNewer } from "../../core/language";
import { errorText, logDebug, logError } from "../../core/log";
import type { AppVersionInfo } from "../../core/models";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { setTourAllowed } from "../../shell/ui/sheets/tour_allowed";
import { showUpdateBottomSheet } from "../../shell/ui/sheets/update_sheet";

/** 0: no home check has succeeded yet, or the last one failed; 1: running or no update; 2: update offered. */
export type VersionCheckStateValue = 0 | 1 | 2;

export const VersionCheckState = { idle: 0, running: 1, updateOffered: 2 } as const;

const state = observable.box<VersionCheckStateValue>(VersionCheckState.idle);

export function versionCheckState(): VersionCheckStateValue {
  return state.get();
}

/** Whether the home page should check again when the network comes back. */
export function isVersionCheckIdle(): boolean {
  return state.get() === VersionCheckState.idle;
}

/** The part of the home controller the check writes: the last record, for the update sheet. */
export interface VersionCheckHome {
  latestVersion: AppVersionInfo | null;
}

export interface VersionCheckServices {
  fetchAppVersion(): Promise<ApiResult<AppVersionInfo>>;
  showUpdateSheet(record: AppVersionInfo): Promise<void>;
  showResultMessage(result: ApiResult<unknown>): void;
  installedVersion(): string;
}

const defaultServices: VersionCheckServices = {
  fetchAppVersion: () => sendApiRequest(requestAppVersion()),
  showUpdateSheet: showUpdateBottomSheet,
  showResultMessage,
  installedVersion: () => Global.packageInfo.version,
};

/**
 * The home page's check for a newer release. Every run that starts ends in one of two ways:
 * the update sheet is offered (state 2), or the feature tour is released (state 1 when the
 * answer was read, 0 when it could not be, so the next reconnection asks again).
 */
export async function checkAppVersion(
  home: VersionCheckHome,
  services: VersionCheckServices = defaultServices,
): Promise<void> {
  if (Global.userToken === "") {
    logError("checkAppVersion no user token");
    return;
  }
  setState(VersionCheckState.running);
  let result: ApiResult<AppVersionInfo> | null = null;
  try {
    result = await services.fetchAppVersion();
    const record = result.succeeded ? result.data : undefined;
    if (record) {
      // Reading the record fails on a missing key; such an answer counts as one without data.
      const newer = isVersionNewer(record.newVersion, services.installedVersion());
      runInAction(() => {
        home.latestVersion = record;
      });
      if (newer) {
        setState(VersionCheckState.updateOffered);
        void services
          .showUpdateSheet(record)
          .catch((error) => logError(`showUpdateBottomSheet exception:${errorText(error)}`));
        return;
      }
      logDebug("checkAppVersion no newer version");
      releaseTour();
      return;
    }
  } catch (error) {
    logError(`checkAppVersion exception:${errorText(error)}`);
  }
  releaseTour();
  setState(VersionCheckState.idle);
  if (result && !result.succeeded && result.code !== 225) services.showResultMessage(result);
}

/** For tests: no check has run. */
export function resetVersionCheckForTests(): void {
  setState(VersionCheckState.idle);
}

function releaseTour(): void {
  setTourAllowed(true);
  fireAppEvent(createAppEvent(AppEvents.showCaseView));
}

function setState(value: VersionCheckStateValue): void {
  runInAction(() => state.set(value));
}

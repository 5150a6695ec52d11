import { observable, runInAction } from "mobx";
import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  sendApiRequest,
} from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { isVersionNewer } from "../../core/language";
import { errorText, logError } from "../../core/log";
import { VersionCheckResult } from "../../core/models";

/** GET "/version/check": whether this build is a beta, and the latest official and beta releases. */
export function requestVersionCheck(): ApiRequest<VersionCheckResult> {
  return buildGetRequest(`${apiPrefix}/version/check`, apiClient(), VersionCheckResult);
}

/**
 * Whether `first` names the same version as `second`, part by part over `first`'s parts
 * ("2.1" is the same as "2.1.5"). A part that is not a whole number, or a `second` with fewer
 * parts, answers false: two versions that cannot be compared are not the same.
 */
export function isSameVersion(first: string, second: string): boolean {
  if (!first || !second) return false;
  const a = first.split(".");
  const b = second.split(".");
  for (let i = 0; i < a.length; i++) {
    const x = wholeNumber(a[i]);
    const y = wholeNumber(b[i]);
    if (x === null || y === null || x !== y) return false;
  }
  return true;
}

/** The two flags of the settings page's About row. */
export interface NewVersionFlags {
  hasNewOfficialVersion: boolean;
  hasNewBetaVersion: boolean;
}

const lastFound = observable.box(false);

/** Whether the last version check found a newer official or beta release; observable. */
export function hasNewVersion(): boolean {
  return lastFound.get();
}

/**
 * Sets the settings page's flags from GET "/version/check". A failed check, or an answer that
 * cannot be read, changes nothing and shows nothing.
 */
export async function checkNewVersion(
  settings: NewVersionFlags,
  fetch: () => Promise<ApiResult<VersionCheckResult>> = () => sendApiRequest(requestVersionCheck()),
): Promise<void> {
  const result = await fetch();
  if (!result.succeeded || !result.data) return;
  try {
    const installed = Global.packageInfo.version;
    const official = isVersionNewer(result.data.latest.version, installed);
    const beta = isVersionNewer(result.data.beta.version, installed);
    runInAction(() => {
      settings.hasNewOfficialVersion = official;
      settings.hasNewBetaVersion = beta;
      lastFound.set(official || beta);
    });
  } catch (error) {
    logError(`checkNewVersion exception:${errorText(error)}`);
  }
}

function wholeNumber(part: string | undefined): number | null {
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part) : null;
}

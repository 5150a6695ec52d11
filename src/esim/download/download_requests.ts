import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildGetRequest,
  buildPostRequest,
  extraPrefix,
} from "../../core/api/api_client";
import { ErrorReportResult, type EsimProfile, PreDownloadResult } from "../../core/models";
import type { ProfileMap } from "../lpa_session";

/** POST "/esim/predownload/v2": may this card download the profile? */
export function requestPreDownload(
  eid: string,
  iccid: string,
  provider: string,
  qrCodeInfo: string,
  profileList: readonly EsimProfile[],
): ApiRequest<PreDownloadResult> {
  return buildPostRequest(
    { eid, iccid, provider, qrCodeInfo, profileList: profileList.map((profile) => profile.toJson()) },
    `${extraPrefix}${apiPrefix}/esim/predownload/v2`,
    apiClient(),
    PreDownloadResult,
  );
}

/** POST "/esim/download/result/v2": whether the allowed download reached the card. */
export function postDownloadResult(
  eid: string,
  success: boolean,
  iccid: string,
  usedSpace: number,
  profiles: readonly ProfileMap[],
  code: string,
): ApiRequest<unknown> {
  return buildPostRequest(
    {
      success,
      eid,
      profileList: profiles.map((p) => ({
        iccid: textOf(p.iccid),
        status: textOf(p.status),
        provider: textOf(p.provider),
        profileName: textOf(p.profileName),
      })),
      profile: { iccid, usedSpace },
      code,
    },
    `${extraPrefix}${apiPrefix}/esim/download/result/v2`,
    apiClient(),
  );
}

export interface ErrorReport {
  errorInfo: string;
  mobileInfo: unknown;
  code: string;
  profile: { iccid: string; provider: string; qrCode: string };
}

/** POST "/profile/" + EID + "/errorReport/v2": the failing step; the answer gives a reason. */
export function reportProfileError(eid: string, report: ErrorReport): ApiRequest<ErrorReportResult> {
  return buildPostRequest(
    report,
    `${apiPrefix}/profile/${encodeURIComponent(eid)}/errorReport/v2`,
    apiClient(),
    ErrorReportResult,
  );
}

/** GET "/esim/" + EID + "/upgrade": the activation code of the card's upgrade, or nothing. */
export function requestUpgradeCode(eid: string): ApiRequest<string> {
  return buildGetRequest(`${apiPrefix}/esim/${encodeURIComponent(eid)}/upgrade`, apiClient(), "String");
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

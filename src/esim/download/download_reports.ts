import { sendApiRequest } from "../../core/api/api_client";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import {
  cardKey,
  getStoreBool,
  getStoreString,
  profileKey,
  putStoreValue,
  readStoredInt,
} from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import { isFieldSet } from "../../core/models";
import { fieldEntries, type Model } from "../../core/models/model";
import { runOnceSync } from "../../core/run_once";
import { platform } from "../../platform/platform";
import { getEsimKitClient } from "../esim_kit_client";
import type { ProfileMap } from "../lpa_session";
import { type ErrorReport, postDownloadResult, reportProfileError } from "./download_requests";
import { freeSpaceOf } from "./free_space";

/** The per-card keys of a download whose result is still to be reported. */
export const DownloadKeys = {
  needReport: (eid: string) => cardKey(eid, "need_report_download_result"),
  iccid: (eid: string) => cardKey(eid, "download_iccid"),
  businessCode: (eid: string) => cardKey(eid, "download_business_code"),
  preDownloadSpace: (eid: string, iccid: string) => profileKey(eid, iccid, "predownload_space"),
  /** The profile was on the card already when its download began: being listed proves nothing. */
  listedBefore: (eid: string, iccid: string) => profileKey(eid, iccid, "listed_before_download"),
  /** The card service's shared-preferences proof that it installed the profile. */
  installedFlag: (eid: string, iccid: string) => `${eid}_${iccid}`,
} as const;

/**
 * What the run knows of the last download's report. `downloadResult` counts only for the card
 * and profile it was set for (`resultFor`), so that it can never vouch for another download.
 */
export const downloadReport = {
  needReportDownloadResult: false,
  downloadResult: false,
  resultFor: "",
  downloadIccid: "",
  downloadBusinessCode: "",
  downloadSpace: 0,
  /** The card and profile of a download the service is still running after the server's yes. */
  inFlight: "",
};

/** For tests: the values of a fresh run. */
export function resetDownloadReportForTests(): void {
  Object.assign(downloadReport, {
    needReportDownloadResult: false,
    downloadResult: false,
    resultFor: "",
    downloadIccid: "",
    downloadBusinessCode: "",
    downloadSpace: 0,
    inFlight: "",
  });
  rerunRequested = false;
  running = false;
}

/** The card reload's reading of the stored flag for the card it selected. */
export function setNeedReportDownloadResult(pending: boolean): void {
  downloadReport.needReportDownloadResult = pending;
}

/** The card-reload steps of this module, for `CardSession.useSteps`. */
export const downloadReloadSteps = { setNeedReportDownloadResult, sendDownloadResult };

/** The installed step: the profile is on the card, whatever the card's list says next. */
export function markDownloadInstalled(eid: string, iccid: string): void {
  downloadReport.downloadResult = true;
  downloadReport.resultFor = cardKey(eid, iccid);
}

/** A download page starts: no earlier result may stand for its download. */
export function clearDownloadResult(): void {
  downloadReport.downloadResult = false;
  downloadReport.resultFor = "";
}

let running = false;
let rerunRequested = false;

/**
 * Sends the pending result report, if any. A call that comes while one runs does not send
 * itself, but makes the running one go round once more after it, so the page's report after
 * the installed step is never swallowed by a card reload that read the card before it.
 */
export async function sendDownloadResult(): Promise<void> {
  // A card reload calls only when the card's stored flag says a report is pending.
  if (!downloadReport.needReportDownloadResult && storedFlagOfCurrentCard()) {
    downloadReport.needReportDownloadResult = true;
  }
  if (!downloadReport.needReportDownloadResult) return;
  if (running) {
    rerunRequested = true;
    return;
  }
  running = true;
  try {
    do {
      rerunRequested = false;
      await runOnceSync("sendDownloadResult", reportOnce);
    } while (rerunRequested && downloadReport.needReportDownloadResult);
  } finally {
    running = false;
    // The server settles the quota with the result (a download that installed nothing is given
    // back): the figure the home shows is read again now, whatever the outcome.
    fireAppEvent(new AppEvent(AppEvents.downloadQuotaEvent));
  }
}

async function reportOnce(): Promise<void> {
  const session = getEsimKitClient().mLPA;
  if (!session) throw new Error("no card session");
  const eid = session.eid;
  // While the service still runs an allowed download, the card cannot tell yet how it ends.
  if (isInFlightOn(eid)) return;
  const profiles = await session.getProfiles();
  if (!profiles) return;
  await getDownloadResultParams(eid, profiles);
  if (isInFlightOn(eid)) return;
  const reported = downloadReport.downloadIccid;
  const result = await sendApiRequest(
    postDownloadResult(
      eid,
      downloadReport.downloadResult,
      reported,
      downloadReport.downloadSpace,
      profiles,
      downloadReport.downloadBusinessCode,
    ),
  );
  if (!result.succeeded) return;
  // A download allowed while this report was under way has keys of its own: they stay pending.
  if ((getStoreString(DownloadKeys.iccid(eid)) ?? "") !== reported) return;
  downloadReport.needReportDownloadResult = false;
  clearDownloadResult();
  await putStoreValue(DownloadKeys.needReport(eid), false);
  await platform().sharedPreferences.remove(DownloadKeys.installedFlag(eid, reported));
}

function storedFlagOfCurrentCard(): boolean {
  const eid = getEsimKitClient().mLPA?.eid ?? "";
  if (eid === "") return false;
  try {
    return getStoreBool(DownloadKeys.needReport(eid)) === true;
  } catch (error) {
    logError(`download report flag unreadable:${errorText(error)}`);
    return false;
  }
}

function isInFlightOn(eid: string): boolean {
  return downloadReport.inFlight !== "" && downloadReport.inFlight.startsWith(`${eid}_`);
}

/** Fills the report's values from the store, the card's profile list and its memory. */
export async function getDownloadResultParams(eid: string, profiles: readonly ProfileMap[]): Promise<void> {
  const iccid = readText(DownloadKeys.iccid(eid));
  downloadReport.downloadIccid = iccid;
  const vouched = downloadReport.downloadResult && downloadReport.resultFor === cardKey(eid, iccid);
  if (!vouched) {
    // A download that failed because the profile was on the card already finds it listed: only
    // a profile that was not there when the download began is one that the download put there.
    const listed =
      profiles.some((p) => Object.hasOwn(p, "iccid") && p.iccid === iccid) &&
      readBool(DownloadKeys.listedBefore(eid, iccid)) !== true;
    downloadReport.downloadResult =
      listed || platform().sharedPreferences.getBool(DownloadKeys.installedFlag(eid, iccid)) === true;
    downloadReport.resultFor = cardKey(eid, iccid);
  }
  downloadReport.downloadSpace = 0;
  if (downloadReport.downloadResult) {
    const lastSpace = readInt(DownloadKeys.preDownloadSpace(eid, iccid));
    if (lastSpace > 0) {
      const info = await getEsimKitClient().mLPA?.getEuiccInfo2();
      if (info) downloadReport.downloadSpace = calcSpace(lastSpace, freeSpaceOf(info));
    }
  }
  downloadReport.downloadBusinessCode = readText(DownloadKeys.businessCode(eid));
}

/** Card memory a download took; 0 when either value is unknown or memory did not shrink. */
export function calcSpace(lastSpace: number, curSpace: number): number {
  if (lastSpace <= 0 || curSpace <= 0 || curSpace >= lastSpace) return 0;
  return lastSpace - curSpace;
}

/** What `reportDownloadError` needs of the download page. */
export interface FailedDownload {
  /** The card the download ran on, whichever reader is selected now. */
  eid: string;
  prevMessage: string;
  message: string;
  businessCode: string;
  iccid: string;
  provider: string;
  qrCodeInfo: string;
  setFailedReason(reason: string): void;
}

/** Sends the error report of a failed download; the server's reason goes to the page. */
export async function reportDownloadError(download: FailedDownload): Promise<void> {
  const eid = download.eid;
  const deviceInfo = Global.deviceInfo;
  if (eid === "" || !deviceInfo) {
    logDebug("reportDownloadError skipped: no card session or no device information");
    return;
  }
  const report: ErrorReport = {
    errorInfo: `{preStep:${download.prevMessage}, curStep:${download.message}}`,
    mobileInfo: lenientJson(deviceInfo),
    code: download.businessCode,
    profile: { iccid: download.iccid, provider: download.provider, qrCode: download.qrCodeInfo },
  };
  try {
    const result = await sendApiRequest(reportProfileError(eid, report));
    if (result.succeeded && result.data && isFieldSet(result.data, "reason")) {
      download.setFailedReason(result.data.reason);
    }
  } catch (error) {
    logError(`reportDownloadError exception:${errorText(error)}`);
  }
}

/** A model's JSON with the fields it holds; a description the service sent incomplete still goes. */
function lenientJson(model: Model): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key] of fieldEntries(model.constructor as never)) {
    if (isFieldSet(model, key as never)) json[key] = (model as unknown as Record<string, unknown>)[key];
  }
  return json;
}

function readText(key: string): string {
  try {
    return getStoreString(key) ?? "";
  } catch (error) {
    logError(`download report key unreadable:${errorText(error)}`);
    return "";
  }
}

function readBool(key: string): boolean | undefined {
  try {
    return getStoreBool(key);
  } catch (error) {
    logError(`download report key unreadable:${errorText(error)}`);
    return undefined;
  }
}

function readInt(key: string): number {
  try {
    return readStoredInt(key) ?? 0;
  } catch (error) {
    logError(`download report key unreadable:${errorText(error)}`);
    return 0;
  }
}

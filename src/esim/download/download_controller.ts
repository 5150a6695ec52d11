import { makeObservable, observable } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import { shouldReportFailure } from "../../core/api/api_result";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { putStoreValue, storeInt } from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import {
  CustomProfileInfo,
  createModel,
  EsimProfile,
  fromJson,
  isFieldSet,
  PreparedProfile,
} from "../../core/models";
import { closeRouteOf } from "../../platform/navigator/root_navigator";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { getEsimKitClient } from "../esim_kit_client";
import { saveCustomProfileInfo } from "../home/custom_profile_info";
import type { LpaSession } from "../lpa_session";
import { saveNeedReportProfileChangedStatus } from "../profile_change_flag";
import { askConfirmCode } from "./confirm_code";
import {
  clearDownloadResult,
  DownloadKeys,
  downloadReport,
  markDownloadInstalled,
  reportDownloadError,
  sendDownloadResult,
} from "./download_reports";
import { requestPreDownload } from "./download_requests";
import { freeSpaceOf } from "./free_space";
import { GifController } from "./gif_controller";
import { forgetRedeemedCode } from "./redeemed_code";
import { deleteUpgradeProfile } from "./upgrade_steps";

export enum DownloadStatus {
  loading = "loading",
  downloading = "downloading",
  success = "success",
  failed = "failed",
}

export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}

export const preparedPhase = "DOWNLOAD_PROFILE_PREPARED";
export const installedStep = "DOWNLOAD_PROFILE_INSTALLED";
export const exceptionStep = "DOWNLOAD_PROFILE_EXCEPTION";

/**
 * The download page's controller: starts the download on the card and answers the service's
 * progress calls. Its fields are plain; the page redraws when `redraw` is called, so each view
 * change shows only once the step that made it has done what it awaits.
 */
export class DownloadController {
  status = DownloadStatus.loading;
  prevMessage = "";
  phase = "";
  step = "";
  message = "";
  rspServerUrl = "";
  matchingId = "";
  rspOid = "";
  confirmCodeFlag = false;
  confirmCode = "";
  qrCodeInfo = "";
  preDownloadSpace = 0;
  profileList: EsimProfile[] = [];
  failedReason = "";
  gifController = new GifController();
  iccid = "";
  provider = "";
  businessCode = "";
  isUpgrade = false;
  newProfile = new EsimProfile();
  newCustInfo = new CustomProfileInfo();
  /**
   * The card the download runs on. A reader selection during the download does not end it: the
   * service keeps reporting its steps to this page, and only a failure step or the service's
   * silence ends it as failed.
   */
  session: LpaSession | null = null;
  /** Bumped by `redraw`; the page reads it. */
  version = 0;
  closed = false;

  constructor(private readonly argument: unknown) {
    makeObservable(this, { version: observable });
  }

  onStart(): void {
    this.gifController = new GifController();
    clearDownloadResult();
  }

  onReady(): void {
    this.beginDownload();
  }

  onClose(): void {
    this.closed = true;
    if (this.ownsInFlight()) downloadReport.inFlight = "";
  }

  get eid(): string {
    return this.session?.eid ?? "";
  }

  /** The card service's own text of a failure step; empty for any other end of the download. */
  get serviceFailureText(): string {
    return this.status === DownloadStatus.failed && this.step === exceptionStep ? this.message : "";
  }

  redraw(): void {
    this.version++;
  }

  setFailedReason(reason: string): void {
    this.failedReason = reason;
    this.redraw();
  }

  /** Reads the route argument and asks the card service to download; does not wait for it. */
  beginDownload(): void {
    const args = this.argument;
    if (args === null || typeof args !== "object" || Array.isArray(args)) {
      this.fail("no download was asked for");
      return;
    }
    const map = args as Record<string, unknown>;
    this.rspServerUrl = textOf(map.rspServerUrl);
    this.matchingId = textOf(map.matchingId);
    this.rspOid = textOf(map.rspOid);
    this.confirmCodeFlag = map.confirmCodeFlag === true;
    this.confirmCode =
      this.confirmCodeFlag && Object.hasOwn(map, "confirmCode") ? textOf(map.confirmCode) : "";
    this.qrCodeInfo = textOf(map.qrCodeInfo);
    this.profileList = Array.isArray(map.profileList)
      ? map.profileList.filter((p): p is EsimProfile => p instanceof EsimProfile)
      : [];
    if (Object.hasOwn(map, "isUpgrade")) this.isUpgrade = map.isUpgrade === true;
    const session = getEsimKitClient().mLPA;
    if (!session) {
      this.fail("no card");
      return;
    }
    this.session = session;
    getEsimKitClient()
      .downloadProfile(
        session,
        this.rspServerUrl,
        this.matchingId,
        this.rspOid,
        this.confirmCode,
        (phase, step, message) => this.downloadProgressCallback(phase, step, message),
      )
      .catch((error: unknown) => {
        logError(`downloadProfile exception:${errorText(error)}`);
        this.fail(errorText(error));
      });
  }

  /** The answer to one "channel#downloadProgress"; true only for an allowed prepared phase. */
  async downloadProgressCallback(phase: string, step: string, message: string): Promise<boolean> {
    this.prevMessage = this.message;
    this.phase = phase;
    this.step = step;
    this.message = message;
    // The service keeps calling the callback of a page that has gone; nothing is shown there.
    if (this.closed && step !== installedStep && step !== exceptionStep) return false;
    if (step === installedStep) return this.onInstalled(message);
    if (phase === preparedPhase) return this.onPrepared(message);
    if (step === exceptionStep) return this.onException();
    this.redraw();
    return false;
  }

  /** The server's permission: true, false, or undefined when it could not answer. */
  async preDownload(iccid: string, provider: string): Promise<boolean | undefined> {
    const session = this.session;
    if (!session) throw new Error("no card session");
    const result = await sendApiRequest(
      requestPreDownload(session.eid, iccid, provider, this.qrCodeInfo, this.profileList),
    );
    if (result.succeeded && result.data) {
      const data = result.data;
      if (!isFieldSet(data, "allowDownload")) throw new Error("pre-download answer without allowDownload");
      if (data.allowDownload !== true) return false;
      if (!isFieldSet(data, "code")) throw new Error("pre-download answer without code");
      this.businessCode = data.code;
      return true;
    }
    if (shouldReportFailure(result)) {
      showResultMessage(result);
      return undefined;
    }
    return false;
  }

  /** Remembers, in memory and in the store, that this download's result must be reported. */
  async setDownloadResultParams(iccid: string): Promise<void> {
    const eid = this.eid;
    downloadReport.needReportDownloadResult = true;
    downloadReport.downloadIccid = iccid;
    downloadReport.downloadBusinessCode = this.businessCode;
    downloadReport.inFlight = `${eid}_${iccid}`;
    // Stored ahead of the flag, so that no pending report can meet a stale mark of an earlier try.
    const listedBefore = this.profileList.some((p) => p.iccid === iccid);
    await putStoreValue(DownloadKeys.listedBefore(eid, iccid), listedBefore);
    await putStoreValue(DownloadKeys.needReport(eid), true);
    await putStoreValue(DownloadKeys.iccid(eid), iccid);
    await putStoreValue(DownloadKeys.businessCode(eid), this.businessCode);
  }

  private async onInstalled(iccid: string): Promise<boolean> {
    this.status = DownloadStatus.success;
    this.newProfile.iccid = iccid;
    const eid = this.eid;
    markDownloadInstalled(eid, iccid);
    // A voucher whose profile is now on the card has served: its kept code goes with it.
    void forgetRedeemedCode(eid, this.qrCodeInfo).catch((error: unknown) =>
      logError(`forgetRedeemedCode exception:${errorText(error)}`),
    );
    if (this.ownsInFlight()) downloadReport.inFlight = "";
    this.gifController.playOnce();
    if (this.isUpgrade) {
      deleteUpgradeProfile(this.session, iccid);
    } else {
      this.newCustInfo = createModel(CustomProfileInfo, {
        iccid,
        profileRemark: "",
        tagList: [],
        isDownlloadFirst: true,
        downloadTime: Date.now(),
        updatedTime: Date.now(),
      });
      void saveCustomProfileInfo(eid, this.newCustInfo).catch((error: unknown) =>
        logError(`saveCustomProfileInfo exception:${errorText(error)}`),
      );
      saveNeedReportProfileChangedStatus(true);
    }
    await sendDownloadResult();
    if (this.isUpgrade) fireAppEvent(new AppEvent(AppEvents.getNewTips));
    this.redraw();
    return false;
  }

  private async onPrepared(message: string): Promise<boolean> {
    this.gifController.stop();
    let result = false;
    let allowed = false;
    try {
      const prepared = readPrepared(message);
      result = true;
      if (prepared.ccRequiredFlag && this.confirmCode === "") {
        const code = await askConfirmCode();
        this.confirmCode = code;
        if (code !== "") {
          void this.session
            ?.setConfirmCode(code)
            .catch((error: unknown) => logError(`setConfirmCode exception:${errorText(error)}`));
        } else {
          this.closePage();
          result = false;
        }
      }
      if (result) {
        this.iccid = prepared.iccid;
        this.provider = prepared.spn;
        const answer = await this.preDownload(this.iccid, this.provider);
        if (answer === undefined) {
          this.closePage();
          result = false;
        } else if (answer === false) {
          this.closePage();
          fireAppEvent(new AppEvent(AppEvents.showGoodsPage));
          result = false;
        } else {
          allowed = true;
          this.status = DownloadStatus.downloading;
          await this.setDownloadResultParams(this.iccid);
          const info = await this.session?.getEuiccInfo2();
          if (info) {
            this.preDownloadSpace = freeSpaceOf(info);
            await storeInt(DownloadKeys.preDownloadSpace(this.eid, this.iccid), this.preDownloadSpace);
          }
        }
      }
    } catch (error) {
      logError(`downloadProgressCallback ${preparedPhase} exception:${errorText(error)}`);
      result = allowed;
      // Before the server's yes nothing more will come of this download: say so rather than
      // leave the page spinning with the back key blocked.
      if (!allowed) this.fail(this.message);
    }
    this.gifController.repeat();
    this.redraw();
    return result;
  }

  private async onException(): Promise<boolean> {
    this.status = DownloadStatus.failed;
    if (this.ownsInFlight()) downloadReport.inFlight = "";
    // A download given up on this page (a cancelled code) is no failure worth a report.
    if (!this.closed) void reportDownloadError(this);
    await sendDownloadResult();
    this.redraw();
    return false;
  }

  private fail(reason: string): void {
    logDebug("DownloadController download failed before it could run");
    this.status = DownloadStatus.failed;
    if (this.message === "") this.message = reason;
    this.gifController.stop();
    this.redraw();
  }

  /** Its own page, by identity: a sheet that came up while an answer was awaited stays. */
  private closePage(): void {
    if (!this.closed) closeRouteOf(this);
  }

  private ownsInFlight(): boolean {
    return this.iccid !== "" && downloadReport.inFlight === `${this.eid}_${this.iccid}`;
  }
}

/** The prepared phase's message; a text that is no JSON or lacks a key fails. */
function readPrepared(message: string): PreparedProfile {
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    // The parser's own error quotes the text; the log gets no part of it.
    throw new Error("prepared message is no JSON");
  }
  if (json === null || typeof json !== "object" || Array.isArray(json))
    throw new Error("prepared message is no object");
  const prepared = fromJson(PreparedProfile, json as Record<string, unknown>);
  for (const key of ["iccid", "spn", "ccRequiredFlag"] as const) {
    if (!isFieldSet(prepared, key)) throw new Error(`prepared message without ${key}`);
  }
  return prepared;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

import { errorText } from "../core/log";
import type { SilenceWatch } from "../core/timeout";
import type { MethodChannel } from "../platform/method_channel";
import { invokeCardService, invokeDownload, newDownloadWatch } from "./card_service_call";
import { type ChannelMap, expectText, isChannelMap } from "./channel_values";
import { describeForLog, writeEsimKitLine } from "./esim_kit_log";

export type InvokeResultCallback = (funcName: string, iccid: string, result: number) => void | Promise<void>;
export type DownloadProgressCallback = (phase: string, step: string, message: string) => Promise<boolean>;

/** One profile entry as the card service lists it ("iccid", "status", "provider", "profileName"). */
export type ProfileMap = ChannelMap;

/**
 * The card in the selected reader. Every card operation goes through the session that the
 * last reader selection opened; a new selection makes a new session without callbacks.
 */
export class LpaSession {
  eid = "";
  /** Set by enable, disable and delete; the operation started last receives the next result. */
  invokeResultCallback: InvokeResultCallback | null = null;
  /** Set by `downloadProfile`; answers the service's progress calls. */
  downloadProgressCallback: DownloadProgressCallback | null = null;
  /** The silence bound of a download call still waiting for its answer. */
  private downloadWatch: SilenceWatch | null = null;

  constructor(
    readonly channel: MethodChannel,
    readonly readerName: string,
  ) {}

  async getEID(): Promise<string> {
    return expectText(await this.invoke("lpa#getEID"), "lpa#getEID answer");
  }

  async getAtr(): Promise<string> {
    return expectText(await this.invoke("lpa#getAtr"), "lpa#getAtr answer");
  }

  /** The card's profiles as the service gave them, or null when they could not be read. */
  async getProfiles(): Promise<ProfileMap[] | null> {
    const answer = await this.invokeOrLog("lpa#getProfiles");
    if (!Array.isArray(answer) || !answer.every(isChannelMap)) return null;
    return answer;
  }

  /** The card's EUICCInfo2 fields by name, or null when they could not be read. */
  async getEuiccInfo2(): Promise<ChannelMap | null> {
    const answer = await this.invokeOrLog("lpa#getEuiccInfo2");
    return isChannelMap(answer) ? answer : null;
  }

  async enableProfile(iccid: string, callback: InvokeResultCallback): Promise<void> {
    this.invokeResultCallback = callback;
    await this.invoke("lpa#enableProfile", { iccid });
  }

  async disableProfile(iccid: string, callback: InvokeResultCallback): Promise<void> {
    this.invokeResultCallback = callback;
    await this.invoke("lpa#disableProfile", { iccid });
  }

  async deleteProfile(iccid: string, callback: InvokeResultCallback): Promise<void> {
    this.invokeResultCallback = callback;
    await this.invoke("lpa#deleteProfile", { iccid });
  }

  /**
   * Completes when the service answers the call: at once, with progress arriving as separate
   * calls, or only when the download has ended. Either way it fails only when the service
   * stays silent for too long (`downloadSilenceTimeoutMs`), never for the download's length.
   */
  async downloadProfile(
    rspServerUrl: string,
    matchingId: string,
    rspOid: string,
    confirmCode: string,
    callback: DownloadProgressCallback,
  ): Promise<void> {
    this.downloadProgressCallback = callback;
    const watch = newDownloadWatch();
    this.downloadWatch = watch;
    try {
      await invokeDownload(
        this.channel,
        { readerName: this.readerName, rspServerUrl, matchingId, rspOid, confirmCode },
        watch,
      );
    } finally {
      if (this.downloadWatch === watch) this.downloadWatch = null;
    }
  }

  async setConfirmCode(confirmCode: string): Promise<void> {
    await this.invoke("lpa#setConfirmCode", { confirmCode });
  }

  /** An operation's outcome; the callback is started, and the service is answered at once. */
  handleInvokeResult(funcName: string, iccid: string, result: number): void {
    writeEsimKitLine("D/", `handleInvokeResult funcName:${funcName} iccid:${iccid} result:${result}`);
    const callback = this.invokeResultCallback;
    if (!callback) return;
    startCallback("handleInvokeResult", () => callback(funcName, iccid, result));
  }

  /** A download step; the service gets the callback's answer once it has decided. */
  async _handleDownloadProgress(phase: string, step: string, message: string): Promise<boolean> {
    const callback = this.downloadProgressCallback;
    if (!callback) return false;
    // The service's message may quote the activation code ("unknown matching ID ..."): like a
    // scanned code, only its length goes to the log.
    writeEsimKitLine(
      "D/",
      `_handleDownloadProgress phase:${phase} step:${step} message:${describeForLog(message)}`,
    );
    // The service waits for this answer, so its silence does not count while the app decides.
    const decide = () => callback(phase, step, message);
    const answer = this.downloadWatch ? await this.downloadWatch.hold(decide) : await decide();
    return answer === true;
  }

  private invoke(method: string, args?: Record<string, string>): Promise<unknown> {
    return invokeCardService(this.channel, method, args);
  }

  /** The service's answer, or undefined when the call failed, which is logged by the method's name. */
  private async invokeOrLog(method: string): Promise<unknown> {
    try {
      return await this.invoke(method);
    } catch (error) {
      writeEsimKitLine("E/", `${method.slice("lpa#".length)} exception:${errorText(error)}`);
      return undefined;
    }
  }
}

/** Begins a callback without waiting for it; its failure is logged, never thrown at the service. */
export function startCallback(name: string, work: () => unknown): void {
  const fail = (error: unknown) => writeEsimKitLine("E/", `${name} callback exception:${errorText(error)}`);
  try {
    const running = work();
    if (running instanceof Promise) running.catch(fail);
  } catch (error) {
    fail(error);
  }
}

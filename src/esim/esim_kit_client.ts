import { errorText } from "../core/log";
import {
  getMethodChannel,
  type MethodCall,
  type MethodChannel,
  PlatformException,
} from "../platform/method_channel";
import { invokeCardService } from "./card_service_call";
import {
  asReaderName,
  type ChannelMap,
  expectBool,
  expectInt,
  expectMap,
  expectText,
  expectTexts,
} from "./channel_values";
import { writeEsimKitLine } from "./esim_kit_log";
import { type DownloadProgressCallback, LpaSession, startCallback } from "./lpa_session";

export const esimKitChannelName = "esimkit";

export type ServiceConnectedHandler = () => void | Promise<void>;
export type ChannelExceptionHandler = (readerName: string, funcName: string) => void | Promise<void>;
export type SimStateHandler = (isCardReady: boolean) => void | Promise<void>;

/**
 * The app's side of the card service on the channel "esimkit": the calls the app makes, and
 * the dispatcher of the calls the service makes. Every awaited call is bounded: reads by
 * `cardServiceCallTimeoutMs`, profile operations by `profileOperationTimeoutMs`, and a download
 * by the service's silence (card_service_call).
 */
export class EsimKitClient {
  /** The card in the selected reader; set and cleared only by `setSelectedReader`. */
  mLPA: LpaSession | null = null;
  /**
   * The session the last download was started on. Its progress belongs to that download, so a
   * reader selection meanwhile (a card put into the other slot) must not take its steps away.
   */
  downloadSession: LpaSession | null = null;
  serviceConnectedCallback: ServiceConnectedHandler | null = null;
  channelExceptionCallback: ChannelExceptionHandler | null = null;
  simStateCallback: SimStateHandler | null = null;
  /** Null until the service has answered "channel#getSupportedReaders" with a list. */
  supportReaders: string[] | null = null;

  private readonly incoming: Record<string, (args: unknown) => unknown> = {
    "device#writeLog": (args) => {
      expectText(args, "device#writeLog argument");
      return null;
    },
    "device#simState": (args) => {
      this._handleSimState(expectBool(args, "device#simState argument"));
      return null;
    },
    "channel#channelException": (args) => {
      const { readerName, funcName } = expectTexts(
        args,
        "channel#channelException",
        "readerName",
        "funcName",
      );
      this._handleChannelException(readerName, funcName);
      return null;
    },
    "channel#serviceConnected": () => {
      this._handleServiceConnected();
      return null;
    },
    "channel#downloadProgress": (args) => {
      const { phase, step, message } = expectTexts(
        args,
        "channel#downloadProgress",
        "phase",
        "step",
        "message",
      );
      return this.dispatchDownloadProgress(phase, step, message);
    },
    "channel#invokeResult": (args) => {
      const { funcName, iccid } = expectTexts(args, "channel#invokeResult", "funcName", "iccid");
      const result = expectInt(
        expectMap(args, "channel#invokeResult").result,
        'channel#invokeResult "result"',
      );
      this.dispatchInvokeResult(funcName, iccid, result);
      return null;
    },
  };

  constructor(readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handleNativeCall(call));
  }

  // --- calls to the service ----------------------------------------------------------

  async connectService(callback: ServiceConnectedHandler): Promise<number> {
    this.serviceConnectedCallback = callback;
    return expectInt(await this.invoke("channel#connectService"), "channel#connectService answer");
  }

  /** Replaces the reader list only when the service answers a list, and returns the list held. */
  async getSupportedReaders(): Promise<string[] | null> {
    const answer = await this.invoke("channel#getSupportedReaders");
    if (Array.isArray(answer)) this.supportReaders = answer.map(asReaderName);
    return this.supportReaders;
  }

  /**
   * Opens a session on the card in `readerName`: 1 when a card with an EID was found, 0 when
   * its EID is empty, otherwise the service's own answer of 0 or less.
   */
  async setSelectedReader(readerName: string): Promise<number> {
    this.mLPA = null;
    const session = new LpaSession(this.channel, readerName);
    const r = expectInt(
      await this.invoke("channel#setSelectedReader", { readerName }),
      "channel#setSelectedReader answer",
    );
    logEsimKit(`setSelectedReader readerName:${readerName} ret:${r}`);
    if (r <= 0) return r;
    const eid = await session.getEID();
    const atr = await session.getAtr();
    logEsimKit(`setSelectedReader eid:${eid} atr:${atr}`);
    if (eid === "") return 0;
    session.eid = eid;
    this.mLPA = session;
    return 1;
  }

  /** Starts a download on `session`; its progress calls go to that session's callback. */
  async downloadProfile(
    session: LpaSession,
    rspServerUrl: string,
    matchingId: string,
    rspOid: string,
    confirmCode: string,
    callback: DownloadProgressCallback,
  ): Promise<void> {
    this.downloadSession = session;
    await session.downloadProfile(rspServerUrl, matchingId, rspOid, confirmCode, callback);
  }

  async getEIDBySlot(readerName: string): Promise<string> {
    return expectText(await this.invoke("device#getEIDBySlot", { readerName }), "device#getEIDBySlot answer");
  }

  async getSlotCount(): Promise<number> {
    return expectInt(await this.invoke("device#getSlotCount"), "device#getSlotCount answer");
  }

  async getDeviceInfo(): Promise<ChannelMap> {
    const info = expectMap(await this.invoke("device#getDeviceInfo"), "device#getDeviceInfo answer");
    logEsimKit(`getDeviceInfo:${JSON.stringify(info)}`);
    return info;
  }

  async getAndroidID(): Promise<string> {
    return expectText(await this.invoke("device#getAndroidID"), "device#getAndroidID answer");
  }

  /** The parts of an activation code; the empty map when the text is no activation code. */
  async profileQrcode(qrcode: string): Promise<ChannelMap> {
    return expectMap(await this.invoke("device#profileQrcode", { qrcode }), "device#profileQrcode answer");
  }

  async exitApp(): Promise<void> {
    await this.invoke("device#exitApp");
  }

  /** Not awaited: the service's answer and its failure change nothing. */
  setSoftwareInfo(url: string, appVersion: string, publishChannel: string, token: string): void {
    this.notAwaited("device#setSoftwareInfo", { url, appVersion, publishChannel, token });
  }

  /** Not awaited: where the service posts its own profile-event reports. */
  setOxleAppNotificationUrl(url: string): void {
    this.notAwaited("device#setOxleAppNotificationUrl", { url });
  }

  // --- calls from the service --------------------------------------------------------

  /**
   * Every incoming call is answered at once and its work runs afterwards, except
   * "channel#downloadProgress", which is answered when the app has decided.
   */
  handleNativeCall(call: MethodCall): Promise<unknown> {
    const handler = Object.hasOwn(this.incoming, call.method) ? this.incoming[call.method] : undefined;
    if (!handler) {
      return Promise.reject(new PlatformException("unimplemented", `Not implemented: ${call.method}`));
    }
    try {
      return Promise.resolve(handler(call.arguments));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async dispatchDownloadProgress(phase: string, step: string, message: string): Promise<boolean> {
    const session = this.downloadSession ?? this.mLPA;
    if (!session) return false;
    return session._handleDownloadProgress(phase, step, message);
  }

  dispatchInvokeResult(funcName: string, iccid: string, result: number): void {
    this.mLPA?.handleInvokeResult(funcName, iccid, result);
  }

  _handleSimState(isCardReady: boolean): void {
    logEsimKit(`_handleSimState enter isCardReady:${isCardReady}`);
    const callback = this.simStateCallback;
    if (callback) {
      logEsimKit("_handleSimState invoke simStateCallback");
      startCallback("simStateCallback", () => callback(isCardReady));
    }
    logEsimKit("_handleSimState leave");
  }

  _handleChannelException(readerName: string, funcName: string): void {
    const callback = this.channelExceptionCallback;
    if (callback) startCallback("channelExceptionCallback", () => callback(readerName, funcName));
  }

  _handleServiceConnected(): void {
    const callback = this.serviceConnectedCallback;
    if (callback) startCallback("serviceConnectedCallback", callback);
  }

  private invoke(method: string, args?: Record<string, string>): Promise<unknown> {
    return invokeCardService(this.channel, method, args);
  }

  private notAwaited(method: string, args: Record<string, string>): void {
    // Only the method's name is logged: these arguments carry the user's token.
    this.channel.invokeMethod(method, args).catch((error: unknown) => {
      logEsimKitError(`${method} exception:${errorText(error)}`);
    });
  }
}

let client: EsimKitClient | null = null;

/** The one client of the run, created on first use with its handler on the channel. */
export function getEsimKitClient(): EsimKitClient {
  client ??= new EsimKitClient(getMethodChannel(esimKitChannelName));
  return client;
}

/** For tests: the next `getEsimKitClient` makes a new client on the current channel. */
export function resetEsimKitClientForTests(): void {
  client = null;
}

/** A card-service debug line; it also brings up the client, so the handler is in place early. */
export function logEsimKit(text: string): void {
  getEsimKitClient();
  writeEsimKitLine("D/", text);
}

export function logEsimKitError(text: string): void {
  getEsimKitClient();
  writeEsimKitLine("E/", text);
}

import { PlatformException } from "../../src/platform/method_channel";
import { parseActivationCode } from "./activation_code";
import type { MethodHandler } from "./card_endpoint";
import { euiccInfo2, type SimCard, type SimCardState, type SimReader } from "./card_model";
import type { CardReports, ProfileEvent } from "./card_reports";
import { deviceId, type SimStorage } from "./card_store";
import type { DownloadRequest } from "./profile_download";

/** The reader chosen by "channel#setSelectedReader"; eid "" when it was chosen without a card. */
export interface Selection {
  readerName: string;
  eid: string;
}

/** What the method table needs of the service it belongs to. */
export interface CardHost {
  readonly state: SimCardState;
  readonly reports: CardReports;
  readonly storage: SimStorage;
  selection: Selection | null;
  confirmCode: string;
  readonly downloading: boolean;
  save(): void;
  findReader(name: string): SimReader | undefined;
  /** Sends "channel#serviceConnected" after the configured delay. */
  announceLater(): void;
  /** Reports an operation's outcome later through "channel#invokeResult". */
  resultLater(funcName: OperationName, iccid: string, eid: string): void;
  /** Starts the download's script; settles when the download has ended. */
  startDownload(request: DownloadRequest): Promise<unknown>;
  /** When "lpa#downloadProfile" is answered: on taking the download, or when it has ended. */
  readonly downloadAnswer: DownloadAnswerMode;
}

/** `atStart`: the call is answered once the download is taken; `atEnd`: only when it has ended. */
export type DownloadAnswerMode = "atStart" | "atEnd";

export type OperationName = "enableProfile" | "disableProfile" | "deleteProfile";

export const operationEvents: Record<OperationName, ProfileEvent> = {
  enableProfile: "enable",
  disableProfile: "disable",
  deleteProfile: "delete",
};

/** Every method the app may call, by its exact name. */
export function cardMethods(host: CardHost): Record<string, MethodHandler> {
  return {
    "device#getAndroidID": () => deviceId(host.storage),
    "device#getSlotCount": () => host.state.device.slotCount,
    "device#getDeviceInfo": () => ({ ...host.state.device.info }),
    "device#getEIDBySlot": (args) => host.findReader(texts(args, "readerName").readerName)?.card?.eid ?? "",
    "device#profileQrcode": (args) => parseActivationCode(texts(args, "qrcode").qrcode) ?? {},
    "device#exitApp": () => "exit",
    "device#setSoftwareInfo": (args) => {
      host.reports.software = texts(args, "url", "appVersion", "publishChannel", "token");
      return null;
    },
    "device#setOxleAppNotificationUrl": (args) => {
      host.reports.profileEventUrl = texts(args, "url").url;
      return null;
    },

    "channel#connectService": () => {
      switch (host.state.connectionMode) {
        case "later":
          host.announceLater();
          return 1;
        case "never":
          return 1;
        case "already":
          return 2;
        case "refused":
          return 0;
        case "error":
          throw new PlatformException("bindFailed", "card service could not be bound");
        case "silent":
          return new Promise(() => {});
      }
    },
    "channel#getSupportedReaders": () => host.state.readers.map((r) => r.name),
    "channel#setSelectedReader": (args) => {
      const { readerName } = texts(args, "readerName");
      host.selection = null;
      const reader = host.findReader(readerName);
      if (!reader) return -1;
      if (!reader.card) {
        if (host.state.emptyReaderAnswer === 0) return 0;
        host.selection = { readerName: reader.name, eid: "" };
        return 1;
      }
      host.selection = { readerName: reader.name, eid: reader.card.eid };
      return 1;
    },

    "lpa#getEID": () => selected(host, true)?.eid ?? "",
    "lpa#getAtr": () => selected(host, true)?.atr ?? "",
    "lpa#getProfiles": () =>
      cardOf(host).profiles.map(({ iccid, status, provider, profileName }) => ({
        iccid,
        status,
        provider,
        profileName,
      })),
    "lpa#getEuiccInfo2": () => euiccInfo2(cardOf(host)),
    "lpa#enableProfile": (args) => operation(host, "enableProfile", args),
    "lpa#disableProfile": (args) => operation(host, "disableProfile", args),
    "lpa#deleteProfile": (args) => operation(host, "deleteProfile", args),
    "lpa#setConfirmCode": (args) => {
      texts(args, "confirmCode");
      cardOf(host);
      return null;
    },
    "lpa#downloadProfile": (args) => {
      const request = texts(args, "readerName", "rspServerUrl", "matchingId", "rspOid", "confirmCode");
      const card = cardOf(host);
      const reader = host.findReader(request.readerName);
      if (!reader || reader.name !== host.selection?.readerName) {
        throw new PlatformException("readerNotSelected", `reader ${request.readerName} is not selected`);
      }
      if (host.downloading) throw new PlatformException("busy", "a download is already running");
      host.confirmCode = request.confirmCode;
      const running = host.startDownload({
        readerName: reader.name,
        eid: card.eid,
        matchingId: request.matchingId,
      });
      return host.downloadAnswer === "atEnd" ? running.then(() => null) : null;
    },
  };
}

/**
 * Applies an operation to the card and answers its SGP.22 result: 0 done, 1 ICCID not found,
 * 2 profile in the wrong state.
 */
export function applyOperation(card: SimCard, funcName: OperationName, iccid: string): number {
  const index = card.profiles.findIndex((p) => p.iccid === iccid);
  if (index < 0) return 1;
  const profile = card.profiles[index];
  switch (funcName) {
    case "enableProfile":
      if (profile.status === "1") return 2;
      // At most one profile is enabled: enabling one disables the other.
      for (const p of card.profiles) p.status = p === profile ? "1" : "0";
      return 0;
    case "disableProfile":
      if (profile.status !== "1") return 2;
      profile.status = "0";
      return 0;
    case "deleteProfile":
      if (profile.status === "1") return 2;
      card.profiles.splice(index, 1);
      card.freeMemory += profile.size;
      return 0;
  }
}

/** The same physical card as the one that was selected, or null when it is gone. */
export function cardIn(host: CardHost, readerName: string, eid: string): SimCard | null {
  const card = host.findReader(readerName)?.card;
  return card && card.eid === eid ? card : null;
}

function operation(host: CardHost, funcName: OperationName, args: unknown): null {
  const { iccid } = texts(args, "iccid");
  host.resultLater(funcName, iccid, cardOf(host).eid);
  return null;
}

/**
 * The selected card. With `allowEmpty`, a reader selected without a card answers null instead
 * of failing, as "lpa#getEID" then answers the empty text.
 */
function selected(host: CardHost, allowEmpty: boolean): SimCard | null {
  const selection = host.selection;
  if (!selection) throw new PlatformException("noReader", "no reader selected");
  if (selection.eid === "" && allowEmpty) return null;
  const card = cardIn(host, selection.readerName, selection.eid);
  if (!card) {
    host.selection = null;
    throw new PlatformException("cardRemoved", "the selected card is not present");
  }
  return card;
}

function cardOf(host: CardHost): SimCard {
  const card = selected(host, false);
  if (!card) throw new PlatformException("noCard", "no card selected");
  return card;
}

/** The named text arguments; anything else is a malformed call. */
function texts<K extends string>(args: unknown, ...keys: K[]): Record<K, string> {
  if (args === null || typeof args !== "object" || Array.isArray(args)) {
    throw new PlatformException("badArguments", "arguments must be a map of texts");
  }
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = (args as Record<string, unknown>)[key];
    if (typeof value !== "string") throw new PlatformException("badArguments", `${key} must be a text`);
    out[key] = value;
  }
  return out;
}

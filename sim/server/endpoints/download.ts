import { cardRecord, demoCardEid } from "../card_state";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import type { JsonObject } from "../store";

/**
 * Profile downloads as the service sees them: the permission before each download, the result
 * after it, the error reports of failed ones, and the card upgrade offer. Codes:
 * - 4000: the body does not have the shape the endpoint reads.
 * The quota goes down by one when a pre-download is allowed (`allowDownload`), not when the
 * result comes: the service has then handed the profile out, whatever the card does with it. A
 * used-up quota answers `allowDownload` false, which the app turns into its goods page.
 */
export const downloadEndpoints: Endpoint[] = [
  { method: "POST", path: "/esim/predownload/v2", auth: true, handle: preDownload },
  { method: "POST", path: "/esim/download/result/v2", auth: true, handle: downloadResult },
  { method: "POST", path: "/profile/:eid/errorReport/v2", auth: true, handle: errorReport },
  { method: "GET", path: "/esim/:eid/upgrade", auth: true, handle: upgradeCode },
];

export interface PreDownloadRecord {
  code: string;
  eid: string;
  iccid: string;
  provider: string;
  accountId: string;
  time: number;
  /** "pending" until the result report names the code. */
  outcome: "pending" | "installed" | "failed";
}

export interface DownloadResultRecord {
  code: string;
  eid: string;
  iccid: string;
  success: boolean;
  usedSpace: number;
  time: number;
}

export interface ErrorReportRecord {
  eid: string;
  code: string;
  iccid: string;
  errorInfo: string;
  time: number;
}

export interface SimDownloads {
  preDownloads: PreDownloadRecord[];
  results: DownloadResultRecord[];
  errorReports: ErrorReportRecord[];
  /** The activation code of each card's pending upgrade; a card without one is up to date. */
  upgradeCodes: Record<string, string>;
  nextCode: number;
}

/** An upgrade code the simulated card's catalogue knows (sim/card). */
export const demoUpgradeCode = "LPA:1$smdp.oxle.example$OXLE-CARD-UPGRADE";

/** The demo card has one earlier download behind it and an upgrade waiting. */
export function seedDownloads(): SimDownloads {
  const time = Date.UTC(2024, 4, 2, 9, 30);
  return {
    preDownloads: [
      {
        code: "DL-000001",
        eid: demoCardEid,
        iccid: "89852000000000000015",
        provider: "Oxle Mobile",
        accountId: "u-demo",
        time,
        outcome: "installed",
      },
    ],
    results: [
      {
        code: "DL-000001",
        eid: demoCardEid,
        iccid: "89852000000000000015",
        success: true,
        usedSpace: 40960,
        time,
      },
    ],
    errorReports: [],
    upgradeCodes: { [demoCardEid]: demoUpgradeCode },
    nextCode: 2,
  };
}

function preDownload({ body, store, account }: EndpointContext): Envelope {
  if (!isObject(body) || !isText(body.eid, true) || !isText(body.iccid, true) || !isText(body.provider)) {
    return failure(4000, "invalid pre-download request");
  }
  if (!isText(body.qrCodeInfo, true) || !Array.isArray(body.profileList)) {
    return failure(4000, "invalid pre-download request");
  }
  const { eid, iccid, provider } = body as { eid: string; iccid: string; provider: string };
  return store.update((state) => {
    const card = cardRecord(state, eid);
    if (card.downloadQuota <= 0) return success({ allowDownload: false, remainDownloadTimes: 0, code: "" });
    // Here the allowed download takes its share of the card's quota.
    card.downloadQuota -= 1;
    const code = `DL-${String(state.downloads.nextCode++).padStart(6, "0")}`;
    state.downloads.preDownloads.push({
      code,
      eid,
      iccid,
      provider,
      accountId: account?.id ?? "",
      time: Date.now(),
      outcome: "pending",
    });
    return success({ allowDownload: true, remainDownloadTimes: card.downloadQuota, code });
  });
}

function downloadResult({ body, store }: EndpointContext): Envelope {
  if (!isObject(body) || typeof body.success !== "boolean" || !isText(body.eid, true) || !isText(body.code)) {
    return failure(4000, "invalid download result");
  }
  const profile = body.profile;
  if (!Array.isArray(body.profileList) || !isObject(profile) || !isText(profile.iccid)) {
    return failure(4000, "invalid download result");
  }
  if (typeof profile.usedSpace !== "number" || !Number.isInteger(profile.usedSpace)) {
    return failure(4000, "invalid download result");
  }
  const { eid, code, success: installed } = body as { eid: string; code: string; success: boolean };
  const iccid = profile.iccid as string;
  store.update((state) => {
    state.downloads.results.push({
      code,
      eid,
      iccid,
      success: installed,
      usedSpace: profile.usedSpace as number,
      time: Date.now(),
    });
    const allowed = state.downloads.preDownloads.find((p) => p.code === code && p.eid === eid);
    if (allowed) allowed.outcome = installed ? "installed" : "failed";
    // The upgrade profile reported installed: the card is up to date from now on.
    if (installed && state.downloads.upgradeCodes[eid] !== undefined && allowed?.iccid === upgradeIccid) {
      delete state.downloads.upgradeCodes[eid];
    }
  });
  return success();
}

/** The ICCID the simulated card's catalogue gives the upgrade profile. */
export const upgradeIccid = "89852000000000009999";

const reasons = {
  "en-US": {
    memory: "The card does not have enough free memory for this profile.",
    present: "This profile is already on the card.",
    unknown: "The operator does not know this activation code.",
    confirm: "The confirmation code was not accepted.",
    removed: "The card was removed during the download.",
    other: "The operator's server did not complete the download. Please try again later.",
  },
  "zh-CN": {
    memory: "卡内存不足，无法容纳该号码。",
    present: "该号码已在卡上。",
    unknown: "运营商无法识别该激活码。",
    confirm: "确认码不正确。",
    removed: "下载过程中卡片被拔出。",
    other: "运营商服务器未能完成下载，请稍后重试。",
  },
} as const;

const reasonRules: ReadonlyArray<[RegExp, keyof (typeof reasons)["en-US"]]> = [
  [/memory/i, "memory"],
  [/already on the card/i, "present"],
  [/unknown matching id/i, "unknown"],
  [/confirmation code/i, "confirm"],
  [/removed/i, "removed"],
];

function errorReport({ body, store, params, language }: EndpointContext): Envelope {
  if (!isObject(body) || !isText(body.errorInfo) || !isObject(body.mobileInfo) || !isText(body.code)) {
    return failure(4000, "invalid error report");
  }
  const profile = body.profile;
  if (!isObject(profile) || !isText(profile.iccid) || !isText(profile.provider) || !isText(profile.qrCode)) {
    return failure(4000, "invalid error report");
  }
  const errorInfo = body.errorInfo as string;
  // The activation code is the profile's key: the service keeps what went wrong, not the code.
  store.update((state) => {
    state.downloads.errorReports.push({
      eid: params.eid,
      code: body.code as string,
      iccid: profile.iccid as string,
      errorInfo,
      time: Date.now(),
    });
  });
  const rule = reasonRules.find(([pattern]) => pattern.test(errorInfo));
  return success({ reason: reasons[language][rule ? rule[1] : "other"] });
}

function upgradeCode({ store, params }: EndpointContext): Envelope {
  const code = store.state.downloads.upgradeCodes[params.eid];
  return success(code === undefined ? undefined : code);
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isText(value: unknown, nonEmpty = false): value is string {
  return typeof value === "string" && (!nonEmpty || value.trim() !== "");
}

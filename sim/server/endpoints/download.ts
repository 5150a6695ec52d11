import { cardRecord, demoCardEid, isEid } from "../card_state";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import type { JsonObject } from "../store";

/**
 * Profile downloads as the service sees them: the permission before each download, the result
 * after it, the error reports of failed ones, and the card upgrade offer. Codes:
 * - 4000: the body does not have the shape the endpoint reads, or an EID (path or body) is not
 *   32 digits.
 * The quota goes down by one when a pre-download is allowed (`allowDownload`). When the result
 * report of that download says nothing was installed (a wrong confirmation code, a profile
 * already on the card), the download is given back, once per allowed download: a service does
 * not charge for a profile that never reached the card. A used-up quota answers
 * `allowDownload` false, which the app turns into its goods page.
 * A permission is one download of one profile onto one card: until its result is reported, the
 * same account asking again for that card and profile (its answer was lost on the way, or the
 * app was closed before it came) gets the same permission and business code back, and nothing
 * more is taken. Only the first result report of a permission settles it; repeats of it (the
 * app sends it again until it gets an answer) change nothing.
 *
 * Bounds, to what the app sends: ICCIDs at most 32 characters, a provider at most 128, an
 * activation code at most 1024 (the QR form's limit in practice), a business code at most 32,
 * a profile list of at most 64 profiles, an error text at most 4096 characters. Only the
 * service's newest 1000 error reports are kept.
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
  /** The download went back to the card's quota (nothing was installed). */
  refunded?: boolean;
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

const maxIccidLength = 32;
const maxProviderLength = 128;
const maxActivationCodeLength = 1024;
const maxBusinessCodeLength = 32;
const maxProfiles = 64;
const maxErrorInfoLength = 4096;
const keptErrorReports = 1000;

function preDownload({ body, store, account }: EndpointContext): Envelope {
  if (
    !isObject(body) ||
    !isEid(body.eid) ||
    !isText(body.iccid, true, maxIccidLength) ||
    !isText(body.provider, false, maxProviderLength)
  ) {
    return failure(4000, "invalid pre-download request");
  }
  if (
    !isText(body.qrCodeInfo, true, maxActivationCodeLength) ||
    !Array.isArray(body.profileList) ||
    body.profileList.length > maxProfiles
  ) {
    return failure(4000, "invalid pre-download request");
  }
  const { eid, iccid, provider } = body as { eid: string; iccid: string; provider: string };
  return store.update((state) => {
    const card = cardRecord(state, eid);
    const accountId = account?.id ?? "";
    const unreported = state.downloads.preDownloads.find(
      (p) => p.outcome === "pending" && p.eid === eid && p.iccid === iccid && p.accountId === accountId,
    );
    if (unreported) {
      return success({ allowDownload: true, remainDownloadTimes: card.downloadQuota, code: unreported.code });
    }
    if (card.downloadQuota <= 0) return success({ allowDownload: false, remainDownloadTimes: 0, code: "" });
    // Here the allowed download takes its share of the card's quota.
    card.downloadQuota -= 1;
    const code = `DL-${String(state.downloads.nextCode++).padStart(6, "0")}`;
    state.downloads.preDownloads.push({
      code,
      eid,
      iccid,
      provider,
      accountId,
      time: Date.now(),
      outcome: "pending",
    });
    dropStalePending(state.downloads, accountId);
    return success({ allowDownload: true, remainDownloadTimes: card.downloadQuota, code });
  });
}

/** Pre-downloads an account may leave waiting for their result; finished ones are kept. */
export const maxPendingPreDownloadsPerAccount = 20;

/**
 * Beyond the bound the account's oldest waiting permissions lapse, as a service lets a
 * permission whose result never came expire. Its download stays spent: whether it reached the
 * card is unknown, and a later result of a lapsed code changes nothing.
 */
function dropStalePending(downloads: SimDownloads, accountId: string): void {
  const pending = downloads.preDownloads.filter((p) => p.accountId === accountId && p.outcome === "pending");
  const lapsed = new Set(pending.slice(0, Math.max(0, pending.length - maxPendingPreDownloadsPerAccount)));
  if (lapsed.size > 0) downloads.preDownloads = downloads.preDownloads.filter((p) => !lapsed.has(p));
}

function downloadResult({ body, store, account }: EndpointContext): Envelope {
  if (
    !isObject(body) ||
    typeof body.success !== "boolean" ||
    !isEid(body.eid) ||
    !isText(body.code, false, maxBusinessCodeLength)
  ) {
    return failure(4000, "invalid download result");
  }
  const profile = body.profile;
  if (
    !Array.isArray(body.profileList) ||
    body.profileList.length > maxProfiles ||
    !isObject(profile) ||
    !isText(profile.iccid, false, maxIccidLength)
  ) {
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
    state.downloads.results = state.downloads.results.slice(-keptErrorReports);
    const allowed = state.downloads.preDownloads.find((p) => p.code === code && p.eid === eid);
    // The report comes again until it is accepted; only the first one decides.
    if (allowed && allowed.outcome === "pending") {
      allowed.outcome = installed ? "installed" : "failed";
      if (!installed && !allowed.refunded && allowed.accountId === account?.id) {
        allowed.refunded = true;
        cardRecord(state, eid).downloadQuota += 1;
      }
    }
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
  if (
    !isEid(params.eid) ||
    !isObject(body) ||
    !isText(body.errorInfo, false, maxErrorInfoLength) ||
    !isObject(body.mobileInfo) ||
    !isText(body.code, false, maxBusinessCodeLength)
  ) {
    return failure(4000, "invalid error report");
  }
  const profile = body.profile;
  if (
    !isObject(profile) ||
    !isText(profile.iccid, false, maxIccidLength) ||
    !isText(profile.provider, false, maxProviderLength) ||
    !isText(profile.qrCode, false, maxActivationCodeLength)
  ) {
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
    if (state.downloads.errorReports.length > keptErrorReports)
      state.downloads.errorReports = state.downloads.errorReports.slice(-keptErrorReports);
  });
  const rule = reasonRules.find(([pattern]) => pattern.test(errorInfo));
  return success({ reason: reasons[language][rule ? rule[1] : "other"] });
}

function upgradeCode({ store, params }: EndpointContext): Envelope {
  if (!isEid(params.eid)) return failure(4000, "invalid EID");
  const code = store.state.downloads.upgradeCodes[params.eid];
  return success(code === undefined ? undefined : code);
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isText(value: unknown, nonEmpty = false, maxLength = Number.POSITIVE_INFINITY): value is string {
  return typeof value === "string" && (!nonEmpty || value.trim() !== "") && value.length <= maxLength;
}

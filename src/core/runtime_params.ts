import { runInAction } from "mobx";
import type { ApiRequest } from "./api/api_client";
import { apiClient, apiPrefix, buildGetRequest, sendApiRequest } from "./api/api_client";
import { shouldReportFailure } from "./api/api_result";
import { buildSetting, getWebHostUrl, isProduction } from "./env";
import { afterFirstFrame } from "./first_frame";
import { Global } from "./global";
import { isChineseLanguage } from "./language";
import { localStore, putStoreJson, readStoredJson, StoreKeys } from "./local_store";
import { errorText, logError } from "./log";
import { completeOrNull, fromJson, isJsonObject, type JsonObject, RuntimeParams } from "./models";

/**
 * The server-tuned values (plan tags, page addresses, e-mail pattern, free-memory thresholds).
 * The app always holds a set: the stored copy, or on a first start a built-in one.
 */

const defaultRemainSpaceThreshold = 81920;
const defaultRemainSpaceLimit = 30720;

type TagRow = readonly [tagCode: string, english: string, chinese: string];

interface TagClassRow {
  readonly classCode: string;
  readonly english: string;
  readonly chinese: string;
  readonly fgColor: number;
  readonly bgColor: number;
  readonly tags: readonly TagRow[];
}

const builtInTagClasses: readonly TagClassRow[] = [
  {
    classCode: "1",
    english: "Coverage",
    chinese: "可用地区",
    fgColor: 0xffff6464,
    bgColor: 0xffffdbdb,
    tags: [
      ["101", "Single Country", "单地"],
      ["102", "North America", "北美"],
      ["103", "Europe", "欧洲"],
      ["104", "Global", "全球"],
      ["105", "Asia-Pacific", "亚太"],
    ],
  },
  {
    classCode: "2",
    english: "Data",
    chinese: "数据流量",
    fgColor: 0xff5fc88f,
    bgColor: 0xffdef5e9,
    tags: [
      ["201", "<1G", "<1G"],
      ["202", "1-3G", "1-3G"],
      ["203", ">3G", ">3G"],
    ],
  },
  {
    classCode: "3",
    english: "Validity",
    chinese: "有效时长",
    fgColor: 0xff767dff,
    bgColor: 0xffe0e2ff,
    tags: [
      ["301", "<30Days", "<30天"],
      ["302", "30-180Days", "30-180天"],
      ["303", ">180Days", ">180天"],
    ],
  },
  {
    classCode: "4",
    english: "Plan Type",
    chinese: "功能",
    fgColor: 0xfff7931a,
    bgColor: 0xffffe4c3,
    tags: [
      ["401", "Voice", "语音"],
      ["402", "Data", "数据流量"],
    ],
  },
];

/** One of the four built-in sets, as the JSON object that is stored. */
export function defaultRuntimeParams(production: boolean, chinese: boolean): JsonObject {
  const tag = chinese ? "zh-CN" : "en-US";
  const host = getWebHostUrl(production);
  return {
    customerServiceUrl: withQuery(
      buildSetting("VITE_CUSTOMER_SERVICE_URL"),
      "language",
      chinese ? "zh-cn" : "en-us",
    ),
    helpUrl: `${host}/phonehelp?language=${tag}`,
    ossParams: "",
    purchaseUrl: `${host}/?language=${tag}`,
    deregistrationUrl: `${host}/logoutagreement?language=${tag}`,
    emailRegexp: "^[a-z0-9A-Z+-_.]+@[a-z0-9A-Z.-]+$",
    tags: builtInTagClasses.map((row) => ({
      bgColor: row.bgColor,
      classCode: row.classCode,
      className: chinese ? row.chinese : row.english,
      fgColor: row.fgColor,
      value: row.tags.map(([tagCode, english, zh]) => ({ tagCode, tagName: chinese ? zh : english })),
    })),
  };
}

export const defaultRuntimeParamsProdEn = (): JsonObject => defaultRuntimeParams(true, false);
export const defaultRuntimeParamsProdZh = (): JsonObject => defaultRuntimeParams(true, true);
export const defaultRuntimeParamsTestEn = (): JsonObject => defaultRuntimeParams(false, false);
export const defaultRuntimeParamsTestZh = (): JsonObject => defaultRuntimeParams(false, true);

/**
 * Copies a set into `Global`. Every required value is read before anything is written, so a set
 * that lacks one changes nothing.
 */
export function applyRuntimeParams(params: RuntimeParams): void {
  const tags = params.tags;
  const helpUrl = params.helpUrl;
  const purchaseUrl = params.purchaseUrl;
  void params.customerServiceUrl; // must be set, though nothing here uses it
  const tagNames = new Map<string, string>();
  for (const tagClass of tags) {
    for (const planTag of tagClass.value) tagNames.set(planTag.tagCode, planTag.tagName);
  }
  runInAction(() => {
    Global.planTagClasses = tags;
    Global.tagNames = tagNames;
  });
  Global.helpUrl = helpUrl;
  Global.purchaseUrl = purchaseUrl;
  Global.deregistrationUrl = params.deregistrationUrl ?? "";
  Global.emailRegexp = params.emailRegexp ?? "";
  Global.userAgreementUrl = params.userAgreementUrl ?? "";
  Global.privacyPolicyUrl = params.privacyPolicyUrl ?? "";
  Global.remainSpaceThreshold = params.remainSpaceThreshold ?? defaultRemainSpaceThreshold;
  Global.remainSpaceLimit = params.remainSpaceLimit ?? defaultRemainSpaceLimit;
}

export function requestRuntimeParams(): ApiRequest<RuntimeParams> {
  return buildGetRequest(`${apiPrefix}/common/sysdata/runtimeParams`, apiClient(), RuntimeParams);
}

/**
 * Fetches, stores and applies the server's set. A failure keeps what is held, and so does a set
 * that cannot be stored (a required value missing): it is logged and changes nothing.
 */
export async function refreshRuntimeParams(): Promise<void> {
  const result = await sendApiRequest(requestRuntimeParams());
  if (result.succeeded && result.data) {
    const params = completeOrNull(result.data);
    if (!params) {
      logError("refreshRuntimeParams incomplete set, the held one stays");
      return;
    }
    await putStoreJson(StoreKeys.runtimeParams, params);
    applyRuntimeParams(params);
    return;
  }
  if (shouldReportFailure(result)) logError(`refreshRuntimeParams failed:${result.code} ${result.message}`);
}

/**
 * Start-up: the stored copy, or the built-in set stored first; applied; then the server's set
 * fetched in the background, once the first page is drawn.
 */
export async function initRuntimeParams(): Promise<void> {
  if (!localStore().has(StoreKeys.runtimeParams)) {
    await storeBuiltInSet();
  } else {
    try {
      applyStoredSet(readStoredJson(StoreKeys.runtimeParams));
    } catch (error) {
      // A damaged copy must not keep the app from starting: the built-in set replaces it.
      logError(`initRuntimeParams stored copy exception:${errorText(error)}`);
      await storeBuiltInSet();
    }
  }
  afterFirstFrame(
    () =>
      void refreshRuntimeParams().catch((error) =>
        logError(`refreshRuntimeParams exception:${errorText(error)}`),
      ),
  );
}

async function storeBuiltInSet(): Promise<void> {
  await putStoreJson(StoreKeys.runtimeParams, defaultRuntimeParams(isProduction(), isChineseLanguage()));
  applyStoredSet(readStoredJson(StoreKeys.runtimeParams));
}

function applyStoredSet(stored: unknown): void {
  if (!isJsonObject(stored)) throw new Error(`${StoreKeys.runtimeParams} is not a JSON object`);
  applyRuntimeParams(fromJson(RuntimeParams, stored));
}

function withQuery(address: string, name: string, value: string): string {
  return `${address}${address.includes("?") ? "&" : "?"}${name}=${value}`;
}

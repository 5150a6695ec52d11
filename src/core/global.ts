import { makeObservable, observableRef } from "mobx";
import type { PackageInfo } from "../platform/package_info";
import { getStoreBool, getStoreString, StoreKeys } from "./local_store";
import type { CompatibilityResult, DeviceInfo } from "./models";

export enum NetworkType {
  none = "none",
  wifi = "wifi",
  mobile = "mobile",
  unknown = "unknown",
}

export type AppPackageInfo = PackageInfo;

/** One tag class of the runtime parameters, as applied (the model lives with the models). */
export interface AppliedPlanTagClass {
  classCode: string;
  className: string;
  fgColor: number;
  bgColor: number;
  value: { tagCode: string; tagName: string }[];
}

/**
 * The app-wide values of the run. Most are read from the store at start-up; the others belong
 * to the modules that set them, which say so where they write.
 */
export class GlobalValues {
  packageInfo: AppPackageInfo = { appName: "", packageName: "", version: "", buildNumber: "" };

  isFirstOpen = false;
  changeVersion = "2.1.0";
  showCaseEmpty = true;
  showCaseProfile = true;
  userToken = "";
  userName = "";
  userEmail = "";
  deviceId = "";
  pushRegistrationId = "";
  isDisturb = false;
  avatarUrl = "";
  isSavePassword = true;

  // Card-service start-up.
  slotCount = 2;
  deviceInfo: DeviceInfo | null = null;
  compatibilityResult: CompatibilityResult | null = null;
  readerListMissing = false;
  readerListEmpty = false;
  omaServiceConnected = false;

  // Runtime parameters.
  planTagClasses: AppliedPlanTagClass[] = [];
  tagNames = new Map<string, string>();
  helpUrl = "";
  purchaseUrl = "";
  deregistrationUrl = "";
  emailRegexp = "";
  userAgreementUrl = "";
  privacyPolicyUrl = "";
  remainSpaceThreshold = 81920;
  remainSpaceLimit = 30720;

  // Network monitor.
  networkConnected = false;
  networkType: NetworkType | undefined = undefined;

  /** Unread messages exist (the bell and the mine tab's dot). */
  hasNoRead = true;

  constructor() {
    // The rows' tag chips redraw when the tags come again in another language.
    makeObservable(this, { planTagClasses: observableRef, tagNames: observableRef });
  }
}

export let Global = new GlobalValues();

/** For tests: a fresh set of values. */
export function resetGlobalForTests(): void {
  Global = new GlobalValues();
}

type StartupKey =
  | "isFirstOpen"
  | "showCaseEmpty"
  | "showCaseProfile"
  | "userToken"
  | "changeVersion"
  | "userName"
  | "userEmail"
  | "deviceId"
  | "pushRegistrationId"
  | "isDisturb"
  | "avatarUrl"
  | "isSavePassword";

/** The start-up keys in reading order. The save-password key is read under the token just read. */
const startupKeys: ReadonlyArray<[StartupKey, () => string, "bool" | "text", boolean | string]> = [
  ["isFirstOpen", () => StoreKeys.firstOpen, "bool", true],
  ["showCaseEmpty", () => StoreKeys.showCaseEmpty, "bool", true],
  ["showCaseProfile", () => StoreKeys.showCaseProfile, "bool", true],
  ["userToken", () => StoreKeys.userToken, "text", ""],
  ["changeVersion", () => StoreKeys.changeVersion, "text", "2.1.0"],
  ["userName", () => StoreKeys.userName, "text", ""],
  ["userEmail", () => StoreKeys.userEmail, "text", ""],
  ["deviceId", () => StoreKeys.deviceId, "text", ""],
  ["pushRegistrationId", () => StoreKeys.jpushRid, "text", ""],
  ["isDisturb", () => StoreKeys.isDisturb, "bool", false],
  ["avatarUrl", () => StoreKeys.avatarUrl, "text", ""],
  ["isSavePassword", () => Global.userToken + StoreKeys.isSavePasswordSuffix, "bool", true],
];

/**
 * Reads the twelve start-up keys, in order, each with its default. A value of the wrong type
 * is reported through `onUnreadable` and the default is used, so a damaged entry cannot stop
 * the app from starting.
 */
export function readStartupGlobals(onUnreadable: (key: string, error: unknown) => void = () => {}): void {
  const values = Global as unknown as Record<StartupKey, boolean | string>;
  for (const [field, key, type, fallback] of startupKeys) {
    const storeKey = key();
    try {
      values[field] = (type === "bool" ? getStoreBool(storeKey) : getStoreString(storeKey)) ?? fallback;
    } catch (error) {
      onUnreadable(storeKey, error);
      values[field] = fallback;
    }
  }
}

import { type ApiRequest, apiClient, apiPrefix, buildPostRequest } from "../core/api/api_client";
import { Global } from "../core/global";
import { logDebug } from "../core/log";
import { CompatibilityResult, DeviceCompatibilityRequest, type DeviceInfo, isFieldSet } from "../core/models";

/** Support code of a slot: 0 not supported, 1 supported, 2 not sure. */
export type SupportCode = number;

/** What the compatibility result sheet shows; it starts not sure, with the disclaimer. */
export class SupportInfo {
  showDisclaimers = true;
  sim1: SupportCode = 2;
  sim2: SupportCode = 2;
}

/** Without a reader list from the service nothing is sure; otherwise the phone's own flag. */
export function convertSIM(flag: boolean): SupportCode {
  if (Global.readerListMissing) return 2;
  return flag ? 1 : 0;
}

/** Reads the required fields it copies, so a `DeviceInfo` lacking one throws and nothing is sent. */
export function buildDeviceCompatibilityRequest(deviceInfo: DeviceInfo): DeviceCompatibilityRequest {
  return DeviceCompatibilityRequest.of({
    model: deviceInfo.model,
    mobileBrand: deviceInfo.mobileBrand,
    mobileName: deviceInfo.mobileName ?? "",
    mobileChip: deviceInfo.mobileChip,
    androidVersion: deviceInfo.androidVersion,
    sdkVersion: deviceInfo.sdkVersion,
    kitVersion: deviceInfo.kitVersion,
    sim1: convertSIM(deviceInfo.sim1),
    sim2: convertSIM(deviceInfo.sim2),
    service: true,
  });
}

export function requestDeviceCompatibility(
  request: DeviceCompatibilityRequest,
): ApiRequest<CompatibilityResult> {
  return buildPostRequest(
    request,
    `${apiPrefix}/common/sysdata/compatibility/v2`,
    apiClient(),
    CompatibilityResult,
  ) as ApiRequest<CompatibilityResult>;
}

/** Fills the sheet's values from the server's verdict, or else from the phone's description. */
export function calcSupport(supportInfo: SupportInfo): void {
  const deviceInfo = Global.deviceInfo;
  if (!deviceInfo) return;
  const result = Global.compatibilityResult;
  if (result && isUsable(result)) {
    supportInfo.sim1 = result.sim1;
    supportInfo.sim2 = result.sim2;
    supportInfo.showDisclaimers = result.exempted;
  } else {
    supportInfo.sim1 = slotCode(deviceInfo, "sim1");
    supportInfo.sim2 = slotCode(deviceInfo, "sim2");
    supportInfo.showDisclaimers = !Global.readerListEmpty;
  }
  logDebug(
    `SupportInfo calcSupport sim1:${supportInfo.sim1} sim2:${supportInfo.sim2} showDisclaimers:${supportInfo.showDisclaimers}`,
  );
}

/**
 * A verdict whose codes did not convert (the server sent "sim1": true) cannot be shown; the
 * sheet then falls back on the phone's description, as without an answer.
 */
function isUsable(result: CompatibilityResult): boolean {
  return isFieldSet(result, "sim1") && isFieldSet(result, "sim2") && isFieldSet(result, "exempted");
}

/** A flag the service left out of its description is "not sure" rather than a failed sheet. */
function slotCode(deviceInfo: DeviceInfo, key: "sim1" | "sim2"): SupportCode {
  return isFieldSet(deviceInfo, key) ? convertSIM(deviceInfo[key]) : 2;
}

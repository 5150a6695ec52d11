import { apiPrefix, sendApiRequest } from "../core/api/api_client";
import { getServerUrls } from "../core/env";
import { AppEvent, AppEvents, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { setReaderListLengthSource } from "../core/launch_route";
import { errorText, logDebug, logError } from "../core/log";
import { DeviceInfo, fromJson, type JsonObject } from "../core/models";
import { delaySeconds, runOnceSync } from "../core/run_once";
import { showChannelExceptionBottomSheet } from "./channel_exception_sheet";
import { buildDeviceCompatibilityRequest, requestDeviceCompatibility } from "./device_compatibility";
import { getEsimKitClient } from "./esim_kit_client";

/** When the service has not said it is connected by then, the connection work runs anyway. */
export const serviceConnectFallbackSeconds = 20;

/**
 * Stage 3 of start-up: introduces the app to the card service. Never fails; it completes once
 * the service has answered "channel#connectService" (or failed to within the time-out).
 */
export async function initEsimKit(): Promise<void> {
  setReaderListLengthSource(() => getEsimKitClient().supportReaders?.length ?? null);
  try {
    const client = getEsimKitClient();
    client.channelExceptionCallback = channelExceptionCallback;
    client.simStateCallback = simStateCallback;
    client.setOxleAppNotificationUrl(`${getServerUrls().baseUrl}${apiPrefix}/profile/event`);
    const ret = await client.connectService(serviceConnectedCallback);
    logDebug(`main invoke connectService ret:${ret}`);
    if (ret === 2) void serviceConnectedCallback();
  } catch (error) {
    logDebug(`main invoke initEsimKit exception:${errorText(error)}`);
  }
  void delaySeconds(serviceConnectFallbackSeconds, serviceConnectFallback).catch((error: unknown) =>
    logError(`serviceConnectFallback exception:${errorText(error)}`),
  );
}

/** The service-connected work, at most one run at a time. */
export async function serviceConnectedCallback(): Promise<void> {
  await runOnceSync("ServiceConnectedCallback", ServiceConnectedCallback);
}

export function serviceConnectFallback(): void {
  logDebug(`serviceConnectFallback omaServiceConnected:${Global.omaServiceConnected}`);
  if (!Global.omaServiceConnected) void serviceConnectedCallback();
}

/** Reads the phone's description; whatever fails, the service counts as connected afterwards. */
export async function ServiceConnectedCallback(): Promise<void> {
  logDebug("ServiceConnectedCallback enter");
  const client = getEsimKitClient();
  try {
    Global.slotCount = await client.getSlotCount();
    await client.getSupportedReaders();
    logDebug(`ServiceConnectedCallback supportReaders length before:${client.supportReaders?.length}`);
    resetSupportedReaders();
    logDebug(`ServiceConnectedCallback supportReaders length after:${client.supportReaders?.length}`);
    await readDeviceInfo("ServiceConnectedCallback");
    // Reading the brand also proves it is there: a description without one ends the block here.
    logDebug(`ServiceConnectedCallback DeviceInfo mobileBrand:${Global.deviceInfo?.mobileBrand}`);
    void uploadDeviceCompatibility().catch((error: unknown) =>
      logError(`uploadDeviceCompatibility exception:${errorText(error)}`),
    );
  } catch (error) {
    logDebug(`ServiceConnectedCallback exception:${errorText(error)}`);
  }
  Global.omaServiceConnected = true;
  fireAppEvent(new AppEvent(AppEvents.reloadSim, true));
}

export function resetSupportedReaders(): void {
  Global.readerListMissing = false;
  Global.readerListEmpty = false;
  const readers = getEsimKitClient().supportReaders;
  if (readers === null) Global.readerListMissing = true;
  else if (readers.length === 0) Global.readerListEmpty = true;
}

/** Sends the phone's description to the server and keeps its verdict; failures stay silent. */
export async function uploadDeviceCompatibility(): Promise<void> {
  const deviceInfo = Global.deviceInfo;
  if (!deviceInfo) {
    logDebug("uploadDeviceCompatibility deviceInfo is null");
    return;
  }
  let request: ReturnType<typeof buildDeviceCompatibilityRequest>;
  try {
    request = buildDeviceCompatibilityRequest(deviceInfo);
  } catch (error) {
    logDebug(`uploadDeviceCompatibility incomplete DeviceInfo:${errorText(error)}`);
    return;
  }
  const result = await sendApiRequest(requestDeviceCompatibility(request));
  if (result.succeeded && result.data) Global.compatibilityResult = result.data;
}

export async function simStateCallback(isCardReady: boolean): Promise<void> {
  logDebug(`simStateCallback enter isCardReady:${isCardReady}`);
  const client = getEsimKitClient();
  if (!isCardReady) {
    logDebug(`simStateCallback isCardReady:${isCardReady} need set mLPA is null`);
  } else if (client.supportReaders !== null && client.supportReaders.length === 0) {
    try {
      await client.getSupportedReaders();
      resetSupportedReaders();
      await readDeviceInfo("simStateCallback");
    } catch (error) {
      logDebug(`simStateCallback exception:${errorText(error)}`);
    }
  }
  fireAppEvent(new AppEvent(AppEvents.reloadSim, isCardReady));
}

export async function channelExceptionCallback(readerName: string, funcName: string): Promise<void> {
  logDebug(`channelExceptionCallback readerName:${readerName} funcName:${funcName}`);
  fireAppEvent(new AppEvent(AppEvents.channelException, readerName));
  await runOnceSync("showChannelExceptionBottomSheet", () => showChannelExceptionBottomSheet(readerName));
}

async function readDeviceInfo(step: string): Promise<void> {
  const map = await getEsimKitClient().getDeviceInfo();
  Global.deviceInfo = fromJson(DeviceInfo, map as JsonObject);
  logDebug(`${step} DeviceInfo read`);
}

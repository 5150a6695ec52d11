import { getMethodChannel } from "../platform/method_channel";
import { platform } from "../platform/platform";
import { Global, readStartupGlobals } from "./global";
import { getAppLanguage, loadTranslations, toLanguageTag } from "./language";
import { openLocalStore, putStoreValue, StoreKeys, StoreTypeError } from "./local_store";
import { errorText, logDebug, logError } from "./log";
import { startNetworkMonitor } from "./network_monitor";
import { withTimeout } from "./timeout";

/** How long start-up waits for the card service to name the device. */
export const deviceIdTimeoutMs = 5000;

/**
 * Steps of start-up that belong to modules built on top of this one (the API client, the
 * runtime parameters). They run in the order of `globalInit` below.
 */
export interface GlobalInitSteps {
  createApiClient?: () => void;
  applyRuntimeParams?: () => Promise<void>;
}

/** Stage 2 of start-up: every app-wide facility, in order. */
export async function globalInit(steps: GlobalInitSteps = {}): Promise<void> {
  Global.packageInfo = await platform().packageInfo.fromPlatform();
  await openLocalStore();
  await loadTranslations();
  platform().sharedPreferences.setPrefix("");
  logDebug(`App-Language:${toLanguageTag(getAppLanguage())}`);
  try {
    await platform().orientation.lockPortraitUp();
  } catch (error) {
    // Browsers refuse the lock outside full screen; the layout is portrait either way.
    logDebug(`globalInit lockPortraitUp refused:${errorText(error)}`);
  }
  readStartupGlobals((key, error) => logError(unreadableLine(key, error)));
  if (Global.deviceId === "") {
    Global.deviceId = await fetchDeviceId();
    void putStoreValue(StoreKeys.deviceId, Global.deviceId).catch((error) =>
      logError(`globalInit store device_id exception:${errorText(error)}`),
    );
  }
  steps.createApiClient?.();
  startNetworkMonitor();
  logDebug(`Global init deviceID:${Global.deviceId} isFirstOpen:${Global.isFirstOpen}`);
  await steps.applyRuntimeParams?.();
}

/**
 * The error line of a start-up key that could not be read. The save-password key is the user
 * token followed by "isSavePassword", so that key is named without its token.
 */
function unreadableLine(key: string, error: unknown): string {
  const tokenKey = Global.userToken !== "" && key === Global.userToken + StoreKeys.isSavePasswordSuffix;
  if (!tokenKey) return `globalInit read ${key} exception:${errorText(error)}`;
  const name = `<user token>${StoreKeys.isSavePasswordSuffix}`;
  const text =
    error instanceof StoreTypeError ? error.describe(name) : error instanceof Error ? error.name : "error";
  return `globalInit read ${name} exception:${text}`;
}

/**
 * "device#getAndroidID" on the card service. When the service does not answer with a text, a
 * random id of the same form stands in, so the app still starts and keeps one stable id.
 */
async function fetchDeviceId(): Promise<string> {
  try {
    const answer = await withTimeout(
      getMethodChannel("esimkit").invokeMethod("device#getAndroidID"),
      deviceIdTimeoutMs,
      "device#getAndroidID",
    );
    if (typeof answer === "string" && answer !== "") return answer;
    logError("globalInit getAndroidID exception:no text answer");
  } catch (error) {
    logError(`globalInit getAndroidID exception:${errorText(error)}`);
  }
  return randomDeviceId();
}

function randomDeviceId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

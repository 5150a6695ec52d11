/*
 * Keeps Global.networkType and Global.networkConnected in step with the platform's connectivity.
 * Starting asks once for the present kind and subscribes to later changes, and both paths turn the
 * kind into a NetworkType first. Only the change path fires networkStateEvent, and only when the
 * connected state flips.
 */
import type { ConnectivityKind } from "../platform/connectivity";
import { platform } from "../platform/platform";
import { enumText } from "./env";
import { AppEvent, AppEvents, fireAppEvent } from "./events";
import { Global, NetworkType } from "./global";
import { logDebug, logError } from "./log";

let unsubscribe: (() => void) | null = null;

/**
 * Kinds mapped to unknown still count as connected, because both handlers compare with none alone.
 */
const kindToType: Record<ConnectivityKind, NetworkType> = {
  wifi: NetworkType.wifi,
  mobile: NetworkType.mobile,
  none: NetworkType.none,
  ethernet: NetworkType.unknown,
  bluetooth: NetworkType.unknown,
  vpn: NetworkType.unknown,
  other: NetworkType.unknown,
};

function toNetworkType(kind: ConnectivityKind): NetworkType {
  return kindToType[kind] ?? NetworkType.unknown;
}

export function startNetworkMonitor(): void {
  const connectivity = platform().connectivity;
  void connectivity
    .checkConnectivity()
    .then(checkConnectivity)
    .catch((error) => logError(`startNetworkMonitor exception:${error}`));
  // A repeated start asks for the kind again but keeps the one subscription: ??= skips the
  // onChanged call while unsubscribe is set.
  unsubscribe ??= connectivity.onChanged(onConnectivityChanged);
}

/** For tests: drops the subscription so the monitor can start again. */
export function stopNetworkMonitorForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
}

export function checkConnectivity(kind: ConnectivityKind): void {
  logDebug(`checkConnectivity enter kind:${kind}`);
  Global.networkType = toNetworkType(kind);
  // An answer of none leaves networkConnected as it was.
  if (Global.networkType !== NetworkType.none) Global.networkConnected = true;
  logDebug(`checkConnectivity leave networkType:${enumText("NetworkType", Global.networkType)}`);
}

export function onConnectivityChanged(kind: ConnectivityKind): void {
  logDebug(`onConnectivityChanged enter kind:${kind} networkConnected:${Global.networkConnected}`);
  Global.networkType = toNetworkType(kind);
  const connected = Global.networkType !== NetworkType.none;
  if (connected !== Global.networkConnected) {
    // Stored before the event fires, so a listener reading Global finds the value the event
    // carries.
    Global.networkConnected = connected;
    fireAppEvent(new AppEvent(AppEvents.networkStateEvent, connected));
  }
  logDebug(`onConnectivityChanged leave networkConnected:${Global.networkConnected}`);
}

import { allowFirstFrame } from "./first_frame";
import { Global } from "./global";
import { logDebug } from "./log";

export interface LaunchRouteHolder {
  launchRoute: string;
}

/** The first route, first match wins. */
export function launchRouteFor(): string {
  if (Global.isFirstOpen) return "/guide";
  if (Global.packageInfo.version === Global.changeVersion) return "/versionShow";
  if (Global.userToken !== "") return "/tabbar";
  return "/byPassword";
}

/** Stores the first route into the root view's state and releases the first frame. */
export function chooseLaunchRoute(rootState: LaunchRouteHolder, readerCount = 0): void {
  const route = launchRouteFor();
  if (route === "/guide")
    logDebug(`chooseLaunchRoute isFirstOpen:${Global.isFirstOpen} readers:${readerCount}`);
  rootState.launchRoute = route;
  allowFirstFrame();
}

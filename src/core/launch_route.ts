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

/** The length of the card service's reader list, null while it has given none. */
let readerListLength: () => number | null = () => null;

/** The card-service start-up tells here how to read its reader list; core cannot reach it. */
export function setReaderListLengthSource(source: (() => number | null) | null): void {
  readerListLength = source ?? (() => null);
}

/** Stores the first route into the root view's state and releases the first frame. */
export function chooseLaunchRoute(rootState: LaunchRouteHolder): void {
  const route = launchRouteFor();
  if (route === "/guide")
    logDebug(`chooseLaunchRoute isFirstOpen:${Global.isFirstOpen} readers:${readerListLength() ?? "null"}`);
  rootState.launchRoute = route;
  allowFirstFrame();
}

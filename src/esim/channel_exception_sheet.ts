import { isCurrentRoute } from "../core/current_route";
import { logDebug } from "../core/log";
import { findController } from "../platform/navigator/root_navigator";
import { homeTabIndex, TabbarController } from "../shell/tabbar/tabbar_controller";

/** Shows the channel-exception sheet for a reader and completes when it closes. */
export type ChannelExceptionSheetHandler = (readerName: string) => Promise<void>;

const logOnly: ChannelExceptionSheetHandler = async (readerName) => {
  logDebug(`showChannelExceptionBottomSheet no sheet installed readerName:${readerName}`);
};

let sheetHandler: ChannelExceptionSheetHandler = logOnly;
let homePageCheck: () => boolean = isHomePage;

/** The sheet's owner installs it here; null puts back the default, which only logs. */
export function setChannelExceptionSheetHandler(handler: ChannelExceptionSheetHandler | null): void {
  sheetHandler = handler ?? logOnly;
}

/** The home tab is on screen: the tab shell is the current route and shows its first tab. */
export function isHomePage(): boolean {
  if (!isCurrentRoute("/tabbar")) return false;
  return findController(TabbarController)?.currentIndex === homeTabIndex;
}

/** The home controller may put its own check here; null puts back `isHomePage`. */
export function setHomePageCheck(check: (() => boolean) | null): void {
  homePageCheck = check ?? isHomePage;
}

export function isShowChannelExceptionPage(): boolean {
  const ret = homePageCheck() || isCurrentRoute("/download");
  logDebug(`isShowChannelExceptionPage ret:${ret}`);
  return ret;
}

/** Run under the run-once name "showChannelExceptionBottomSheet", so one sheet is up at a time. */
export async function showChannelExceptionBottomSheet(readerName: string): Promise<void> {
  if (!isShowChannelExceptionPage()) return;
  await sheetHandler(readerName);
}

import { isCurrentRoute } from "../core/current_route";
import { logDebug } from "../core/log";

/** Shows the channel-exception sheet for a reader and completes when it closes. */
export type ChannelExceptionSheetHandler = (readerName: string) => Promise<void>;

const logOnly: ChannelExceptionSheetHandler = async (readerName) => {
  logDebug(`showChannelExceptionBottomSheet no sheet installed readerName:${readerName}`);
};

let sheetHandler: ChannelExceptionSheetHandler = logOnly;
let homePageCheck: () => boolean = () => false;

/** The sheet's owner installs it here; null puts back the default, which only logs. */
export function setChannelExceptionSheetHandler(handler: ChannelExceptionSheetHandler | null): void {
  sheetHandler = handler ?? logOnly;
}

/** The home controller tells here whether the home tab is on screen. */
export function setHomePageCheck(check: (() => boolean) | null): void {
  homePageCheck = check ?? (() => false);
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

import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logError } from "../../core/log";

/**
 * The app-wide unread flag: held in `Global`, stored as "hasNoRead" and announced as "allRead"
 * (true when nothing is unread). The message centre and the push handling write it here.
 */
export function setUnreadFlag(hasNoRead: boolean, writer: string): void {
  Global.hasNoRead = hasNoRead;
  void putStoreValue(StoreKeys.hasNoRead, hasNoRead).catch((error) =>
    logError(`${writer} hasNoRead store exception:${errorText(error)}`),
  );
  fireAppEvent(new AppEvent(AppEvents.allRead, !hasNoRead));
}

import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import type { HomeController } from "../home/home_controller";
import { querySpace } from "../home/profile_list";
import { showLowSpaceDialog, showNoSpaceDialog } from "./space_dialogs";

/** Whether the user may go on to add a profile, given the card's free memory. */
export async function checkFreeSpaceBeforeDownload(home: HomeController): Promise<boolean> {
  if (!(home.freeSpace > 0)) await readFreeSpace(home);
  const free = home.freeSpace;
  // A free memory that cannot be read never stops a download.
  if (!(free > 0)) return true;
  if (free < Global.remainSpaceLimit) {
    await showNoSpaceDialog();
    return false;
  }
  if (free < Global.remainSpaceThreshold) return showLowSpaceDialog();
  return true;
}

async function readFreeSpace(home: HomeController): Promise<void> {
  try {
    await querySpace(home);
  } catch (error) {
    logError(`checkFreeSpaceBeforeDownload querySpace exception:${errorText(error)}`);
  }
}

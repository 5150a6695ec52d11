import { sendApiRequest } from "../../core/api/api_client";
import { LocalCode } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import type { JsonObject } from "../../core/models";
import type { ChannelMap } from "../channel_values";
import { isProfileChangeReportDue, saveNeedReportProfileChangedStatus } from "../profile_change_flag";
import type { HomeController } from "./home_controller";
import { sendProfileInfo } from "./home_requests";
import { querySpace } from "./profile_list";

/** Reports the card's profiles when a change is due; a failure is logged and the list read goes on. */
export async function profileChanged(home: HomeController, maps: ChannelMap[]): Promise<void> {
  const session = home.session();
  if (!session || !isProfileChangeReportDue()) return;
  try {
    const euiccInfo = await querySpace(home);
    await sendProfileChanged(home, session.eid, maps, euiccInfo);
  } catch (error) {
    logError(`profileChanged exception:${errorText(error)}`);
  }
}

/** True when the server took the report; the flag stays raised otherwise, for the next read. */
export async function sendProfileChanged(
  home: HomeController,
  eid: string,
  maps: ChannelMap[],
  euiccInfo: ChannelMap,
): Promise<boolean> {
  if (!Global.networkConnected) return false;
  const session = home.session();
  if (Global.userToken === "" || !session) return false;
  const result = await sendApiRequest(
    sendProfileInfo(
      eid,
      session.readerName,
      maps as JsonObject[],
      euiccInfo as JsonObject,
      knownSdkVersion(),
    ),
  );
  if (result.succeeded) {
    saveNeedReportProfileChangedStatus(false);
    return true;
  }
  if (result.code !== LocalCode.silent) logError(`sendProfileChanged failed:${result.message}`);
  return false;
}

function knownSdkVersion(): string | null {
  try {
    return Global.deviceInfo?.sdkVersion ?? null;
  } catch {
    // A description without the field: the report says it is not known.
    return null;
  }
}

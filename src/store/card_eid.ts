import { errorText, logError } from "../core/log";
import { getEsimKitClient } from "../esim/esim_kit_client";

/** The EID of the current card session, or null without one. */
export function currentCardEid(): string | null {
  try {
    const eid = getEsimKitClient().mLPA?.eid;
    return typeof eid === "string" && eid !== "" ? eid : null;
  } catch (error) {
    logError(`currentCardEid exception:${errorText(error)}`);
    return null;
  }
}

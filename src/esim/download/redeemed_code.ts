import { cardKey, getStoreString, localStore } from "../../core/local_store";
import { errorText, logError } from "../../core/log";

/** Where a spent voucher's activation code waits until its download is allowed. */
function redeemedCodeKey(eid: string): string {
  return cardKey(eid, "redeemed_qrcode");
}

export async function keepRedeemedCode(eid: string, code: string): Promise<void> {
  if (code === "") return;
  await localStore().put(redeemedCodeKey(eid), code);
}

/** The card's kept voucher code, or the empty text. */
export function redeemedCodeOf(eid: string): string {
  try {
    return getStoreString(redeemedCodeKey(eid)) ?? "";
  } catch (error) {
    logError(`redeemed code unreadable:${errorText(error)}`);
    return "";
  }
}

/** The server allowed a download: a kept code of that download has served. */
export async function forgetRedeemedCode(eid: string, code: string): Promise<void> {
  if (eid === "" || redeemedCodeOf(eid) !== code) return;
  await localStore().delete(redeemedCodeKey(eid));
}

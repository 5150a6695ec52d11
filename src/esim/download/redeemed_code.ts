import { cardKey, localStore, putStoreJson, readStoredJson } from "../../core/local_store";
import { errorText, logError } from "../../core/log";

/**
 * A redeemed voucher's activation code, kept for the card together with the voucher code it
 * came from. The server lets the card that redeemed a voucher redeem it again until a download
 * from it has succeeded, but then answers only that the voucher is already redeemed on this
 * card: this record is how the card goes on with that voucher's download. It serves that one
 * voucher and nothing else; a download of it that installs ends it.
 */
export interface RedeemedCode {
  /** The voucher code as it was typed when the server redeemed it. */
  voucher: string;
  qrcode: string;
}

function redeemedCodeKey(eid: string): string {
  return cardKey(eid, "redeemed_qrcode");
}

/** Keeps the activation code the server answered for `voucher` on this card. */
export async function keepRedeemedCode(eid: string, voucher: string, qrcode: string): Promise<void> {
  if (eid === "" || voucher === "" || qrcode === "") return;
  const record: RedeemedCode = { voucher, qrcode };
  await putStoreJson(redeemedCodeKey(eid), record);
}

/** The card's kept record, or null; a damaged record counts as none. */
export function redeemedCodeOf(eid: string): RedeemedCode | null {
  if (eid === "") return null;
  let stored: unknown;
  try {
    stored = readStoredJson(redeemedCodeKey(eid));
  } catch (error) {
    logError(`redeemed code unreadable:${errorText(error)}`);
    return null;
  }
  if (stored === undefined || stored === null || typeof stored !== "object") return null;
  const { voucher, qrcode } = stored as Record<string, unknown>;
  if (typeof voucher !== "string" || voucher === "" || typeof qrcode !== "string" || qrcode === "") {
    logError("redeemed code record without its voucher or activation code");
    return null;
  }
  return { voucher, qrcode };
}

/** The activation code kept for exactly this voucher on this card, or the empty text. */
export function redeemedCodeFor(eid: string, voucher: string): string {
  const record = redeemedCodeOf(eid);
  return record !== null && record.voucher === voucher ? record.qrcode : "";
}

/** A download of `qrcode` installed: the voucher it came from has served. */
export async function forgetRedeemedCode(eid: string, qrcode: string): Promise<void> {
  const record = redeemedCodeOf(eid);
  if (record === null || record.qrcode !== qrcode) return;
  await localStore().delete(redeemedCodeKey(eid));
}

/** The server says this voucher is unknown or spent: what the card kept of it cannot serve. */
export async function dropRedeemedVoucher(eid: string, voucher: string): Promise<void> {
  const record = redeemedCodeOf(eid);
  if (record === null || record.voucher !== voucher) return;
  await localStore().delete(redeemedCodeKey(eid));
}

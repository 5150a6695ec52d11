import { sendApiRequest } from "../../core/api/api_client";
import { shouldReportFailure } from "../../core/api/api_result";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { putStoreJson, readStoredJson } from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import { CustomProfileInfo, fromJson, isFieldSet, isJsonObject, type JsonObject } from "../../core/models";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { getProfileCustomInfo, sendCustomProfileInfo } from "./home_requests";

/** How soon an expiry counts as close: three days. */
export const expiresSoonMs = 259_200_000;

/** The remark a new profile gets from its name is at most this long. */
export const remarkMaxLength = 150;

/**
 * The user's own information about the profiles of the current card, read from the store and
 * the server once per card and written back to the store on every change. The rows of the
 * profile list hold these same objects, so an edit shows without rebuilding the list.
 */
const customInfo = { eid: null as string | null, list: [] as CustomProfileInfo[], needGetNewTips: false };

export function customProfileList(): CustomProfileInfo[] {
  return customInfo.list;
}

/** Set when an expiry state is recomputed or a custom value dropped; the next accepted post fires "getNewTips". */
export function needGetNewTips(): boolean {
  return customInfo.needGetNewTips;
}

export function setNeedGetNewTips(value: boolean): void {
  customInfo.needGetNewTips = value;
}

/** For tests: no card's information is held. */
export function resetCustomProfileInfoForTests(): void {
  customInfo.eid = null;
  customInfo.list = [];
  customInfo.needGetNewTips = false;
}

/** The card's custom information: stored and server lists merged, once per card. */
export async function getCustomProfileList(eid: string): Promise<CustomProfileInfo[]> {
  if (customInfo.eid === eid) return customInfo.list;
  customInfo.eid = eid;
  const list: CustomProfileInfo[] = readStoredCustomList(eid);
  customInfo.list = list;
  const server = await loadServerCustomProfileList(eid);
  if (server && server.length > 0) mergeServerList(eid, list, server);
  for (const record of list) {
    updateExpireStatus(record);
    applyTagCodeRule(record);
  }
  await putStoreJson(eid, list);
  return list;
}

/** The server's copy; none when the request failed, had no data or gave an empty list. */
export async function loadServerCustomProfileList(eid: string): Promise<CustomProfileInfo[] | null> {
  const result = await sendApiRequest(getProfileCustomInfo(eid));
  if (!result.succeeded || !result.data || result.data.length === 0) return null;
  return result.data.filter((record) => usableRecord(record, "server"));
}

/**
 * Joins the server's records into the local list: the newer of two records of one ICCID wins
 * (a newer local one is posted again), records only the server has are appended, and every
 * server record's custom values count as chosen.
 */
export function mergeServerList(eid: string, list: CustomProfileInfo[], server: CustomProfileInfo[]): void {
  for (let i = 0; i < list.length; i++) {
    const local = list[i];
    for (const remote of server) {
      selectAllCustomTags(remote);
      if (remote.iccid !== local.iccid) continue;
      if (local.updatedTime < remote.updatedTime) list[i] = remote;
      else if (local.updatedTime > remote.updatedTime) {
        void sendCustProfileInfo(eid, local).catch((error: unknown) =>
          logError(`sendCustProfileInfo exception:${errorText(error)}`),
        );
      }
      remote.isProcessed = true;
      break;
    }
  }
  for (const remote of server) {
    selectAllCustomTags(remote);
    if (!remote.isProcessed) list.push(remote);
  }
}

/** 0 normal, 1 expires within three days, 2 expired, from the first chosen expiry value. */
export function updateExpireStatus(record: CustomProfileInfo, now: number = Date.now()): void {
  record.expireStatus = 0;
  customInfo.needGetNewTips = true;
  const expiry = record.customTags.find((tag) => tag.classCode === "3" && tag.selected);
  if (!expiry) return;
  const seconds = Number(expiry.value.trim());
  if (expiry.value.trim() === "" || !Number.isFinite(seconds)) {
    // A damaged value must not take the whole list down: the record just shows no expiry.
    logError(`updateExpireStatus unreadable expiry iccid:${maskIccid(record.iccid)}`);
    return;
  }
  const at = seconds * 1000;
  if (at < now) record.expireStatus = 2;
  else if (at - now <= expiresSoonMs) record.expireStatus = 1;
}

/**
 * Keeps one plan tag per class and none of a class the user gave a value of his own; a record
 * that loses a code counts as changed now.
 */
export function applyTagCodeRule(record: CustomProfileInfo, now: number = Date.now()): void {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const code of record.tagList) {
    const tagClass = code.charAt(0);
    if (code.length !== 3 || !["1", "2", "3"].includes(tagClass)) {
      kept.push(code);
      continue;
    }
    const first = !seen.has(tagClass);
    seen.add(tagClass);
    if (first && !record.customTags.some((tag) => tag.classCode === tagClass && tag.selected))
      kept.push(code);
  }
  if (kept.length !== record.tagList.length) {
    record.tagList = kept;
    record.updatedTime = now;
  }
}

/**
 * Replaces or adds the record of its ICCID, stores the list, then posts a copy without the
 * values the user did not choose. The store comes first: the post may take up to 30 s, and an
 * app closed meanwhile must not lose the edit.
 */
export async function saveCustomProfileInfo(eid: string, info: CustomProfileInfo): Promise<void> {
  const list = customInfo.list;
  const at = list.findIndex((record) => record.iccid === info.iccid);
  if (at >= 0) list[at] = info;
  else list.push(info);
  const copy = fromJson(CustomProfileInfo, JSON.parse(JSON.stringify(info.toJson())) as JsonObject);
  const chosen = copy.customTags.filter((tag) => tag.selected === true);
  if (chosen.length !== copy.customTags.length) customInfo.needGetNewTips = true;
  copy.customTags = chosen;
  await putStoreJson(eid, list);
  await sendCustProfileInfo(eid, copy);
}

export async function sendCustProfileInfo(eid: string, info: CustomProfileInfo): Promise<void> {
  const result = await sendApiRequest(sendCustomProfileInfo(eid, info));
  if (!result.succeeded) {
    if (shouldReportFailure(result)) showResultMessage(result);
    return;
  }
  if (customInfo.needGetNewTips) {
    customInfo.needGetNewTips = false;
    fireAppEvent(new AppEvent(AppEvents.getNewTips));
  }
}

/** Forgets the record of a deleted profile and stores the list. */
export async function removeCustomProfileInfo(eid: string, iccid: string): Promise<void> {
  const at = customInfo.list.findIndex((record) => record.iccid === iccid);
  if (at >= 0) customInfo.list.splice(at, 1);
  await putStoreJson(eid, customInfo.list);
}

/**
 * The stored list of a card. An unreadable text or element is skipped and logged, so one damaged
 * record costs that record only, never the card.
 */
function readStoredCustomList(eid: string): CustomProfileInfo[] {
  let stored: unknown;
  try {
    stored = readStoredJson(eid);
  } catch (error) {
    logError(`getCustomProfileList stored list unreadable:${errorText(error)}`);
    return [];
  }
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) {
    logError("getCustomProfileList stored list is no list");
    return [];
  }
  const list: CustomProfileInfo[] = [];
  for (const [index, element] of stored.entries()) {
    if (!isJsonObject(element)) {
      logError(`getCustomProfileList stored record ${index} is no object`);
      continue;
    }
    try {
      const record = fromJson(CustomProfileInfo, element);
      if (usableRecord(record, "stored")) list.push(record);
    } catch (error) {
      logError(`getCustomProfileList stored record ${index} skipped:${errorText(error)}`);
    }
  }
  logDebug(`getCustomProfileList stored records:${list.length}`);
  return list;
}

/** A record needs its ICCID; a custom value lacking its class or text is dropped from it. */
function usableRecord(record: CustomProfileInfo, source: string): boolean {
  if (record.iccid === "") {
    logError(`getCustomProfileList ${source} record without iccid skipped`);
    return false;
  }
  const whole = record.customTags.filter((tag) => isFieldSet(tag, "classCode") && isFieldSet(tag, "value"));
  if (whole.length !== record.customTags.length) {
    logError(
      `getCustomProfileList ${source} record iccid:${maskIccid(record.iccid)} lost unreadable custom values`,
    );
    record.customTags = whole;
  }
  return true;
}

function selectAllCustomTags(record: CustomProfileInfo): void {
  for (const tag of record.customTags) tag.selected = true;
}

function maskIccid(iccid: string): string {
  return iccid.length > 4 ? `…${iccid.slice(-4)}` : iccid;
}

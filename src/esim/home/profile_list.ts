/*
 * Builds the home list for the selected card: profiles read from the card are joined by iccid with
 * the user's stored records, ordered and handed to the home controller. A due change report goes
 * out within the same read, before the rows are built, and calls back into querySpace for the
 * card's details. The last enabled iccid is stored per card; profile_operations.ts writes it and
 * the next read uses it for the order.
 */
import { Global } from "../../core/global";
import { getStoreString, StoreKeys } from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import { CustomProfileInfo, createModel, EsimProfile, fromJson, type JsonObject } from "../../core/models";
import { runOnceSync } from "../../core/run_once";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import type { ChannelMap } from "../channel_values";
import { parseFreeSpace } from "../download/free_space";
import { getCustomProfileList, remarkMaxLength, saveCustomProfileInfo } from "./custom_profile_info";
import type { HomeController } from "./home_controller";
import { profileChanged } from "./profile_report";

/**
 * Reads the selected card's profiles, joins each with the user's information about it and
 * puts them in display order. True when the list was read; undefined when a read was running.
 */
export function getProfileList(home: HomeController): Promise<boolean | undefined> {
  return runOnceSync("getProfileList", () => readProfileList(home));
}

export function lastEnableKey(eid: string): string {
  return StoreKeys.lastEnableIccidPrefix + eid;
}

async function readProfileList(home: HomeController): Promise<boolean> {
  const session = home.session();
  // This early return touches neither the overlay nor the card state, and the rows already set
  // stay.
  if (Global.userToken === "" || !session) {
    logError("getProfileList no user or no card session");
    return false;
  }
  const eid = session.eid;
  let succeeded = true;
  showLoading();
  try {
    // Both reads run side by side, and a rejection of either ends in the catch below, so no
    // half-joined list is set.
    const [maps, custom] = await Promise.all([session.getProfiles(), getCustomProfileList(eid)]);
    const lastEnabled = storedLastEnabled(eid);
    const rows: EsimProfile[] = [];
    // Without maps the rows stay empty; that empty list is still set and counts as success.
    if (maps) {
      await profileChanged(home, maps);
      let enableIndex = -1;
      let lastEnableIndex = -1;
      for (const [i, map] of maps.entries()) {
        const row = fromJson(EsimProfile, map as JsonObject);
        row.custInfo = await attachCustomInfo(eid, row, custom);
        // An enabled row is never also taken as the last enabled one, so orderProfiles gets two
        // different indexes, or -1. Should several rows have status "1", the last one counts.
        if (row.status === "1") enableIndex = i;
        else if (lastEnabled !== "" && lastEnabled === row.iccid) lastEnableIndex = i;
        rows.push(row);
      }
      orderProfiles(rows, enableIndex, lastEnableIndex, (row) => row.custInfo?.downloadTime ?? 0);
    }
    home.setProfiles(rows);
  } catch (error) {
    logError(`getProfileList exception:${errorText(error)}`);
    succeeded = false;
  }
  hideLoading();
  if (!succeeded) home.setCardState(0);
  return succeeded;
}

/** Finds or makes the row's record; a new profile's remark comes from its name. */
async function attachCustomInfo(
  eid: string,
  row: EsimProfile,
  custom: CustomProfileInfo[],
): Promise<CustomProfileInfo> {
  const found = custom.find((record) => record.iccid === row.iccid);
  if (found) {
    if (found.updatedTime === 0) found.updatedTime = Date.now();
    // The flag lets the profile name fill an empty remark once; after it is cleared, a remark
    // emptied later stays empty.
    if (found.profileRemark === "" && found.isDownlloadFirst) {
      found.isDownlloadFirst = false;
      found.profileRemark = cutRemark(row.profileName);
      await saveCustomProfileInfo(eid, found);
    }
    return found;
  }
  const now = Date.now();
  // The download time is the moment the profile is first seen here, so a new one sorts ahead of
  // those recorded earlier.
  const record = createModel(CustomProfileInfo, {
    iccid: row.iccid,
    profileRemark: cutRemark(row.profileName),
    downloadTime: now,
    updatedTime: now,
    tagList: [],
  });
  await saveCustomProfileInfo(eid, record);
  return record;
}

/**
 * In place: the enabled row first, the last enabled one next (first when none is enabled), the
 * rest by download time, newest first.
 */
export function orderProfiles<T>(
  rows: T[],
  enableIndex: number,
  lastEnableIndex: number,
  downloadTime: (row: T) => number,
): void {
  if (rows.length === 0) return;
  let last = lastEnableIndex;
  if (enableIndex > 0) {
    swap(rows, 0, enableIndex);
    // The swap moved the row at 0 to enableIndex, so the index must follow it. With C, A, B, D,
    // enabled 2 and last enabled 0, the rows become B, A, C, D and C is now at 2.
    if (last === 0) last = enableIndex;
  }
  const placed = enableIndex !== -1 ? 1 : 0;
  // An index equal to `placed` is already in position, and -1 means there is no such row.
  if (last > placed) swap(rows, placed, last);
  const start = placed + (last !== -1 ? 1 : 0);
  // Selection sort over the rows not yet placed. Swaps can carry a row past others with the same
  // time, so ties have no promised order.
  for (let p = start; p < rows.length; p++) {
    let q = p;
    for (let k = p + 1; k < rows.length; k++) {
      if (downloadTime(rows[k]) > downloadTime(rows[q])) q = k;
    }
    if (q !== p) swap(rows, p, q);
  }
}

/** The card's EUICCInfo2 fields, or an empty map; refreshes the free memory on the way. */
export async function querySpace(home: HomeController): Promise<ChannelMap> {
  const session = home.session();
  if (!session) return {};
  // This call sits outside the try, so its rejection goes to the caller; profileChanged catches
  // and logs it.
  const info = await session.getEuiccInfo2();
  if (!info) return {};
  try {
    const resource = info.extCardResource;
    // Thrown to reach the catch below: a missing field is logged and gives an empty map, and the
    // free space keeps its former value.
    if (typeof resource !== "string") throw new Error("no extCardResource");
    home.setFreeSpace(parseFreeSpace(resource));
    return info;
  } catch (error) {
    logError(`querySpace exception:${errorText(error)}`);
    return {};
  }
}

/** A profile as it appears in a log line. */
export function describeEsimProfile(profile: EsimProfile): string {
  const custInfo = profile.custInfo ? JSON.stringify(profile.custInfo.toJson()) : "null";
  return `${JSON.stringify(profile.toJson())} custInfo:${custInfo}`;
}

function cutRemark(name: string): string {
  // Array.from splits by code point, so the cut cannot halve a surrogate pair, as many emoji use.
  return Array.from(name).slice(0, remarkMaxLength).join("");
}

function storedLastEnabled(eid: string): string {
  // The stored iccid only affects the order, so a store error is logged and the list is built
  // without it.
  try {
    return getStoreString(lastEnableKey(eid)) ?? "";
  } catch (error) {
    logDebug(`getProfileList last enabled unreadable:${errorText(error)}`);
    return "";
  }
}

function swap<T>(rows: T[], a: number, b: number): void {
  const t = rows[a];
  rows[a] = rows[b];
  rows[b] = t;
}

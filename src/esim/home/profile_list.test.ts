/*
 * Checks the rules behind the profile list with tables of small inputs and exact expected results.
 * Order is read back as a string of row names and merging as remarks that carry their own time, so
 * a wrong choice is visible in the failure text. Apart from the free space parser, the tested
 * functions change their argument in place, so each case builds or copies its own data.
 */
import { describe, expect, it } from "vitest";
import { CustomProfileInfo, CustomTag, createModel } from "../../core/models";
import { setupTestPlatform } from "../../core/test_support";
import { parseFreeSpace } from "../download/free_space";
import { applyTagCodeRule, expiresSoonMs, mergeServerList, updateExpireStatus } from "./custom_profile_info";
import { orderProfiles } from "./profile_list";

type Row = { name: string; time: number };

function order(rows: Row[], enableIndex: number, lastEnableIndex: number): string {
  // orderProfiles works in place, so the copy keeps the rows of the case table as written.
  const list = [...rows];
  orderProfiles(list, enableIndex, lastEnableIndex, (r) => r.time);
  return list.map((r) => r.name).join("");
}

const A = { name: "A", time: 10 };
const B = { name: "B", time: 5 };
const C = { name: "C", time: 1 };
const D = { name: "D", time: 20 };

describe("orderProfiles", () => {
  // First case traced: B swapped to the front gives BACD, C swapped to index 1 gives BCAD, then D
  // (20) goes before A (10): BCDA.
  it.each([
    ["enabled B, last enabled C", [A, B, C, D], 1, 2, "BCDA"],
    ["none enabled, last enabled C", [A, B, C, D], -1, 2, "CDAB"],
    ["last enabled gone from the card", [A, B, C, D], 1, -1, "BDAC"],
    ["enabled first, last enabled first before the swap", [C, A, B, D], 2, 0, "BCDA"],
    ["neither", [A, B, C, D], -1, -1, "DABC"],
    ["one row", [A], 0, -1, "A"],
    ["empty", [], -1, -1, ""],
  ])("%s", (_name, rows, enableIndex, lastEnableIndex, expected) => {
    expect(order(rows, enableIndex, lastEnableIndex)).toBe(expected);
  });
});

describe("parseFreeSpace", () => {
  // The free space is the four bytes after 82 04: hexadecimal 00014000 is 81920. They are read as
  // a signed 32-bit number, so 80000000 comes out negative.
  it.each([
    ["81920 bytes", "81010082040001400083020100", 81920],
    ["lower case", "8101008204000140008302abcd", 81920],
    ["24 characters", "810100820400014000830201", 0],
    ["fifth byte 0x03", "81010082030001400083020100", 0],
    ["sign bit set", "810100820480000000830201FF", -2147483648],
    ["two-byte app count shifts the layout", "8102000082040001400083020", 0],
  ])("%s", (_name, text, expected) => {
    expect(parseFreeSpace(text)).toBe(expected);
  });

  it("reads a text that is not hexadecimal as not known", () => {
    // The four size bytes are intact here; stray letters after them are enough to give 0.
    expect(parseFreeSpace("81010082040001400083020XYZ")).toBe(0);
  });
});

function record(
  iccid: string,
  updatedTime: number,
  extra: Partial<CustomProfileInfo> = {},
): CustomProfileInfo {
  // `extra` is spread last, so a case can override any default, the remark included.
  return createModel(CustomProfileInfo, {
    iccid,
    updatedTime,
    profileRemark: `${iccid}@${updatedTime}`,
    ...extra,
  });
}

function tag(classCode: string, value: string, selected: boolean): CustomTag {
  return createModel(CustomTag, { classCode, value, selected });
}

describe("mergeServerList", () => {
  it.each([
    ["equal times keep the local record", 5, 5, "L@5"],
    ["a newer server record replaces the local one", 5, 9, "L@9"],
    ["a newer local record stays", 9, 5, "L@9"],
  ])("%s", (_name, localTime, serverTime, remark) => {
    setupTestPlatform();
    const local = [record("L", localTime)];
    mergeServerList("E", local, [
      record("L", serverTime),
      record("S", 1, { customTags: [tag("2", "5G", false)] }),
    ]);
    // The matching iccid keeps its place with the winner's remark, and the server-only record is
    // appended.
    expect(local.map((r) => r.profileRemark)).toEqual([remark, "S@1"]);
    // The tag went in unselected; a record taken over from the server comes out with it selected.
    expect(local[1].customTags[0].selected).toBe(true);
  });
});

describe("updateExpireStatus", () => {
  const now = 1_700_000_000_000;
  // Expiry values are in seconds and `now` in milliseconds, hence the division by 1000. The
  // three-day limit is inclusive: exactly on it gives 1, one second later gives 0.
  it.each([
    ["no expiry value", [], 0],
    ["already past", [tag("3", String(now / 1000 - 1), true)], 2],
    ["exactly three days ahead", [tag("3", String((now + expiresSoonMs) / 1000), true)], 1],
    ["further ahead", [tag("3", String((now + expiresSoonMs) / 1000 + 1), true)], 0],
    ["an unselected past value", [tag("3", String(now / 1000 - 1), false)], 0],
    ["a value that is no number", [tag("3", "soon", true)], 0],
  ])("%s", (_name, customTags, status) => {
    setupTestPlatform();
    // Starting from 7, a status no case expects, proves that a result of 0 was really written.
    const r = record("I", 1, { customTags, expireStatus: 7 });
    updateExpireStatus(r, now);
    expect(r.expireStatus).toBe(status);
  });
});

describe("applyTagCodeRule", () => {
  it.each([
    [
      "a chosen data value removes the data tag and later coverage codes",
      ["101", "102", "201"],
      [tag("2", "5G", true)],
      ["101"],
      true,
    ],
    ["an unchosen value removes nothing", ["101", "201"], [tag("2", "5G", false)], ["101", "201"], false],
    [
      "other classes and odd codes stay",
      ["401", "1", "1011", "301", "302"],
      [],
      ["401", "1", "1011", "301"],
      true,
    ],
  ])("%s", (_name, tagList, customTags, kept, changed) => {
    const r = record("I", 1, { tagList, customTags });
    // 99 is the time to stamp: updatedTime moves from 1 to 99 only when a code was removed.
    applyTagCodeRule(r, 99);
    expect(r.tagList).toEqual(kept);
    expect(r.updatedTime).toBe(changed ? 99 : 1);
  });
});

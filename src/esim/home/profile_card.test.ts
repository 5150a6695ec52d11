import { beforeEach, describe, expect, it } from "vitest";
import { Global } from "../../core/global";
import { openLocalStore } from "../../core/local_store";
import { CustomProfileInfo, EsimProfile, fromJson } from "../../core/models";
import { setupTestPlatform } from "../../core/test_support";
import { profileChips, profileTitle } from "./profile_card";

const expiry = { classCode: "3", className: "Expiry", fgColor: 0xff191c32, bgColor: 0xffdef5e9, value: [] };
const volume = { classCode: "2", className: "Data", fgColor: 0xff26b7bc, bgColor: 0xffffffff, value: [] };

function chipsOf(customTags: unknown[]): string[] {
  const info = fromJson(CustomProfileInfo, { iccid: "89852000000000000101", customTags });
  return profileChips(info).map((chip) => chip.text);
}

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
  Global.planTagClasses = [expiry, volume];
});

describe("custom tag chips", () => {
  it("shows a readable expiry date and leaves a damaged one out instead of a date of NaN", () => {
    const texts = chipsOf([
      { classCode: "3", value: "1700000000", selected: true },
      { classCode: "3", value: "soon", selected: true },
      { classCode: "3", value: "", selected: true },
      { classCode: "3", value: "-5", selected: true },
      { classCode: "3", value: "99999999999999999999", selected: true },
      { classCode: "3", selected: true },
      { classCode: "2", value: "5 GB", selected: true },
      { classCode: "2", value: "1 GB", selected: false },
    ]);
    expect(texts).toEqual([new Date(1_700_000_000_000).toLocaleDateString("en-GB"), "5 GB"]);
    expect(texts.join(" ")).not.toContain("NaN");
  });
});

describe("row title", () => {
  it.each([
    ["a remark", { profileRemark: " My EU plan " }, "Travel EU", " My EU plan "],
    ["an empty remark", { profileRemark: "" }, "Travel EU", "Travel EU"],
    ["a remark of blanks", { profileRemark: " \u3000\t " }, "Travel EU", "Travel EU"],
    ["no record", null, "Travel EU", "Travel EU"],
    ["no remark and no name", { profileRemark: "  " }, " ", "89852000000000000101"],
  ])("%s shows %j", (_name, custInfo, profileName, title) => {
    const row = fromJson(EsimProfile, {
      iccid: "89852000000000000101",
      status: "0",
      profileName,
      custInfo: custInfo === null ? null : { iccid: "89852000000000000101", ...custInfo },
    });
    expect(profileTitle(row)).toBe(title);
  });
});

/*
 * Checks how individual models react to partial, loosely typed or malformed records. Tests build a
 * model through `fromJson`, `convertJson` or `new`, then read a field or call `toJson`, because
 * that is where a gap shows. A missing required field does not stop the build and throws
 * `UnsetFieldError` only when it is read or written, while defaulted and optional fields have a
 * value to give from the start. A list with an unusable element is stricter and fails the whole
 * conversion. Settings and platform are set again before each test, so no test relies on what
 * another left behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform/platform";
import { setBuildSettings } from "../env";
import {
  CompatibilityResult,
  CustomProfileInfo,
  CustomTag,
  convertJson,
  DeviceCompatibilityRequest,
  DeviceInfo,
  decodeAs,
  EsimProfile,
  EsimTip,
  fromJson,
  Goods,
  LoginResult,
  listOf,
  MessageListResult,
  MessageRecord,
  OrderListResult,
  PlanTag,
  PreDownloadResult,
  PushMessage,
  PushMessageExtras,
  ReasonChoice,
  RuntimeParams,
  UnreadCounts,
  UnsetFieldError,
  VersionCheckResult,
  VoucherResult,
} from "./index";

beforeEach(() => {
  setBuildSettings({ VITE_APP_ENV: "test" });
  // Debug lines sent to this platform are dropped.
  setPlatform({ debugOutput: () => {} });
});

describe("system, device and settings models", () => {
  it("runtime parameters without tags cannot be stored", () => {
    // Three of the four required fields are given, so the build succeeds. `toJson` then reads the
    // fields in table order and throws at `tags` without returning a partial object.
    const params = fromJson(RuntimeParams, { helpUrl: "h", purchaseUrl: "p", customerServiceUrl: "c" });
    expect(() => params.toJson()).toThrow("RuntimeParams.tags is unset");
  });

  it("reads a limit given as a text of digits as an integer", () => {
    expect(fromJson(RuntimeParams, { remainSpaceLimit: "40960" }).remainSpaceLimit).toBe(40960);
  });

  it("writes a PlanTag without isChecked as false", () => {
    expect(fromJson(PlanTag, { tagCode: "101", tagName: "Single Country" }).toJson()).toEqual({
      tagCode: "101",
      tagName: "Single Country",
      isChecked: false,
    });
  });

  it("writes a DeviceInfo without mobileName as null, and sends the empty text in the request", () => {
    const device = fromJson(DeviceInfo, {
      mobileBrand: "Google",
      model: "Pixel 8",
      mobileChip: "Tensor G3",
      androidVersion: "14",
      sdkVersion: "34",
      kitVersion: "2.3.1",
      sim1: true,
      sim2: "1",
    });
    // `sim2` is a boolean field, and the text "1" counts as true.
    expect(device.sim2).toBe(true);
    expect(device.toJson().mobileName).toBeNull();
    // The request's `mobileName` is required text and does not take null, so the caller has to
    // turn the device's null into "".
    const request = DeviceCompatibilityRequest.of({
      model: device.model,
      mobileBrand: device.mobileBrand,
      mobileName: device.mobileName ?? "",
      mobileChip: device.mobileChip,
      androidVersion: device.androidVersion,
      sdkVersion: device.sdkVersion,
      kitVersion: device.kitVersion,
      sim1: 1,
      sim2: 2,
      service: true,
    });
    expect(request.toJson().mobileName).toBe("");
  });

  it("cannot read sim1 given as true in a compatibility result", () => {
    // Here `sim1` is a number field, unlike the boolean of the same name in `DeviceInfo`. A value
    // it cannot take leaves that one field unset and does not fail the record, so `sim2` still
    // reads as 1.
    const result = fromJson(CompatibilityResult, { sim1: true, sim2: 1, exempted: false, home: true });
    expect(() => result.sim1).toThrow(UnsetFieldError);
    expect(result.sim2).toBe(1);
  });

  it("keeps beta set when it lacks url; reading url fails", () => {
    const check = fromJson(VersionCheckResult, { beta: { version: "2.3.0", remark: "r" } });
    expect(check.beta.version).toBe("2.3.0");
    // The nested object is a model with its own unset fields, so the error names `BetaVersionInfo`
    // and not the outer model.
    expect(() => check.beta.url).toThrow("BetaVersionInfo.url is unset");
    expect(() => check.current).toThrow(UnsetFieldError);
  });
});

describe("card and profile models", () => {
  it("reads a profile without status as disabled and the number 1 as enabled", () => {
    // The "0" is the field's default. In the next line the number 1 is given and becomes the text
    // "1".
    expect(fromJson(EsimProfile, { iccid: "8988" }).status).toBe("0");
    expect(fromJson(EsimProfile, { iccid: "8988", status: 1 }).status).toBe("1");
  });

  it("reads downloadTime from a text of digits and truncates a fraction", () => {
    expect(fromJson(CustomProfileInfo, { downloadTime: "1709629622045" }).downloadTime).toBe(1709629622045);
    // The fraction is cut off, not rounded: 17.9 gives 17, where rounding would give 18.
    expect(fromJson(CustomProfileInfo, { downloadTime: 17.9 }).downloadTime).toBe(17);
  });

  it("keeps the empty tag list for null and fails as a whole for a null element", () => {
    // A null for a defaulted field leaves the default in place. A null inside the list is
    // different: it cannot become a text, and dropping it would hide the loss.
    expect(fromJson(CustomProfileInfo, { tagList: null }).tagList).toEqual([]);
    expect(() => fromJson(CustomProfileInfo, { tagList: [null] })).toThrow();
    // The customizeInfo answer is a list, so the failure reaches the pipeline: code 229.
    expect(() => convertJson(listOf(CustomProfileInfo), [{ tagList: [null] }])).toThrow();
    expect(decodeAs(listOf(CustomProfileInfo), [{ tagList: [null] }]).ok).toBe(false);
  });

  it("reads back a stored record with equal values, custom tags in order", () => {
    const info = new CustomProfileInfo();
    info.iccid = "8988";
    info.customTags = [
      fromJson(CustomTag, { classCode: "3", value: "1735689600", selected: true }),
      fromJson(CustomTag, { classCode: "1", value: "Europe" }),
    ];
    // `JSON.stringify` calls each model's `toJSON`. Writing works with only two fields assigned
    // because every field of this model has a default.
    const stored = JSON.parse(JSON.stringify([info]));
    const [read] = convertJson(listOf(CustomProfileInfo), stored) ?? [];
    expect(read).toEqual(info);
    expect(read.customTags.map((tag) => tag.classCode)).toEqual(["3", "1"]);
  });

  it("makes new lists for every new CustomProfileInfo", () => {
    const first = new CustomProfileInfo();
    // `push` changes the list in place, so a default shared between instances would show "101" in
    // the next new model.
    first.tagList.push("101");
    expect(new CustomProfileInfo().tagList).toEqual([]);
  });

  it("reads a CustomTag without selected as false; one without classCode cannot be written", () => {
    expect(fromJson(CustomTag, { classCode: "1", value: "Europe" }).selected).toBe(false);
    expect(() => fromJson(CustomTag, { value: "Europe" }).toJson()).toThrow("CustomTag.classCode is unset");
    // Assignments go through the accessors into the model's value map. `selected` is never
    // assigned and is written from its default.
    const empty = new CustomTag();
    empty.classCode = "2";
    empty.value = "5 GB";
    expect(empty.toJson()).toEqual({ classCode: "2", value: "5 GB", selected: false });
  });

  it("writes a tip without redirect as null", () => {
    expect(fromJson(EsimTip, { content: "c", type: 1 }).toJson()).toEqual({
      redirect: null,
      content: "c",
      type: 1,
    });
  });

  it("builds a pre-download answer without its optional count; a missing allowDownload fails on reading", () => {
    // The optional count is null when absent, but the required `allowDownload` has no fallback, so
    // its absence cannot be mistaken for a refusal.
    expect(fromJson(PreDownloadResult, { allowDownload: true, code: "c" }).remainDownloadTimes).toBeNull();
    const result = fromJson(PreDownloadResult, { code: "c" });
    expect(() => result.allowDownload).toThrow(UnsetFieldError);
  });
});

describe("store and order models", () => {
  it("reads isDefault 1 as true and other texts as false", () => {
    expect(fromJson(Goods, { isDefault: 1 }).isDefault).toBe(true);
    // An unknown text counts as false; it does not leave the required field unset.
    expect(fromJson(Goods, { isDefault: "yes" }).isDefault).toBe(false);
  });

  it("leaves payParams null unset and turns numbers in it into texts", () => {
    // `payParams` is required and has no default to fall back on, so null leaves it unset, where
    // `tagList` would keep its empty list.
    expect(() => fromJson(Goods, { payParams: null }).payParams).toThrow(UnsetFieldError);
    expect(fromJson(Goods, { payParams: [1] }).payParams).toEqual(["1"]);
  });

  it("fails an order page as a whole when a record is no JSON object", () => {
    expect(() => fromJson(OrderListResult, { records: ["x"] })).toThrow();
    // For a model `convertJson` answers a failed conversion with undefined, whereas for the list
    // of models above it throws. Callers must handle both.
    expect(convertJson(OrderListResult, { records: ["x"], pageNo: 1 })).toBeUndefined();
  });

  it("builds a voucher answer without qrcode; reading it fails", () => {
    expect(() => fromJson(VoucherResult, {}).qrcode).toThrow(UnsetFieldError);
  });
});

describe("account and message models", () => {
  it("builds a sign-in answer whose user lacks pwdSetting; reading it fails", () => {
    const login = fromJson(LoginResult, { userInfo: { nickName: "kim" }, userToken: "t" });
    expect(login.userInfo.nickName).toBe("kim");
    expect(() => login.userInfo.pwdSetting).toThrow(UnsetFieldError);
  });

  it("reads a message's read flag and id leniently", () => {
    expect(fromJson(MessageRecord, { read: 0 }).read).toBe(false);
    expect(fromJson(MessageRecord, { read: "1" }).read).toBe(true);
    expect(fromJson(MessageRecord, { id: "901" }).id).toBe(901);
  });

  it("fails a message page with a null record as a whole", () => {
    expect(convertJson(MessageListResult, { records: [null] })).toBeUndefined();
    expect(decodeAs(MessageListResult, { records: [null] }).ok).toBe(false);
  });

  it("cannot write a message without redirect", () => {
    // Many required fields are absent here and `toJson` stops at the first one in table order, so
    // the check matches only the model's name.
    expect(() => fromJson(MessageRecord, { id: 1 }).toJson()).toThrow("MessageRecord.");
  });

  it("writes a push message without extras as null", () => {
    const push = new PushMessage();
    push.title = "t";
    push.msg_content = "m";
    push.content_type = "1";
    expect(push.toJson()).toEqual({ title: "t", msg_content: "m", content_type: "1", extras: null });
    // Null is a valid value for `extras`, but an empty model is not writable: encoding the outer
    // message calls the inner `toJson`, which throws at its first unset field.
    push.extras = new PushMessageExtras();
    expect(() => push.toJson()).toThrow("PushMessageExtras.btn_title is unset");
  });

  it("keeps the other counts readable when systemCount is absent", () => {
    const counts = fromJson(UnreadCounts, { unreadCount: 5, activityCount: 1, remindCount: "3" });
    expect([counts.unreadCount, counts.activityCount, counts.remindCount]).toEqual([5, 1, 3]);
    expect(() => counts.systemCount).toThrow(UnsetFieldError);
  });

  it("builds a ReasonChoice empty and fills it field by field", () => {
    const choice = new ReasonChoice();
    expect(() => choice.id).toThrow(UnsetFieldError);
    // `Object.assign` assigns through the accessors, so the values reach the map that `toJson`
    // reads.
    Object.assign(choice, { id: "1", reason: "r", isSelect: false });
    expect(choice.toJson()).toEqual({ id: "1", reason: "r", isSelect: false });
  });
});

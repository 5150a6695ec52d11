import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../../platform/platform";
import { setBuildSettings } from "../env";
import {
  asT,
  CustomProfileInfo,
  convertJson,
  convertModelList,
  EsimProfile,
  type FieldTable,
  fromJson,
  Goods,
  JsonConverter,
  type KindRef,
  LoginResult,
  LoginUserInfo,
  listOf,
  Model,
  modelRegistry,
  PlanTagClass,
  RuntimeParams,
  required,
  UnsetFieldError,
  WebToken,
} from "./index";

let lines: string[];

beforeEach(() => {
  lines = [];
  setBuildSettings({ VITE_APP_ENV: "test" });
  setPlatform({ debugOutput: (line) => lines.push(line) });
});

/** A model the registry does not hold. */
class Unregistered extends Model {
  declare name: string;
  static readonly typeName = "Unregistered";
  static readonly fields: FieldTable<Unregistered> = { name: required("String") };
}

const asTLines = () => lines.filter((line) => line.includes("asT<"));

describe("asT: the scalar rules", () => {
  // [requested type, JSON value, expected value (undefined is none), "asT<" lines written]
  const cases: [KindRef, unknown, unknown, number][] = [
    ["int", "12.9", 12, 0],
    ["int", "-12.9", -12, 0],
    ["int", "-3.5", -3, 0],
    ["int", "-0.5", 0, 0],
    ["int", 12.9, 12, 0],
    ["int", 42, 42, 0],
    ["int", "42", 42, 0],
    ["int", " +7 ", 7, 0],
    ["int", "1e3", 1000, 0],
    ["int", 4294927460, 4294927460, 0],
    ["int", "abc", undefined, 0],
    ["int", "", undefined, 0],
    ["int", true, undefined, 0],
    ["int", { a: 1 }, undefined, 0],
    ["int", "NaN", undefined, 1],
    ["int", "Infinity", undefined, 1],
    ["int", null, undefined, 0],
    ["double", "1.5", 1.5, 0],
    ["double", "12", 12, 0],
    ["double", 3, 3, 0],
    ["double", "NaN", Number.NaN, 0],
    ["double", "abc", undefined, 1],
    ["double", false, undefined, 1],
    ["bool", true, true, 0],
    ["bool", "true", true, 0],
    ["bool", 1, true, 0],
    ["bool", "1", true, 0],
    ["bool", false, false, 0],
    ["bool", 0, false, 0],
    ["bool", "0", false, 0],
    ["bool", 2, false, 0],
    ["bool", "TRUE", false, 0],
    ["bool", "yes", false, 0],
    ["String", 12, "12", 0],
    ["String", 1.5, "1.5", 0],
    ["String", true, "true", 0],
    ["String", "as it is", "as it is", 0],
    ["String", { a: 1 }, '{"a":1}', 0],
    ["String", [1, "x"], '[1,"x"]', 0],
    ["DateTime", "2024-03-05T09:07:02.045Z", new Date(Date.UTC(2024, 2, 5, 9, 7, 2, 45)), 0],
    ["DateTime", "20240305T090702+0100", new Date(Date.UTC(2024, 2, 5, 8, 7, 2)), 0],
    ["DateTime", "2024-03-05", new Date(2024, 2, 5), 0],
    ["DateTime", "2024-02-30", undefined, 1],
    ["DateTime", "yesterday", undefined, 1],
    ["DateTime", 1709629622045, undefined, 1],
    ["Map", { a: [1] }, { a: [1] }, 0],
    ["Map", "a text", undefined, 1],
    ["Map", [1], undefined, 1],
    [WebToken, "a text", undefined, 1],
    [WebToken, [{ token: "t" }], undefined, 1],
    [Unregistered, { name: "x" }, undefined, 1],
  ];

  it.each(cases)("%s from %j gives %j", (type, value, expected, lineCount) => {
    expect(asT(type, value)).toEqual(expected);
    expect(asTLines()).toHaveLength(lineCount);
  });

  it("writes the failure line with the type name, the error and a trace, never the value", () => {
    asT("double", "secret-4711");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/asT<double> ConversionError: not a fractional number at /);
    expect(lines[0]).not.toContain("secret-4711");
  });

  it("names an unregistered model in the converter's own words", () => {
    asT(Unregistered, {});
    expect(lines[0]).toContain("asT<Unregistered> ");
    expect(lines[0]).toContain("Unregistered unimplemented,you can try running the app again");
  });
});

describe("the same-object rule", () => {
  it("gives back a value that already has the requested type, not a copy", () => {
    const map = { a: 1 };
    const token = fromJson(WebToken, { token: "t" });
    const list = [token];
    expect(asT("Map", map)).toBe(map);
    expect(asT(WebToken, token)).toBe(token);
    expect(convertJson(WebToken, token)).toBe(token);
    expect(convertJson(listOf(WebToken), list)).toBe(list);
    expect(convertJson("Map", map)).toBe(map);
  });

  it("stores a nested model object as it is", () => {
    const userInfo = fromJson(LoginUserInfo, { nickName: "kim", pwdSetting: true });
    const login = fromJson(LoginResult, { userInfo, userToken: "tok" });
    expect(login.userInfo).toBe(userInfo);
  });
});

describe("fromJson", () => {
  it("ignores keys the model does not name and keeps a key's field as its kind says", () => {
    const profile = fromJson(EsimProfile, { iccid: 8988, status: null, extra: "x", custInfo: "no" });
    expect(profile.iccid).toBe("8988");
    expect(profile.status).toBe("0");
    expect(profile.custInfo).toBeNull();
    expect(Object.keys(profile.toJson())).not.toContain("extra");
  });

  it("converts each list element and fails as a whole on a null element or a list that is no list", () => {
    expect(fromJson(Goods, { payParams: [1, "Paypal"] }).payParams).toEqual(["1", "Paypal"]);
    expect(() => fromJson(CustomProfileInfo, { tagList: ["101", null] })).toThrow(/tagList\[1\]/);
    expect(() => fromJson(CustomProfileInfo, { tagList: "101" })).toThrow(/not a list/);
    expect(() => fromJson(RuntimeParams, { tags: [{ classCode: "1" }, 7] })).toThrow(/tags\[1\]/);
  });

  it("leaves a nested model that fails as none, writes one line and still builds the outer model", () => {
    const profile = fromJson(EsimProfile, { iccid: "8988", custInfo: { tagList: [null] } });
    expect(profile.iccid).toBe("8988");
    expect(profile.custInfo).toBeNull();
    expect(asTLines()).toEqual([expect.stringContaining("asT<CustomProfileInfo> ConversionError")]);

    const login = fromJson(LoginResult, { userInfo: "kim", userToken: "tok" });
    expect(login.userToken).toBe("tok");
    expect(() => login.userInfo).toThrow(UnsetFieldError);
  });

  it("fails as a whole when a list element's own list fails", () => {
    const tagClass = { classCode: "1", fgColor: 1, bgColor: 2, value: "not a list", className: "C" };
    expect(() => fromJson(RuntimeParams, { tags: [tagClass] })).toThrow(/RuntimeParams\.tags\[0\]/);
    expect(asTLines()).toEqual([expect.stringContaining("asT<PlanTagClass> ConversionError")]);
  });

  it("needs a JSON object", () => {
    expect(() => fromJson(WebToken, "token" as never)).toThrow(/WebToken needs a JSON object/);
  });
});

describe("toJson", () => {
  it("fails on an unset required field and produces no partial object", () => {
    expect(() => new WebToken().toJson()).toThrow(new UnsetFieldError("WebToken", "token"));
    const login = fromJson(LoginResult, { userInfo: { nickName: "kim" }, userToken: "tok" });
    expect(() => login.toJson()).toThrow("LoginUserInfo.pwdSetting is unset");
    expect(() => JSON.stringify({ body: login })).toThrow(UnsetFieldError);
  });

  it("is what JSON.stringify writes for a model inside a value", () => {
    const token = fromJson(WebToken, { token: "t" });
    expect(JSON.stringify({ list: [token] })).toBe('{"list":[{"token":"t"}]}');
  });
});

describe("convertJson and convertModelList", () => {
  it("builds a requested list of models in order", () => {
    const tokens = convertJson(listOf(WebToken), [{ token: "a" }, { token: 2 }]);
    expect(tokens?.map((token) => token.token)).toEqual(["a", "2"]);
  });

  it("throws for a list element that is no JSON object or whose fromJson throws", () => {
    expect(() => convertJson(listOf(WebToken), [{ token: "a" }, 1])).toThrow(
      /element 1 is not a JSON object/,
    );
    expect(() => convertJson(listOf(CustomProfileInfo), [{ tagList: [null] }])).toThrow(/tagList\[0\]/);
  });

  it("gives none with the converter's log line for a list of a model the registry does not hold", () => {
    expect(convertJson(listOf(Unregistered), [{ name: "x" }])).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining("List<Unregistered> not found")]);
    expect(convertModelList(WebToken, [{ token: "a" }])).toBeUndefined();
  });

  it("gives none for a top-level record that fails as a whole (success with no data)", () => {
    expect(convertJson(RuntimeParams, { tags: "none" })).toBeUndefined();
    expect(convertJson(RuntimeParams, "text")).toBeUndefined();
    expect(convertJson(listOf(Goods), { goodsCode: "G" })).toBeUndefined();
    expect(convertJson(WebToken, [{ token: "a" }])).toBeUndefined();
    expect(convertJson(Unregistered, { name: "x" })).toBeUndefined();
  });
});

describe("the converter and its registry", () => {
  const partOrder =
    "AppPayData BraintreeTokenData ReasonChoice DeregistrationReason DeviceInfo DeviceCompatibilityRequest " +
    "ErrorReportResult DownloadQuota EsimTip EsimTipRedirect EuiccInfo AvatarItem Goods BannerItem PushMessage " +
    "PushMessageExtras LoginResult LoginUserInfo MessageListResult MessageRecord MessageRedirect OrderDetail " +
    "OrderListResult OrderRecord OrderCreateResult PayResultData PreDownloadResult PreparedProfile " +
    "CustomProfileInfo CustomTag EsimProfile VoucherResult RuntimeParams PlanTagClass PlanTag " +
    "CompatibilityResult UnreadCounts UserInfo VersionCheckResult CurrentVersionInfo LatestVersionInfo " +
    "BetaVersionInfo AppVersionInfo WebToken";

  it("holds the 44 models in registry order", () => {
    expect(modelRegistry.map((type) => type.typeName)).toEqual(partOrder.split(" "));
  });

  it("is one converter whose factory map builds each registered model", () => {
    const converter = JsonConverter.shared();
    expect(JsonConverter.shared()).toBe(converter);
    for (const type of modelRegistry) {
      expect(converter.factories.has(type.typeName)).toBe(true);
      expect(converter.factories.get(type.typeName)?.({})).toBeInstanceOf(type);
    }
    expect(converter.factories.has("Unregistered")).toBe(false);
    expect(converter.factories.get("Unregistered")).toBeUndefined();
  });

  it("keeps the class of a nested list element", () => {
    const params = fromJson(RuntimeParams, {
      tags: [{ classCode: "1", fgColor: 1, bgColor: 2, value: [], className: "C" }],
    });
    expect(params.tags[0]).toBeInstanceOf(PlanTagClass);
  });
});

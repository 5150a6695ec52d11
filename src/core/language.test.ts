/*
 * Runs the choice of app language, the loading of the translation tables and the version
 * comparison against a test platform whose system locale and assets the cases set. The language
 * tests rest on a store opened afresh, because a language held or stored by an earlier case would
 * be returned before the phone is asked.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform/platform";
import { tr, translations } from "../platform/translations";
import {
  AppLocale,
  getAppLanguage,
  isVersionNewer,
  loadTranslations,
  parseLocale,
  toAppLocale,
} from "./language";
import { getStoreString, openLocalStore, putStoreValue } from "./local_store";
import { setupTestPlatform, type TestPlatform } from "./test_support";

let phone: TestPlatform;

// The platform comes first: openLocalStore asks it for the box, and throws if a box is still open.
beforeEach(async () => {
  phone = setupTestPlatform();
  await openLocalStore();
});

describe("app language", () => {
  it.each([
    ["zh-TW", AppLocale.zh_CN, "zh-CN"],
    ["zh-HK", AppLocale.zh_CN, "zh-CN"],
    ["zh", AppLocale.zh_CN, "zh-CN"],
    ["zh-Hans-CN", AppLocale.zh_CN, "zh-CN"],
    ["fr-FR", AppLocale.en_US, "en-US"],
    ["iw-IL", AppLocale.en_US, "en-US"],
    [undefined, AppLocale.en_US, "en-US"],
  ])("first start on a phone set to %s gives %s, stored as %s", (system, locale, tag) => {
    // Only the language part decides: "iw" is mapped to "he", which is not "zh", and an absent
    // locale parses to null, so both end in English.
    phone.setSystemLocale(system);
    expect(getAppLanguage()).toBe(locale);
    expect(getStoreString("app_language")).toBe(tag);
  });

  it.each([
    ["zh-CN", AppLocale.zh_CN],
    ["zh-cn", AppLocale.en_US],
    ["en-US", AppLocale.en_US],
    ["de", AppLocale.en_US],
  ])("stored %s gives %s whatever the phone says", async (stored, locale) => {
    phone.setSystemLocale("zh-CN");
    // The stored tag is compared exactly, so "zh-cn" gives English even here, where the phone says
    // Chinese.
    await putStoreValue("app_language", stored);
    expect(getAppLanguage()).toBe(locale);
  });

  it("maps legacy language codes before comparing", () => {
    expect(toAppLocale(parseLocale("in-ID"))).toBe(AppLocale.en_US);
    expect(toAppLocale({ languageCode: "ZH" })).toBe(AppLocale.zh_CN);
  });
});

describe("translations", () => {
  it("looks up in the current table, then English, then shows the key", async () => {
    phone.setSystemLocale("zh-CN");
    await loadTranslations();
    expect(translations.locale).toBe("zh_CN");
    translations.addTable("en_US", { only_en: "English only", both: "Both @name" });
    translations.addTable("zh_CN", { both: "都 @name @name" });
    expect(tr("only_en")).toBe("English only");
    expect(tr("both", { name: "x" })).toBe("都 x x");
    expect(tr("no_such_key")).toBe("no_such_key");
  });
});

describe("loading the tables", () => {
  it("reads both tables by their tags' asset paths", async () => {
    const read: string[] = [];
    setPlatform({
      readAsset: async (path) => {
        read.push(path);
        return path.includes("zh-CN") ? '{"k":"中"}' : '{"k":"en"}';
      },
    });
    phone.setSystemLocale("zh-CN");
    await loadTranslations();
    // Both reads start together under Promise.all, so the paths are sorted before comparing.
    expect(read.sort()).toEqual(["assets/lang/en-US.json", "assets/lang/zh-CN.json"]);
    expect(tr("k")).toBe("中");
  });

  it.each([
    ["a table that cannot be read", () => Promise.reject(new Error("HTTP 404"))],
    ["a table that is not JSON", async () => "<!doctype html>"],
    ["a table that is a list", async () => '["a"]'],
    ["a table with a value that is not a text", async () => '{"a":"x","b":2}'],
  ])("%s fails the load, and with it start-up", async (_, readAsset) => {
    // English resolves to an empty but valid table, so the failure can come only from the Chinese
    // one.
    setPlatform({ readAsset: (path) => (path.includes("zh-CN") ? readAsset() : Promise.resolve("{}")) });
    await expect(loadTranslations()).rejects.toThrow();
  });
});

describe("isVersionNewer", () => {
  it.each([
    ["10.0.0", "9.9.9", true],
    ["2.1.10", "2.1.9", true],
    ["2.0.1", "2.1.0", false],
    ["2.1.0", "2.1.0", false],
    ["2.1", "2.1.5", false],
    ["", "1.0.0", false],
    ["1.0.0", "", false],
    ["2.1.1", "2.1", false],
    ["2.x.0", "2.1.0", false],
  ])("%s against %s: %s", (first, second, newer) => {
    // Parts compare as numbers, so 10 beats 9. "2.1" against "2.1.5" runs out of parts while
    // equal, and "2.1.1" against "2.1" meets a missing part: both give false.
    expect(isVersionNewer(first, second)).toBe(newer);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { AppLocale, getAppLanguage } from "../core/language";
import { localStore, openLocalStore } from "../core/local_store";
import { setupTestPlatform } from "../core/test_support";
import { translations } from "../platform/translations";
import { resolveAppLocale } from "./app_locale";

async function startWithLanguage(tag: string) {
  const phone = setupTestPlatform();
  phone.storage.setItem("box:storage:app_language", JSON.stringify(tag));
  await openLocalStore();
  // Stands for a locale the toolkit switched to on its own; a re-apply puts the app language back.
  translations.setLocale("none");
}

describe("resolveAppLocale", () => {
  beforeEach(() => {
    translations.setLocale("en_US");
  });

  it("keeps Chinese on an English phone, applying it again", async () => {
    await startWithLanguage("zh-CN");
    expect(resolveAppLocale({ languageCode: "en", countryCode: "US" })).toBe(AppLocale.zh_CN);
    expect(translations.locale).toBe("zh_CN");
    expect(localStore().get("app_language")).toBe("zh-CN");
  });

  it.each([
    ["zh", "TW"],
    ["zh", "HK"],
    ["zh", undefined],
  ])("counts %s-%s as Chinese: nothing to apply again", async (languageCode, countryCode) => {
    await startWithLanguage("zh-CN");
    expect(resolveAppLocale({ languageCode, countryCode })).toBe(AppLocale.zh_CN);
    expect(translations.locale).toBe("none");
  });

  it.each([
    ["a Chinese phone", { languageCode: "zh", countryCode: "CN" }],
    ["no locale", null],
  ])("keeps English on %s", async (_, offered) => {
    await startWithLanguage("en-US");
    expect(resolveAppLocale(offered)).toBe(AppLocale.en_US);
    expect(getAppLanguage()).toBe(AppLocale.en_US);
    expect(translations.locale).toBe(offered ? "en_US" : "none");
  });
});

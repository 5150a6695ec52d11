import { beforeEach, describe, expect, it } from "vitest";
import type { AppEvent } from "../../core/events";
import { AppLocale, getAppLanguage, saveAppLanguage } from "../../core/language";
import { getStoreString, openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { translations } from "../../platform/translations";
import { LanguageController, type LanguageServices } from "./language_controller";

function fake(chinese = false, refresh: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const services: LanguageServices = {
    saveAppLanguage: async (locale) => {
      calls.push(`save:${locale}`);
      return saveAppLanguage(locale);
    },
    refreshRuntimeParams: async () => {
      calls.push(`refresh:${getAppLanguage()}`);
      await refresh();
    },
    fireAppEvent: (event: AppEvent) => calls.push(`event:${event.name}:${JSON.stringify(event.value)}`),
    isChineseLanguage: () => chinese,
  };
  return { calls, services };
}

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
});

describe("the language page", () => {
  it("opens with the current language selected", () => {
    for (const chinese of [false, true]) {
      const controller = new LanguageController(fake(chinese).services);
      controller.onStart();
      expect(controller.selectedIndex).toBe(chinese ? 1 : 0);
    }
  });

  it("switches to Chinese: stores it, refreshes in Chinese, then tells the app once", async () => {
    const { calls, services } = fake();
    const controller = new LanguageController(services);
    controller.onStart();
    await controller.switchLanguage(1);
    expect(calls).toEqual(["save:zh_CN", "refresh:zh_CN", "event:updateLangEvent:{}"]);
    expect(getStoreString("app_language")).toBe("zh-CN");
    expect(translations.locale).toBe(AppLocale.zh_CN);
    expect(controller.selectedIndex).toBe(1);
  });

  it("does nothing for the row already selected, or a row that does not exist", async () => {
    const { calls, services } = fake();
    const controller = new LanguageController(services);
    controller.onStart();
    await controller.switchLanguage(0);
    await controller.switchLanguage(5);
    expect(calls).toEqual([]);
  });

  it("tells the app even when the refresh fails", async () => {
    const { calls, services } = fake(false, async () => {
      throw new Error("a set without helpUrl cannot be stored");
    });
    const controller = new LanguageController(services);
    await controller.switchLanguage(1);
    expect(calls.at(-1)).toBe("event:updateLangEvent:{}");
  });
});

import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppLocale, saveAppLanguage } from "../core/language";
import { openLocalStore } from "../core/local_store";
import { setupTestPlatform } from "../core/test_support";
import { formatOrderTime, orderDateFormat, unreadableDate } from "./order_dates";

// Node reads the zone at each conversion: every case here runs in one fixed zone.
const zone = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = zone;
});

beforeEach(async () => {
  setupTestPlatform();
  await openLocalStore();
});

describe("order times", () => {
  // 2024-03-05 01:07:02 UTC is 09:07:02 in Shanghai.
  it.each([
    [AppLocale.en_US, "dd-MM-yyyy HH:mm:ss", "05-03-2024 09:07:02"],
    [AppLocale.zh_CN, "yyyy-MM-dd HH:mm:ss", "2024-03-05 09:07:02"],
  ])("%s writes %s", async (locale, pattern, shown) => {
    await saveAppLanguage(locale);
    expect(orderDateFormat()).toBe(pattern);
    expect(formatOrderTime("1709600822")).toBe(shown);
  });

  it.each(["", "1709600822.5", "17096e5", "soon", "99999999999999999999"])("%j is no time", (text) => {
    expect(formatOrderTime(text)).toBe(unreadableDate);
  });
});

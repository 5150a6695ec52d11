import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocale, saveAppLanguage } from "../../core/language";
import { openLocalStore } from "../../core/local_store";
import { setupTestPlatform } from "../../core/test_support";
import { formatDateTime, formatEpochSeconds, nowSeconds } from "./date_format";

// A zone away from UTC shows that the local date-time is written, not the UTC one.
process.env.TZ = "Asia/Shanghai";

const t = new Date(2024, 2, 5, 7, 8, 9, 45);

describe("formatDateTime", () => {
  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2024-03-05 07:08:09"],
    ["yyyy-M-d HH:mm", "2024-3-5 07:08"],
    ["yy", "24"],
    ["dd/MM/yyyy", "05/03/2024"],
    ["H:m:s", "7:8:9"],
    ["HH:mm:ss.SSS", "07:08:09.045"],
    ["S", "45"],
    ["MM M", "03 M"],
    ["at HH", "at 07"],
  ])("%s gives %s", (pattern, expected) => {
    expect(formatDateTime(t, pattern)).toBe(expected);
  });

  it.each([
    [5, "005"],
    [45, "045"],
    [123, "123"],
  ])("SSS writes %i ms as %s", (ms, expected) => {
    expect(formatDateTime(new Date(2024, 0, 1, 0, 0, 0, ms), "SSS")).toBe(expected);
  });

  it("pads two-digit fields above 9 not at all", () => {
    expect(formatDateTime(new Date(2023, 10, 14, 22, 13, 20), "yyyy/MM/dd HH:mm:ss")).toBe(
      "2023/11/14 22:13:20",
    );
  });
});

describe("formatEpochSeconds", () => {
  // 14 November 2023, 22:13:20 UTC: already the 15th in Shanghai.
  const seconds = 1_700_000_000;

  beforeEach(async () => {
    setupTestPlatform();
    await openLocalStore();
  });

  it.each([0, -5])("answers --- for %i seconds", (value) => {
    expect(formatEpochSeconds(value, "HH:mm")).toBe("---");
  });

  it.each([
    [AppLocale.en_US, "yyyy/MM/dd", "15/11/2023"],
    [AppLocale.zh_CN, "yyyy/MM/dd", "2023/11/15"],
    [AppLocale.zh_CN, "dd/MM/yyyy", "15/11/2023"],
    [AppLocale.en_US, "yyyy-M-d HH:mm", "2023-11-15 06:13"],
  ])("in %s, %s gives %s", async (locale, pattern, expected) => {
    await saveAppLanguage(locale);
    expect(formatEpochSeconds(seconds, pattern)).toBe(expected);
  });
});

describe("nowSeconds", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rounds down to the whole second", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_999);
    expect(nowSeconds()).toBe(1_700_000_000);
  });
});

import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { tr, translations } from "../platform/translations";
import { boughtUnitKey } from "./pay_result_page";

for (const [locale, file] of [
  ["en_US", "en-US"],
  ["zh_CN", "zh-CN"],
] as const) {
  translations.addTable(locale, JSON.parse(readFileSync(`assets/lang/${file}.json`, "utf8")));
}

afterAll(() => translations.setLocale("en_US"));

/** The success line as the page puts it together: first words, the quantity, the unit. */
function boughtLine(quantity: string): string {
  return `${tr("pay_result_success_tip1")} ${quantity} ${tr(boughtUnitKey(quantity))}`;
}

describe("the payment result's line", () => {
  it.each([
    ["en_US", "1", "You have bought 1 download."],
    ["en_US", "3", "You have bought 3 downloads."],
    ["en_US", "10", "You have bought 10 downloads."],
    ["en_US", "", "You have bought  downloads."],
    ["zh_CN", "1", "您已购买 1 次下载。"],
    ["zh_CN", "5", "您已购买 5 次下载。"],
  ])("in %s for %j reads %j", (locale, quantity, line) => {
    translations.setLocale(locale);
    expect(boughtLine(quantity)).toBe(line);
  });
});

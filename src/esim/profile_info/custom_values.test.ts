import { describe, expect, it } from "vitest";
import type { TextEditingValue } from "../../shell/ui/text_field/text_controller";
import {
  coverageFilter,
  digitsFilter,
  firstSelectableMoment,
  initialExpiry,
  lastSelectableDay,
  readExpirySeconds,
  splitDataValue,
} from "./custom_values";

const typed = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
  composing: null,
});
const empty = typed("");

describe("coverage filter", () => {
  it.each([
    ["plain text stays", "Europe 5G", "Europe 5G"],
    ["CJK and full-width forms stay", "欧洲（北部）", "欧洲（北部）"],
    ["an emoji is removed whole", "EU😀 only", "EU only"],
    ["line breaks and tabs are removed", "North\r\nAmerica\t", "NorthAmerica"],
    ["C1 control characters are removed", "a\u0085b\u009Fc", "abc"],
    ["general punctuation stays", "Asia – Pacific “all”", "Asia – Pacific “all”"],
  ])("%s", (_name, text, expected) => {
    expect(coverageFilter(empty, typed(text)).text).toBe(expected);
  });

  it("keeps the cursor on the same character after a pasted emoji is removed", () => {
    const result = coverageFilter(empty, typed("ab😀cd", 4));
    expect(result).toEqual(typed("abcd", 2));
  });

  it("lets only digits into the data field", () => {
    expect(digitsFilter(empty, typed("-1.5e3 GB")).text).toBe("153");
  });
});

describe("splitDataValue", () => {
  it.each([
    ["5GB", "5", true],
    ["5MB", "5", false],
    ["20", "20", true],
    ["1 TB", "1 TB", true],
    [null, "", true],
  ])("%s gives the number %s, GB %s", (value, number, selectedGB) => {
    expect(splitDataValue(value)).toEqual({ number, selectedGB });
  });
});

describe("expiry range", () => {
  const now = new Date(2024, 2, 5, 10, 30);
  const first = firstSelectableMoment(now);

  it("starts today at 23:59:59 and ends on the same day 20 years on", () => {
    expect(first).toEqual(new Date(2024, 2, 5, 23, 59, 59));
    expect(lastSelectableDay(first)).toEqual(new Date(2044, 2, 5));
  });

  it.each([
    ["none", null, first],
    ["yesterday", new Date(2024, 2, 4, 23, 59, 59), first],
    ["earlier today", new Date(2024, 2, 5, 12, 0), first],
    ["in a month", new Date(2024, 3, 5, 23, 59, 59), new Date(2024, 3, 5, 23, 59, 59)],
  ])("a current value of %s opens on the right day", (_name, current, expected) => {
    expect(initialExpiry(current, first)).toEqual(expected);
  });

  it.each([
    ["1700000000", 1700000000],
    [" 42 ", 42],
    ["", null],
    ["1.5", null],
    ["soon", null],
    ["99999999999999999999", null],
  ])("reads the stored seconds %j as %s", (value, expected) => {
    expect(readExpirySeconds(value)).toBe(expected);
  });
});

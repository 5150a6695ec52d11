import { describe, expect, it } from "vitest";
import { formatCents, unreadableAmount } from "./format_cents";

describe("formatCents", () => {
  it.each([
    ["1999", "19.99"],
    ["5", "0.05"],
    ["0", "0.00"],
    ["100", "1.00"],
    ["100000", "1000.00"],
    ["-1999", "-19.99"],
    ["-5", "-0.05"],
    ["-0", "0.00"],
    // Beyond what a double holds exactly: the digits are kept.
    ["9007199254740993", "90071992547409.93"],
    // A fraction of a cent rounds to the nearest cent, halves away from zero.
    ["1999.5", "20.00"],
    ["1999.49", "19.99"],
    ["-0.5", "-0.01"],
    [" 250 ", "2.50"],
  ])("%j gives %j", (text, shown) => {
    expect(formatCents(text)).toBe(shown);
  });

  it.each(["", "abc", "12a", "1e3", "1,000", "--5", ".", "NaN", "Infinity"])("%j is no amount", (text) => {
    expect(formatCents(text)).toBe(unreadableAmount);
  });

  it("survives a value that is not text at all", () => {
    expect(formatCents(1999 as unknown as string)).toBe(unreadableAmount);
  });
});

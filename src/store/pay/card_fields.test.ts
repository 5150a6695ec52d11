import { describe, expect, it } from "vitest";
import {
  emptyEditingValue,
  type InputFormatter,
  type TextEditingValue,
  valueWithCursorAtEnd,
} from "../../shell/ui/text_field/text_controller";
import {
  cardExpiryCounter,
  cardExpiryFormatters,
  cardNumberCounter,
  cardNumberFormatters,
  formatCardNumber,
} from "./card_fields";

/**
 * One edit as the card page's fields apply it. The number and expiry fields have no limit of
 * their own (their formatters cut after grouping); the field's limit is not run here.
 */
function edit(
  old: TextEditingValue,
  proposed: TextEditingValue,
  formatters: readonly InputFormatter[],
): TextEditingValue {
  let next = proposed;
  for (const format of formatters) next = format(old, next);
  return next;
}

/** Types `keys` one by one at the end of the field. */
function type(keys: string, formatters: readonly InputFormatter[]) {
  let value = emptyEditingValue;
  for (const key of keys) value = edit(value, valueWithCursorAtEnd(value.text + key), formatters);
  return value;
}

const number = (keys: string) => type(keys, cardNumberFormatters);
const expiry = (keys: string) => type(keys, cardExpiryFormatters);

describe("card number field", () => {
  it.each([
    ["typed", "4111111111111111"],
    ["pasted with dashes, blanks and dots", "4111-1111 1111.1111"],
    ["pasted with more digits than fit", "41111111111111119999"],
  ])("shows four groups of four when %s, caret at the end", (how, text) => {
    const value =
      how === "typed"
        ? number(text)
        : edit(emptyEditingValue, valueWithCursorAtEnd(text), cardNumberFormatters);
    expect(value.text).toBe("4111 1111 1111 1111");
    expect(value.selection).toEqual({ start: 19, end: 19 });
    expect(cardNumberCounter(value.text)).toBe("16/16");
  });

  it("refuses a seventeenth digit", () => {
    const full = number("4111111111111111");
    expect(edit(full, valueWithCursorAtEnd(`${full.text}5`), cardNumberFormatters).text).toBe(
      "4111 1111 1111 1111",
    );
  });

  it("counts digits only, back to 0/16 when emptied", () => {
    expect(cardNumberCounter(number("4111111").text)).toBe("7/16");
    expect(number("4111111").text).toBe("4111 111");
    expect(cardNumberCounter(edit(number("41"), emptyEditingValue, cardNumberFormatters).text)).toBe("0/16");
  });

  it("leaves an edit whose caret is at the start as it is", () => {
    const proposed = { text: "1111 1111", selection: { start: 0, end: 0 }, composing: null };
    expect(formatCardNumber(emptyEditingValue, proposed)).toBe(proposed);
  });
});

describe("card expiry field", () => {
  it("turns the digits 1, 2, 2, 5 into 12/25 and stops at four digits", () => {
    expect(expiry("1225").text).toBe("12/25");
    expect(expiry("12259").text).toBe("12/25");
    expect(cardExpiryCounter(expiry("122").text)).toBe("3/4");
    expect(expiry("1").text).toBe("1");
  });

  it("keeps only the digits of a paste", () => {
    expect(edit(emptyEditingValue, valueWithCursorAtEnd("13-99"), cardExpiryFormatters).text).toBe("13/99");
  });
});

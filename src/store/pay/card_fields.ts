import { trKey } from "../../platform/translations";
import { limitCharacters } from "../../shell/ui/text_field/length_limit";
import {
  type InputFormatter,
  type TextEditingValue,
  valueWithCursorAtEnd,
} from "../../shell/ui/text_field/text_controller";

/** Sixteen digits in four groups of four: 19 characters. */
export const cardNumberLength = 19;
/** "MM/YY": 5 characters. */
export const cardExpiryLength = 5;
/** Three digits, or four as some cards print them. */
export const cardCvvLength = 4;

/** Keeps the digits of an edit only; the caret keeps its place among them. */
export const digitsOnly: InputFormatter = (_oldValue, newValue) => {
  const text = newValue.text.replace(/\D/g, "");
  if (text === newValue.text) return newValue;
  const digitsBefore = (offset: number) => newValue.text.slice(0, offset).replace(/\D/g, "").length;
  return {
    text,
    selection: { start: digitsBefore(newValue.selection.start), end: digitsBefore(newValue.selection.end) },
    composing: null,
  };
};

/** Four digits, a blank, four digits...; the caret goes to the end. A caret at the start leaves the edit as it is. */
export function formatCardNumber(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return groupEvery(oldValue, newValue, 4, " ");
}

/** Two digits, "/", two digits; as `formatCardNumber` otherwise. */
export function formatCardExpiry(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return groupEvery(oldValue, newValue, 2, "/");
}

export const CardNumberFormatter: InputFormatter = formatCardNumber;
export const CardExpiryFormatter: InputFormatter = formatCardExpiry;

/**
 * The field's length limit after the formatters: the shared field cuts before them, and a paste
 * of more digits than fit would otherwise grow past the limit once grouped.
 */
export function cutTo(maxLength: number): InputFormatter {
  return (oldValue, newValue) => limitCharacters(oldValue, newValue, maxLength);
}

export const cardNumberFormatters: readonly InputFormatter[] = [
  digitsOnly,
  CardNumberFormatter,
  cutTo(cardNumberLength),
];
export const cardExpiryFormatters: readonly InputFormatter[] = [
  digitsOnly,
  CardExpiryFormatter,
  cutTo(cardExpiryLength),
];

/** "7/16": the number's characters without its blanks. */
export function cardNumberCounter(text: string): string {
  return `${text.replaceAll(" ", "").length}/16`;
}

/** "3/4": the expiry's characters without its "/". */
export function cardExpiryCounter(text: string): string {
  return `${text.replaceAll("/", "").length}/4`;
}

export type CardField = "number" | "expiry" | "cvv";

/** The first field that cannot be sent, with the key of its message. */
export interface CardFieldProblem {
  field: CardField;
  tip: string;
}

/**
 * Checks the three texts in field order and answers the first problem, or null. The kit refuses
 * a wrong check digit, an impossible or past expiry and a CVV that is not 3 or 4 digits with
 * nothing but "Payment failed": here each gets its own message before anything is sent. A card
 * is good until the end of its expiry month, in the phone's local time.
 */
export function checkCardFields(
  number: string,
  expiry: string,
  cvv: string,
  now: Date,
): CardFieldProblem | null {
  const digits = number.replaceAll(" ", "");
  if (number.length !== cardNumberLength || !/^\d{16}$/.test(digits))
    return { field: "number", tip: trKey("tip_credit_card_number") };
  if (!luhnValid(digits)) return { field: "number", tip: trKey("tip_credit_card_number_invalid") };
  const parts = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!parts) return { field: "expiry", tip: trKey("tip_credit_card_expire") };
  const month = Number(parts[1]);
  if (month < 1 || month > 12) return { field: "expiry", tip: trKey("tip_credit_card_expire_month") };
  const year = 2000 + Number(parts[2]);
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1)
    return { field: "expiry", tip: trKey("tip_credit_card_expired") };
  if (!/^\d{3,4}$/.test(cvv)) return { field: "cvv", tip: trKey("tip_credit_card_cvv") };
  return null;
}

/** The card number's check digit (Luhn). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function groupEvery(
  _oldValue: TextEditingValue,
  newValue: TextEditingValue,
  size: number,
  separator: string,
): TextEditingValue {
  if (newValue.selection.start === 0) return newValue;
  const text = newValue.text;
  let built = "";
  for (let i = 0; i < text.length; i++) {
    built += text[i];
    if ((i + 1) % size === 0 && i + 1 !== text.length) built += separator;
  }
  return valueWithCursorAtEnd(built);
}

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
export const cardCvvLength = 3;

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

import type { InputFormatter, TextEditingValue } from "../../shell/ui/text_field/text_controller";
import { firstCharacters } from "../../shell/ui/text_field/weighted_length";
import { remarkMaxLength } from "../home/custom_profile_info";

/** Class codes of the values the user gives a profile himself. */
export const CustomClass = { coverage: "1", data: "2", expiry: "3" } as const;
export type CustomClassCode = (typeof CustomClass)[keyof typeof CustomClass];

/** The plan-type class: any number of its tags may be chosen, and it has no value of its own. */
export const multiSelectClass = "4";

/**
 * The remark cut to its first 150 characters. Cut on whole characters, so an emoji or any other
 * pair of UTF-16 units is never split in two.
 */
export function cutRemark(text: string): string {
  return firstCharacters(text, remarkMaxLength);
}

/**
 * What a coverage may hold: printable Latin, general punctuation, CJK and full-width forms.
 * Control characters (C0, C1) and line breaks are left out: the value is shown on one chip and
 * sent to the server as it stands.
 */
const coverageRefused =
  /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u2000-\u201F]/gu;

/** Removes every character outside the coverage ranges, from typed and pasted text alike. */
export const coverageFilter: InputFormatter = (_old, next) => removeMatching(next, coverageRefused);

/** Lets only the digits 0 to 9 through. */
export const digitsFilter: InputFormatter = (_old, next) => removeMatching(next, /[^0-9]/gu);

/** A data value split into its number and unit: GB unless it ends in "MB". */
export function splitDataValue(value: string | null): { number: string; selectedGB: boolean } {
  if (value === null) return { number: "", selectedGB: true };
  if (value.endsWith("GB")) return { number: value.slice(0, -2), selectedGB: true };
  if (value.endsWith("MB")) return { number: value.slice(0, -2), selectedGB: false };
  return { number: value, selectedGB: true };
}

export function joinDataValue(number: string, selectedGB: boolean): string {
  return `${number}${selectedGB ? "GB" : "MB"}`;
}

/** That day at 23:59:59 local time: an expiry date means the whole of its day. */
export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

/** The earliest expiry the calendar offers: today at 23:59:59. */
export function firstSelectableMoment(now: Date = new Date()): Date {
  return endOfDay(now);
}

/** The last day the calendar offers: the same month and day, 20 years after the first. */
export function lastSelectableDay(first: Date): Date {
  return new Date(first.getFullYear() + 20, first.getMonth(), first.getDate());
}

/** The day the calendar opens on: the current value, unless there is none or it lies before the first. */
export function initialExpiry(current: Date | null, first: Date): Date {
  if (current === null || current.getTime() < first.getTime()) return first;
  return current;
}

/** Whole seconds since 1970-01-01 UTC: the stored form of an expiry date. */
export function expirySeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** A stored expiry value (a decimal count of seconds), or null when it is no such number. */
export function readExpirySeconds(value: string): number | null {
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/** Removes what `pattern` matches and keeps the cursor on the same character. */
function removeMatching(value: TextEditingValue, pattern: RegExp): TextEditingValue {
  const text = value.text.replace(pattern, "");
  if (text === value.text) return value;
  const kept = (offset: number) => value.text.slice(0, offset).replace(pattern, "").length;
  return {
    text,
    selection: { start: kept(value.selection.start), end: kept(value.selection.end) },
    composing: null,
  };
}

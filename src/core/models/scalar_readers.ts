import { isJsonObject, type ScalarName } from "./kinds";

/**
 * A value that cannot be made into the requested plain type. Its text names the type only,
 * never the value: answers are decrypted bodies, and failure lines must not carry them.
 */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConversionError";
  }
}

/**
 * Steps 1 to 6 of `convertScalar`: the reader of each plain type. `undefined` is
 * none; a throw is a failed conversion.
 */
export const scalarReaders: { readonly [N in ScalarName]: (value: unknown) => unknown } = {
  String: (value) => textOf(value),
  int: (value) => readInt(textOf(value)),
  double: (value) => {
    const number = readFractionalNumber(textOf(value));
    if (number === undefined) throw new ConversionError("not a fractional number");
    return number;
  },
  DateTime: (value) => readIsoDateTime(textOf(value)),
  bool: (value) => {
    const text = textOf(value);
    return text === "0" ? false : text === "1" ? true : text === "true";
  },
  Map: (value) => {
    if (!isJsonObject(value)) throw new ConversionError("not a map");
    return value;
  },
};

/**
 * The text form of a value: a text as it is, a number in its usual decimal form, a boolean as
 * "true" or "false", objects and arrays as JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? String(value);
}

// Optional sign and decimal digits; blanks around are allowed, as platform number readers
// allow them.
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const FRACTIONAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const NON_FINITE = /^\s*[+-]?(?:NaN|Infinity)\s*$/;

/** A text of decimal digits as a number, or undefined. */
export function readWholeNumber(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? noNegativeZero(Number(text)) : undefined;
}

/** A decimal text with optional fraction and exponent, or "NaN" and "Infinity"; else undefined. */
export function readFractionalNumber(text: string): number | undefined {
  if (FRACTIONAL_NUMBER.test(text) || NON_FINITE.test(text)) return Number(text);
  return undefined;
}

/**
 * "int": a whole number as it is, a fractional one truncated toward zero, anything else none
 * without a failure. A non-finite number cannot be truncated and throws.
 */
function readInt(text: string): number | undefined {
  const number = readWholeNumber(text) ?? readFractionalNumber(text);
  if (number === undefined) return undefined;
  if (!Number.isFinite(number)) throw new ConversionError("Infinity or NaN cannot be a whole number");
  return noNegativeZero(Math.trunc(number));
}

function noNegativeZero(number: number): number {
  return number === 0 ? 0 : number;
}

// ISO 8601 in its extended ("2024-03-05T09:07:02.045Z") and basic ("20240305T090702Z") forms;
// a space may stand for the "T". Without a zone the time is local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date or date-time; throws for any other text or an impossible date. */
export function readIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new ConversionError("not an ISO 8601 date-time");
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", utc, sign, zoneH, zoneM = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, "0"));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    Number(zoneH ?? 0) <= 23 &&
    Number(zoneM) <= 59;
  if (!valid) throw new ConversionError("not an ISO 8601 date-time");
  const date = new Date(0);
  if (utc || sign) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offsetMinutes = sign ? (sign === "-" ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM)) : 0;
    return new Date(date.getTime() - offsetMinutes * 60_000);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Reading values that come over the card-service channel. The service is outside the app, so
 * an answer or an argument of the wrong kind is an error for the step that reads it.
 */

export class ChannelValueError extends TypeError {
  constructor(what: string, expected: string) {
    super(`${what} is not ${expected}`);
    this.name = "ChannelValueError";
  }
}

export type ChannelMap = Record<string, unknown>;

export function isChannelMap(value: unknown): value is ChannelMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function expectInt(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ChannelValueError(what, "an int");
  return value;
}

export function expectText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new ChannelValueError(what, "a text");
  return value;
}

export function expectBool(value: unknown, what: string): boolean {
  if (typeof value !== "boolean") throw new ChannelValueError(what, "a bool");
  return value;
}

export function expectMap(value: unknown, what: string): ChannelMap {
  if (!isChannelMap(value)) throw new ChannelValueError(what, "a map");
  return value;
}

/** The named texts of an argument map. */
export function expectTexts<K extends string>(value: unknown, what: string, ...keys: K[]): Record<K, string> {
  const map = expectMap(value, what);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = expectText(map[key], `${what} "${key}"`);
  return out;
}

/** A reader name as text: texts stay, other plain values take their usual text form. */
export function asReaderName(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}

import type { IncomingHttpHeaders } from "node:http";

/** The languages the service answers in. */
export type Language = "en-US" | "zh-CN";

/** A text in both languages, or one text for both. */
export type LocalText = string | Record<Language, string>;

/** The caller's language, from "App-Language": "zh-CN", or anything else read as English. */
export function callerLanguage(headers: IncomingHttpHeaders): Language {
  return headers["app-language"] === "zh-CN" ? "zh-CN" : "en-US";
}

/** The text in `language`; a record missing that language falls back to the other. */
export function localText(text: LocalText | undefined, language: Language): string {
  if (typeof text === "string") return text;
  return text?.[language] ?? text?.["en-US"] ?? text?.["zh-CN"] ?? "";
}

/**
 * For records a test may seed in any shape: a value holding per-language texts becomes the
 * caller's text; anything else (a plain text, a number, a damaged field) is answered as stored.
 */
export function localValue(value: unknown, language: Language): unknown {
  return isLocalTexts(value) ? localText(value, language) : value;
}

/** `record` with the named fields in the caller's language; the stored record is not changed. */
export function localFields<T extends object>(record: T, keys: readonly string[], language: Language): T {
  const answer = { ...record } as Record<string, unknown>;
  for (const key of keys) if (key in answer) answer[key] = localValue(answer[key], language);
  return answer as T;
}

function isLocalTexts(value: unknown): value is Record<Language, string> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record["en-US"] === "string" || typeof record["zh-CN"] === "string";
}

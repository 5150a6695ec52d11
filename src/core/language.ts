/*
 * Holds the app's language and feeds it to the translations, and compares version numbers. The
 * language comes from memory, then the store, then the phone's locale, and whatever is found first
 * is kept in memory for later calls. The store must be open before the language is first asked
 * for. Loading registers both tables, then selects the language; one table that fails rejects the
 * whole load.
 */
import { platform } from "../platform/platform";
import { translations } from "../platform/translations";
import { getStoreString, putStoreValue, StoreKeys } from "./local_store";
import { logError } from "./log";

/** The two app languages, by the toolkit's locale names. */
export enum AppLocale {
  en_US = "en_US",
  zh_CN = "zh_CN",
}

export interface LocaleLike {
  languageCode: string;
  countryCode?: string;
}

/**
 * Null until getAppLanguage first finds a language; while this is set, a change of the phone's
 * locale or of the stored tag goes unnoticed.
 */
let current: AppLocale | null = null;

/** For tests: forget the held language. */
export function resetAppLanguageForTests(): void {
  current = null;
}

// Legacy ISO 639 codes that platforms still report, by their current codes.
const replacedLanguageCodes: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/** Parses "zh-TW", "zh_Hant_TW" or "zh" into a locale. */
export function parseLocale(tag: string | undefined | null): LocaleLike | null {
  if (!tag) return null;
  const parts = tag.split(/[-_]/);
  const languageCode = parts[0] ?? "";
  if (!languageCode) return null;
  // The first part of two letters or three digits is the country, so "zh_Hant_TW" skips the
  // four-letter "Hant" and gives "TW".
  const countryCode = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode: countryCode?.toUpperCase() };
}

export function isChineseLocale(locale: LocaleLike | null | undefined): boolean {
  if (!locale) return false;
  const code = locale.languageCode.toLowerCase();
  return (replacedLanguageCodes[code] ?? code) === "zh";
}

export function toAppLocale(locale: LocaleLike | null | undefined): AppLocale {
  return isChineseLocale(locale) ? AppLocale.zh_CN : AppLocale.en_US;
}

export function toLanguageTag(locale: AppLocale): string {
  // The result is stored, compared with "zh-CN" in getAppLanguage and used in the asset path, so
  // its form must not change in one place alone.
  return locale.replace("_", "-");
}

function localeOf(appLocale: AppLocale): LocaleLike {
  const [languageCode, countryCode] = appLocale.split("_");
  return { languageCode, countryCode };
}

export function getAppLanguage(): AppLocale {
  if (current) return current;
  const stored = getStoreString(StoreKeys.appLanguage);
  if (stored !== undefined) {
    current = stored === "zh-CN" ? AppLocale.zh_CN : AppLocale.en_US;
  } else {
    current = toAppLocale(parseLocale(platform().systemLocale()));
    // Stored so that later starts keep this choice. The function is synchronous, so the write is
    // not awaited, and a failure is only logged.
    void putStoreValue(StoreKeys.appLanguage, toLanguageTag(current)).catch((error) =>
      logError(`getAppLanguage store exception:${error}`),
    );
  }
  return current;
}

export function isChineseLanguage(): boolean {
  return isChineseLocale(localeOf(getAppLanguage()));
}

export async function saveAppLanguage(locale: AppLocale): Promise<AppLocale> {
  void putStoreValue(StoreKeys.appLanguage, toLanguageTag(locale)).catch((error) =>
    logError(`saveAppLanguage store exception:${error}`),
  );
  // Set without waiting for the write: if that fails, the new language still holds until the app
  // restarts.
  current = locale;
  translations.setLocale(locale);
  return locale;
}

export async function loadTranslationFile(locale: AppLocale): Promise<void> {
  const path = `assets/lang/${toLanguageTag(locale)}.json`;
  // Data, not code: the tables are fetched beside the entry instead of being parsed as scripts.
  const decoded: unknown = JSON.parse(await platform().readAsset(path));
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new Error(`${path} is not a JSON object`);
  }
  // Filled completely before addTable, so a value that is not a text registers nothing from this
  // file.
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== "string") throw new Error(`${path}: the value of ${key} is not a text`);
    table[key] = value;
  }
  translations.addTable(locale, table);
}

export async function loadTranslations(): Promise<void> {
  await Promise.all([loadTranslationFile(AppLocale.en_US), loadTranslationFile(AppLocale.zh_CN)]);
  translations.setLocale(getAppLanguage());
}

/** Whether `first` is a newer version than `second` ("2.1.10" against "2.1.9"). */
export function isVersionNewer(first: string, second: string): boolean {
  if (!first || !second) return false;
  const a = first.split(".");
  const b = second.split(".");
  // The first unequal part decides: for "2.0.1" against "2.1.0", 0 < 1 in the second part gives
  // false and the last part is never read.
  for (let i = 0; i < a.length; i++) {
    const x = Number.parseInt(a[i], 10);
    const y = Number.parseInt(b[i] ?? "", 10);
    // A missing or non-numeric part leaves the comparison undecided: not newer.
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

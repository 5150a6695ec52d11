import { makeAutoObservable } from "mobx";

/**
 * Translation tables per locale name ("en_US", "zh_CN"), the current locale and lookup with
 * "@name" parameters. The current locale is observable, so views redraw on a switch.
 */
class Translations {
  locale = "en_US";
  fallbackLocale = "en_US";
  private tables = new Map<string, Record<string, string>>();

  constructor() {
    makeAutoObservable<Translations, "tables">(this, { tables: false });
  }

  addTable(localeName: string, table: Record<string, string>): void {
    this.tables.set(localeName, table);
  }

  setLocale(localeName: string): void {
    this.locale = localeName;
  }

  /** The current locale's text, else the fallback's, else the key itself. */
  tr(key: string, params?: Record<string, string | number>): string {
    const current = this.tables.get(this.locale);
    const fallback = this.tables.get(this.fallbackLocale);
    let text = current && Object.hasOwn(current, key) ? current[key] : undefined;
    if (text === undefined) text = fallback && Object.hasOwn(fallback, key) ? fallback[key] : key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
    }
    return text;
  }
}

export const translations = new Translations();

/** Looks a key up in the current language; parameters replace "@name". */
export function tr(key: string, params?: Record<string, string | number>): string {
  return translations.tr(key, params);
}

/** Marks a translation key that is looked up later, so the key check finds it. */
export function trKey<K extends string>(key: K): K {
  return key;
}

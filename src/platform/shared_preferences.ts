/**
 * The platform's shared preferences: a small key-value store that native services write too.
 * Keys are stored as prefix + key; start-up sets the prefix to "" so keys written by the card
 * service are read exactly as written.
 */
export interface SharedPreferences {
  setPrefix(prefix: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Where the browser build keeps shared preferences; simulators of native services write here too. */
export const webPrefsNamespace = "prefs:";

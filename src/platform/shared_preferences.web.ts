import { type SharedPreferences, webPrefsNamespace } from "./shared_preferences";

export class WebSharedPreferences implements SharedPreferences {
  private prefix = "flutter.";
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  setPrefix(prefix: string): void {
    this.prefix = prefix;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.fullKey(key), JSON.stringify(value));
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.fullKey(key), JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.fullKey(key));
  }

  keys(): string[] {
    const start = webPrefsNamespace + this.prefix;
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw?.startsWith(start)) out.push(raw.slice(start.length));
    }
    return out;
  }

  private fullKey(key: string): string {
    return webPrefsNamespace + this.prefix + key;
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.fullKey(key));
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
}

import type { BoxValue, KeyValueBox, KeyValueBoxFactory } from "./key_value_box";

/** The box in the browser: one localStorage entry per key, written after the current task. */
export class WebKeyValueBox implements KeyValueBox {
  private readonly entries = new Map<string, BoxValue>();
  private readonly dirty = new Set<string>();
  private pending: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly storage: Storage,
  ) {
    const prefix = this.prefix();
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (raw?.startsWith(prefix)) {
        const decoded = decodeValue(storage.getItem(raw));
        if (decoded !== undefined) this.entries.set(raw.slice(prefix.length), decoded);
      }
    }
  }

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  put(key: string, value: BoxValue): Promise<void> {
    this.entries.set(key, value);
    return this.schedule(key);
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return this.schedule(key);
  }

  async clear(): Promise<void> {
    for (const key of [...this.entries.keys()]) this.dirty.add(key);
    this.entries.clear();
    await this.flush();
  }

  async flush(): Promise<void> {
    this.writeDirty();
  }

  private prefix(): string {
    return `box:${this.name}:`;
  }

  private schedule(key: string): Promise<void> {
    this.dirty.add(key);
    if (!this.pending) {
      this.pending = new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          this.pending = null;
          try {
            this.writeDirty();
            resolve();
          } catch (error) {
            reject(error);
          }
        }, 0);
      });
    }
    return this.pending;
  }

  private writeDirty(): void {
    const prefix = this.prefix();
    for (const key of this.dirty) {
      if (this.entries.has(key)) {
        this.storage.setItem(prefix + key, JSON.stringify(this.entries.get(key)));
      } else {
        this.storage.removeItem(prefix + key);
      }
    }
    this.dirty.clear();
  }
}

function decodeValue(raw: string | null): BoxValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (
      value === null ||
      typeof value === "string" ||
      typeof value === "number" ||
      typeof value === "boolean"
    ) {
      return value;
    }
  } catch {
    // A foreign or damaged entry is skipped rather than failing the whole box.
  }
  return undefined;
}

export class WebKeyValueBoxFactory implements KeyValueBoxFactory {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  async open(name: string): Promise<KeyValueBox> {
    return new WebKeyValueBox(name, this.storage);
  }
}

/**
 * A persistent key-value box: typed values (text, bool, int, number, null) that survive a reload.
 * A put is visible to reads at once; the write to durable storage happens in the background,
 * and `flush` waits for it.
 */

export type BoxValue = string | number | boolean | null;

export interface KeyValueBox {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  has(key: string): boolean;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  flush(): Promise<void>;
}

export interface KeyValueBoxFactory {
  open(name: string): Promise<KeyValueBox>;
}

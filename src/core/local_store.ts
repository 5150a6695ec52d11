import type { BoxValue, KeyValueBox } from "../platform/key_value_box";
import { platform } from "../platform/platform";

/** The box "storage": settings, the signed-in user and per-card bookkeeping. */
let box: KeyValueBox | null = null;

export class StoreTypeError extends TypeError {
  readonly actualType: string;

  constructor(
    readonly key: string,
    readonly expected: string,
    actual: BoxValue,
  ) {
    const actualType = actual === null ? "null" : typeof actual;
    super(`store key ${key} holds ${actualType}, not ${expected}`);
    this.name = "StoreTypeError";
    this.actualType = actualType;
  }

  /** The same text under another name for the key: a key built from a secret is never logged. */
  describe(keyName: string): string {
    return `${this.name}: store key ${keyName} holds ${this.actualType}, not ${this.expected}`;
  }
}

/** Opens the box once, at start-up. */
export async function openLocalStore(): Promise<void> {
  if (box) throw new Error("local store already open");
  box = await platform().boxes.open("storage");
}

/** For tests: forgets the open box so the next `openLocalStore` opens it again. */
export function closeLocalStoreForTests(): void {
  box = null;
}

export function localStore(): KeyValueBox {
  if (!box) throw new Error("local store not open");
  return box;
}

export function putStoreValue(key: string, value: BoxValue): Promise<void> {
  return localStore().put(key, value);
}

export function storeInt(key: string, value: number): Promise<void> {
  return localStore().put(key, Math.trunc(value));
}

/** Anything with `toJson` is encoded through it; other values as they are. */
export async function putStoreJson(key: string, value: unknown): Promise<void> {
  const plain =
    value !== null && typeof value === "object" && "toJson" in value && typeof value.toJson === "function"
      ? value.toJson()
      : value;
  const store = localStore();
  await store.put(key, JSON.stringify(plain));
  await store.flush();
}

function typed<T extends BoxValue>(
  key: string,
  expected: string,
  check: (v: BoxValue) => v is T,
): T | undefined {
  const value = localStore().get(key);
  if (value === undefined) return undefined;
  if (!check(value)) throw new StoreTypeError(key, expected, value);
  return value;
}

export function getStoreString(key: string): string | undefined {
  return typed(key, "text", (v): v is string => typeof v === "string");
}

export function getStoreBool(key: string): boolean | undefined {
  return typed(key, "bool", (v): v is boolean => typeof v === "boolean");
}

export function readStoredInt(key: string): number | undefined {
  return typed(key, "int", (v): v is number => typeof v === "number" && Number.isInteger(v));
}

/** The stored text decoded as JSON; undefined when absent. Fails on a non-text or invalid JSON. */
export function readStoredJson(key: string): unknown {
  const text = getStoreString(key);
  if (text === undefined) return undefined;
  return JSON.parse(text);
}

/** Store keys of the app. Per-card and per-profile keys are built by `cardKey` and `profileKey`. */
export const StoreKeys = {
  firstOpen: "first_open",
  showCaseEmpty: "showCase_empty",
  showCaseProfile: "showCase_profile",
  userToken: "user_token",
  changeVersion: "changeVersion",
  userName: "user_name",
  userEmail: "user_email",
  deviceId: "device_id",
  jpushRid: "jpush_rid",
  isDisturb: "isdisturb",
  avatarUrl: "avatarUrl",
  isSavePasswordSuffix: "isSavePassword",
  appLanguage: "app_language",
  runtimeParams: "runtime_params",
  hasNoRead: "hasNoRead",
  lastEnableIccidPrefix: "last_enable_iccid_",
} as const;

export function cardKey(eid: string, name: string): string {
  return `${eid}_${name}`;
}

export function profileKey(eid: string, iccid: string, name: string): string {
  return `${eid}_${iccid}_${name}`;
}

import { StoreKeys } from "../../core/local_store";
import { logDebug } from "../../core/log";
import type { BoxValue, KeyValueBox } from "../../platform/key_value_box";

const hidden = "******";

/**
 * Every entry of the box as "key:value" lines, in the box's key order. Secrets and what
 * identifies the user or the phone are masked: the token (also where it begins a key), the
 * device id, the e-mail address and the push registration id.
 */
export function dumpStore(box: KeyValueBox): string {
  logDebug("dumpStore enter");
  const token = box.get(StoreKeys.userToken);
  const tokenText = typeof token === "string" ? token : "";
  let dump = "";
  for (const key of box.keys()) {
    const shownKey =
      tokenText !== "" && key.startsWith(tokenText) ? hidden + key.slice(tokenText.length) : key;
    dump += `${shownKey}:${shownValue(key, box.get(key))}\n`;
  }
  logDebug(`dumpStore keys:${box.keys().length}`);
  logDebug("dumpStore done");
  return dump;
}

/** Empties the box; what the app holds in memory stays until the next start. */
export function clearStore(box: KeyValueBox): Promise<void> {
  return box.clear();
}

const maskers: Readonly<Record<string, (text: string) => string>> = {
  [StoreKeys.userToken]: () => hidden,
  [StoreKeys.deviceId]: keepEnds,
  [StoreKeys.jpushRid]: keepEnds,
  [StoreKeys.userEmail]: maskEmail,
};

function shownValue(key: string, value: BoxValue | undefined): string {
  const text = value === undefined || value === null ? "null" : String(value);
  const mask = Object.hasOwn(maskers, key) ? maskers[key] : undefined;
  return mask !== undefined && text !== "" && text !== "null" ? mask(text) : text;
}

/** Enough of an id to tell two apart at a glance, never enough to use it. */
function keepEnds(text: string): string {
  return text.length <= 6 ? hidden : `${text.slice(0, 3)}${hidden}${text.slice(-2)}`;
}

function maskEmail(text: string): string {
  const at = text.lastIndexOf("@");
  if (at <= 0) return hidden;
  return `${text.slice(0, 1)}${hidden}${text.slice(at)}`;
}

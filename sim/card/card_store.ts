import { type CatalogueEntry, connectionModes, defaultState, type SimCardState } from "./card_model";

/** Where the simulated phone keeps its own state, apart from the app's storage. */
export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The phone's own namespace; the app's debug page clears only its box, never this. */
export const simCardNamespace = "sim:card:";
const stateKey = `${simCardNamespace}state`;
const deviceIdKey = `${simCardNamespace}device_id`;

/** The browser build keeps shared preferences as "prefs:" + key, JSON-encoded. */
const sharedPrefsNamespace = "prefs:";

/**
 * The shared-preferences key the card service writes after installing a profile. The app sets
 * the preferences' key prefix to "" at start-up, so this is the whole key it reads.
 */
export function installedFlagKey(eid: string, iccid: string): string {
  return `${sharedPrefsNamespace}${eid}_${iccid}`;
}

export function writeInstalledFlag(storage: SimStorage, eid: string, iccid: string): void {
  storage.setItem(installedFlagKey(eid, iccid), "true");
}

/** The saved phone, or the default one when nothing (or nothing readable) is saved. */
export function loadState(storage: SimStorage): SimCardState {
  const raw = storage.getItem(stateKey);
  if (raw === null) return defaultState();
  try {
    const saved = JSON.parse(raw) as Partial<SimCardState>;
    const fallback = defaultState();
    return {
      readers: Array.isArray(saved.readers) ? saved.readers : fallback.readers,
      catalogue: Array.isArray(saved.catalogue)
        ? withDefaultProfiles(saved.catalogue, fallback.catalogue)
        : fallback.catalogue,
      device: saved.device && typeof saved.device === "object" ? saved.device : fallback.device,
      connectionMode: connectionModes.includes(saved.connectionMode as never)
        ? (saved.connectionMode as SimCardState["connectionMode"])
        : fallback.connectionMode,
      serviceConnectedDelayMs:
        typeof saved.serviceConnectedDelayMs === "number"
          ? saved.serviceConnectedDelayMs
          : fallback.serviceConnectedDelayMs,
      emptyReaderAnswer: saved.emptyReaderAnswer === 0 ? 0 : 1,
    };
  } catch {
    // A damaged save is a factory-fresh phone, not a crash of the page.
    return defaultState();
  }
}

/** A phone saved before a catalogue profile was added still knows that profile. */
function withDefaultProfiles(saved: CatalogueEntry[], defaults: CatalogueEntry[]): CatalogueEntry[] {
  const known = new Set(saved.map((entry) => entry?.matchingId));
  return [...saved, ...defaults.filter((entry) => !known.has(entry.matchingId))];
}

export function saveState(storage: SimStorage, state: SimCardState): void {
  storage.setItem(stateKey, JSON.stringify(state));
}

/** Whether this phone has never saved its card: a factory-fresh phone. */
export function hasSavedState(storage: SimStorage): boolean {
  return storage.getItem(stateKey) !== null;
}

export function clearState(storage: SimStorage): void {
  storage.removeItem(stateKey);
}

/** A stable id per simulated phone, made once and kept. */
export function deviceId(storage: SimStorage): string {
  let id = storage.getItem(deviceIdKey);
  if (!id) {
    id = "a1b2c3d4e5f60718";
    storage.setItem(deviceIdKey, id);
  }
  return id;
}

import type { ConnectivityKind } from "../platform/connectivity";
import { WebKeyValueBoxFactory } from "../platform/key_value_box.web";
import { MemoryStorage } from "../platform/memory_storage";
import { resetMethodChannels } from "../platform/method_channel";
import { setPlatform } from "../platform/platform";
import { WebSharedPreferences } from "../platform/shared_preferences.web";
import { translations } from "../platform/translations";
import { type AppEvent, listenAppEvents } from "./events";
import { resetGlobalForTests } from "./global";
import { resetAppLanguageForTests } from "./language";
import { closeLocalStoreForTests } from "./local_store";
import { stopNetworkMonitorForTests } from "./network_monitor";

// The app's data files as the installed app holds them.
const appAssets = import.meta.glob<string>("../../assets/**/*.json", {
  query: "?raw",
  import: "default",
  eager: true,
});

async function readTestAsset(path: string): Promise<string> {
  const text = appAssets[`../../${path}`];
  if (text === undefined) throw new Error(`${path} is not an asset of the app`);
  return text;
}

/** What the test phone says of the installed app. */
export const testPackageInfo = {
  appName: "Oxle",
  packageName: "com.oxle.app",
  version: "2.1.0",
  buildNumber: "35",
} as const;

export interface TestPlatform {
  storage: MemoryStorage;
  logLines: string[];
  /** Sets the connection kind and tells the change listeners. */
  setConnectivity(kind: ConnectivityKind): void;
  setSystemLocale(tag: string | undefined): void;
}

/**
 * A fresh phone for a test: empty storage, no open store, default globals, English, Wi-Fi.
 * Log lines are kept in `logLines` instead of the console.
 */
export function setupTestPlatform(): TestPlatform {
  const storage = new MemoryStorage();
  const logLines: string[] = [];
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  let kind: ConnectivityKind = "wifi";
  let locale: string | undefined = "en-US";
  closeLocalStoreForTests();
  resetGlobalForTests();
  resetAppLanguageForTests();
  stopNetworkMonitorForTests();
  resetMethodChannels();
  translations.setLocale("en_US");
  setPlatform({
    boxes: new WebKeyValueBoxFactory(storage),
    sharedPreferences: new WebSharedPreferences(storage),
    packageInfo: { fromPlatform: async () => ({ ...testPackageInfo }) },
    orientation: { lockPortraitUp: async () => {} },
    connectivity: {
      checkConnectivity: async () => kind,
      onChanged(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    systemLocale: () => locale,
    debugOutput: (line) => logLines.push(line),
    readAsset: readTestAsset,
  });
  return {
    storage,
    logLines,
    setConnectivity(next) {
      kind = next;
      for (const listener of listeners) listener(next);
    },
    setSystemLocale(tag) {
      locale = tag;
    },
  };
}

/** The app events fired from now on, in firing order, until `cancel`. */
export function recordAppEvents(): { readonly events: AppEvent[]; cancel(): void } {
  const events: AppEvent[] = [];
  const subscription = listenAppEvents((event) => events.push(event));
  return { events, cancel: () => subscription.cancel() };
}

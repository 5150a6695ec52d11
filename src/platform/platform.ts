import { readWebAsset } from "./app_assets.web";
import { type Connectivity, webConnectivity } from "./connectivity";
import type { KeyValueBoxFactory } from "./key_value_box";
import { WebKeyValueBoxFactory } from "./key_value_box.web";
import { type OrientationLock, webOrientation } from "./orientation";
import { type PackageInfoSource, webPackageInfo } from "./package_info";
import type { SharedPreferences } from "./shared_preferences";
import { WebSharedPreferences } from "./shared_preferences.web";

/**
 * The facilities of the phone the app runs on. The browser build fills them with web
 * implementations; tests and a native shell replace single members with `setPlatform`.
 */
export interface Platform {
  boxes: KeyValueBoxFactory;
  sharedPreferences: SharedPreferences;
  packageInfo: PackageInfoSource;
  orientation: OrientationLock;
  connectivity: Connectivity;
  /** The phone's locale as a BCP 47 tag ("zh-TW", "fr-FR"), or undefined when unknown. */
  systemLocale(): string | undefined;
  /** Where log lines go. */
  debugOutput(line: string): void;
  /** One of the app's own data files ("assets/lang/en-US.json"), as UTF-8 text. */
  readAsset(path: string): Promise<string>;
}

function webPlatform(): Platform {
  return {
    boxes: new WebKeyValueBoxFactory(),
    sharedPreferences: new WebSharedPreferences(),
    packageInfo: webPackageInfo,
    orientation: webOrientation,
    connectivity: webConnectivity,
    systemLocale: () => (typeof navigator === "undefined" ? undefined : navigator.language),
    debugOutput: (line) => console.log(line),
    readAsset: readWebAsset,
  };
}

let current: Platform | null = null;

export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...platform(), ...overrides };
}

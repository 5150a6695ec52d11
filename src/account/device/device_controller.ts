import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../core/base_controller";
import { isProduction } from "../../core/env";
import { Global } from "../../core/global";
import { errorText, logError } from "../../core/log";
import { type CompatibilityResult, type DeviceInfo, isFieldSet } from "../../core/models";
import { delaySeconds } from "../../core/run_once";
import { rootNavigator } from "../../platform/navigator/root_navigator";

/** The developer pages the hidden taps open; neither exists in a production build. */
export const debugRoute = "/debug";
export const testInfoRoute = "/testInfo";

export interface DeviceServices {
  isProduction(): boolean;
  openRoute(route: string): void;
  delaySeconds(seconds: number): Promise<unknown>;
}

const defaultServices: DeviceServices = {
  isProduction,
  openRoute: (route) =>
    void rootNavigator()
      .open(route)
      .catch((error) => logError(`open ${route} exception:${errorText(error)}`)),
  delaySeconds: (seconds) => delaySeconds(seconds),
};

type TextField = "mobileBrand" | "model" | "mobileChip" | "androidVersion" | "sdkVersion" | "kitVersion";

/** A field of the phone's description as text; empty when the card service did not deliver it. */
export function deviceText(info: DeviceInfo | null, key: TextField): string {
  if (!info || !isFieldSet(info, key)) return "";
  const value = info[key];
  return typeof value === "string" ? value : "";
}

/**
 * The slots that take the card: the service's verdict when there is one (a slot it is not sure
 * of is not named), else the phone's own claim.
 */
export function simSupportText(compatibility: CompatibilityResult | null, device: DeviceInfo | null): string {
  let sim1 = false;
  let sim2 = false;
  if (compatibility) {
    sim1 = readField(compatibility, "sim1") === 1;
    sim2 = readField(compatibility, "sim2") === 1;
  } else if (device) {
    sim1 = readField(device, "sim1") === true;
    sim2 = readField(device, "sim2") === true;
  }
  let text = sim1 ? "SIM1" : "";
  if (sim2) text += `${text === "" ? "" : ", "}SIM2`;
  return text;
}

/** The device page ("/device"). */
export class DeviceController extends BaseController {
  androidTapCount = 0;
  sdkTapCount = 0;

  constructor(private readonly services: DeviceServices = defaultServices) {
    super();
    makeObservable(this, { androidTapCount: observable, sdkTapCount: observable });
  }

  get deviceInfo(): DeviceInfo | null {
    return Global.deviceInfo;
  }

  get simSupportText(): string {
    return simSupportText(Global.compatibilityResult, Global.deviceInfo);
  }

  /** Three taps within two seconds open the debug page. */
  async onAndroidVersionTapped(): Promise<void> {
    await this.countTap("androidTapCount", debugRoute);
  }

  /** Three taps within two seconds open the device test page. */
  async onSdkVersionTapped(): Promise<void> {
    await this.countTap("sdkTapCount", testInfoRoute);
  }

  private async countTap(counter: "androidTapCount" | "sdkTapCount", route: string): Promise<void> {
    if (this.services.isProduction()) return;
    const count = this[counter] + 1;
    runInAction(() => {
      this[counter] = count > 2 ? 0 : count;
    });
    if (count > 2) this.services.openRoute(route);
    await this.services.delaySeconds(2);
    runInAction(() => {
      this[counter] = 0;
    });
  }
}

function readField(model: CompatibilityResult | DeviceInfo, key: "sim1" | "sim2"): unknown {
  return isFieldSet(model as DeviceInfo, key) ? model[key] : undefined;
}

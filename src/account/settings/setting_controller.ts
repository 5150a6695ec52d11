import { makeObservable, observable } from "mobx";
import { BaseController } from "../../core/base_controller";
import { isChineseLanguage } from "../../core/language";
import { errorText, logError } from "../../core/log";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { checkNewVersion, type NewVersionFlags } from "../version/new_version";

export type SettingRowKey = "accountSafety" | "notification" | "language" | "about";

/** The rows of the settings page and where each leads. */
export const settingRoutes: Readonly<Record<SettingRowKey, string>> = {
  accountSafety: "/accountSafety",
  notification: "/notification",
  language: "/language",
  about: "/about",
};

export interface SettingServices {
  checkNewVersion(settings: NewVersionFlags): Promise<void>;
  openRoute(route: string): Promise<unknown>;
}

const defaultServices: SettingServices = {
  checkNewVersion,
  openRoute: (route) => rootNavigator().open(route),
};

/** The settings page ("/setting"). */
export class SettingController extends BaseController implements NewVersionFlags {
  hasNewOfficialVersion = false;
  hasNewBetaVersion = false;

  constructor(private readonly services: SettingServices = defaultServices) {
    super();
    makeObservable(this, { hasNewOfficialVersion: observable, hasNewBetaVersion: observable });
  }

  override onStart(): void {
    void this.services
      .checkNewVersion(this)
      .catch((error) => logError(`checkNewVersion exception:${errorText(error)}`));
  }

  get showsNewVersionBadge(): boolean {
    return this.hasNewOfficialVersion || this.hasNewBetaVersion;
  }

  /** Not translated: each language is named in itself. */
  get languageName(): string {
    return isChineseLanguage() ? "简体中文" : "English";
  }

  openRow(row: SettingRowKey): void {
    void this.services
      .openRoute(settingRoutes[row])
      .catch((error) => logError(`openRow exception:${errorText(error)}`));
  }
}

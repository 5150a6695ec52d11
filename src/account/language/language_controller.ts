import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../core/base_controller";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { AppLocale, isChineseLanguage, saveAppLanguage } from "../../core/language";
import { errorText, logError } from "../../core/log";
import { refreshRuntimeParams } from "../../core/runtime_params";

/** The two rows, in page order; each language is named in its own script. */
export const languageRows: ReadonlyArray<{ text: string; locale: AppLocale }> = [
  { text: "English", locale: AppLocale.en_US },
  { text: "简体中文", locale: AppLocale.zh_CN },
];

export interface LanguageServices {
  saveAppLanguage(locale: AppLocale): Promise<unknown>;
  refreshRuntimeParams(): Promise<void>;
  fireAppEvent(event: AppEvent): void;
  isChineseLanguage(): boolean;
}

const defaultServices: LanguageServices = {
  saveAppLanguage,
  refreshRuntimeParams,
  fireAppEvent,
  isChineseLanguage,
};

/** The language page ("/language"). */
export class LanguageController extends BaseController {
  selectedIndex = 0;

  constructor(private readonly services: LanguageServices = defaultServices) {
    super();
    makeObservable(this, { selectedIndex: observable });
  }

  override onStart(): void {
    runInAction(() => {
      this.selectedIndex = this.services.isChineseLanguage() ? 1 : 0;
    });
  }

  /**
   * Switches the app to the row's language at once; the runtime parameters come again in that
   * language before the rest of the app hears of the switch, whether the fetch worked or not.
   */
  async switchLanguage(index: number): Promise<void> {
    const row = languageRows[index];
    if (!row || index === this.selectedIndex) return;
    runInAction(() => {
      this.selectedIndex = index;
    });
    void this.services
      .saveAppLanguage(row.locale)
      .catch((error) => logError(`saveAppLanguage exception:${errorText(error)}`));
    try {
      await this.services.refreshRuntimeParams();
    } catch (error) {
      logError(`refreshRuntimeParams exception:${errorText(error)}`);
    }
    this.services.fireAppEvent(new AppEvent(AppEvents.updateLangEvent, {}));
  }
}

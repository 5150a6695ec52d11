import {
  AppLocale,
  getAppLanguage,
  isChineseLocale,
  type LocaleLike,
  saveAppLanguage,
  toLanguageTag,
} from "../core/language";
import { errorText, logError } from "../core/log";

export const supportedLocales: readonly AppLocale[] = [AppLocale.en_US, AppLocale.zh_CN];

/**
 * The locale-resolution hook: the app language always wins over the phone's locale. When the
 * phone offers another language, the app language is applied again (stored and switched to).
 */
export function resolveAppLocale(
  offered: LocaleLike | null | undefined,
  _supported = supportedLocales,
): AppLocale {
  const offeredLocale = isChineseLocale(offered) ? AppLocale.zh_CN : AppLocale.en_US;
  const appLanguage = getAppLanguage();
  if (toLanguageTag(offeredLocale) !== toLanguageTag(appLanguage)) {
    void saveAppLanguage(appLanguage).catch((error) =>
      logError(`resolveAppLocale exception:${errorText(error)}`),
    );
  }
  return appLanguage;
}

/**
 * The native customer-service chat, reached over the channel "plugin_Oxle" with one method,
 * "jumpToChatActivity", whose map names the chat account, the user and the chat language.
 */
import { buildSetting } from "../../core/env";
import { Global } from "../../core/global";
import { getAppLanguage, isChineseLanguage, toLanguageTag } from "../../core/language";
import { errorText, logDebug, logError } from "../../core/log";
import { getMethodChannel } from "../../platform/method_channel";
import { sessionLive } from "../sign_in_route";

export { showOrderInfoSheet } from "../ui/sheets/order_info_sheet";

export const chatChannelName = "plugin_Oxle";
export const jumpToChatMethod = "jumpToChatActivity";

/** The chat account pairs of the build: {"appid", "appkey"}. */
const accountSettings = {
  chinese: ["VITE_CHAT_APPID_ZH", "VITE_CHAT_APPKEY_ZH"],
  other: ["VITE_CHAT_APPID_OTHER", "VITE_CHAT_APPKEY_OTHER"],
  download: ["VITE_CHAT_APPID_DOWNLOAD", "VITE_CHAT_APPKEY_DOWNLOAD"],
} as const;

export type ChatAccount = keyof typeof accountSettings;

/** One pair of the build's chat accounts. */
export function chatAccount(account: ChatAccount): Record<string, string> {
  const [id, key] = accountSettings[account];
  return { appid: buildSetting(id), appkey: buildSetting(key) };
}

/** The chat account pair for the app language: {"appid", "appkey"}. */
export function chatAccountForLanguage(): Record<string, string> {
  return {
    appid: chatAccount(isChineseLanguage() ? "chinese" : "other").appid,
    appkey: chatAccount(isChineseLanguage() ? "chinese" : "other").appkey,
  };
}

/** Adds "token" and "language" to the caller's map and opens the chat; returns at once. */
export function openCustomerServiceChat(args: Record<string, string>): void {
  const tag = toLanguageTag(getAppLanguage());
  const map: Record<string, string> = {
    ...args,
    // A token that outlived its session speaks for nobody: the chat opens as for a signed-out user.
    token: `Oxle${sessionLive() ? Global.userToken : ""}`,
    language: tag.split("-")[0],
  };
  logDebug(`openCustomerServiceChat keys:${Object.keys(map).join(",")} language:${map.language}`);
  try {
    void getMethodChannel(chatChannelName)
      .invokeMethod(jumpToChatMethod, map)
      .catch((error) => logError(`openCustomerServiceChat exception:${errorText(error)}`));
  } catch (error) {
    logError(`openCustomerServiceChat exception:${errorText(error)}`);
  }
}

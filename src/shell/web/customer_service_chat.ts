/**
 * The native customer-service chat, reached over the channel "plugin_Oxle". Filled in with the
 * chat bridge; until then the call is only logged.
 */
import { logDebug } from "../../core/log";

/** The chat account pair for the app language: {"appid", "appkey"}. */
export function chatAccountForLanguage(): Record<string, string> {
  return { appid: "", appkey: "" };
}

/** Adds "token" and "language" to the caller's map and opens the chat; returns at once. */
export function openCustomerServiceChat(args: Record<string, string>): void {
  logDebug(`openCustomerServiceChat enter keys:${Object.keys(args).join(",")}`);
}

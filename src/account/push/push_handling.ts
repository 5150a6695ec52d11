import {
  type ApiRequest,
  apiClient,
  apiPrefix,
  buildPutRequest,
  sendApiRequest,
} from "../../core/api/api_client";
import { buildSetting, getInstallChannelName, isProduction } from "../../core/env";
import { Global } from "../../core/global";
import { getAppLanguage, toLanguageTag } from "../../core/language";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logDebug, logError } from "../../core/log";
import { createModel, PushMessage, PushMessageExtras } from "../../core/models";
import { type PushClient, type PushMessageMap, pushClient } from "../../platform/push_client";
import { setUnreadFlag } from "../messages/unread_flag";
import { customMessages } from "./custom_messages";

/** Keys of the push service's message maps. */
export const PushKeys = {
  alert: "alert",
  message: "message",
  extras: "extras",
  contentType: "cn.jpush.android.CONTENT_TYPE",
  extra: "cn.jpush.android.EXTRA",
  isEnabled: "isEnabled",
} as const;

/** The content type of a custom message meant for the in-app banner. */
export const bannerContentType = "1";

/** PUT "/user/lang": which registration id and language belong to the signed-in user. */
export function requestUpdateUserLang(pushId: string, lang: string): ApiRequest<unknown> {
  return buildPutRequest(apiClient(), `${apiPrefix}/user/lang`, { pushId, lang });
}

/**
 * Sets the push client up and asks for the registration id; runs each time the home page is
 * ready. Failures are only logged.
 */
export async function initPushService(client: PushClient = pushClient()): Promise<void> {
  try {
    client.addEventHandler({
      onReceiveNotification,
      onOpenNotification,
      onReceiveMessage,
      onReceiveNotificationAuthorization,
      onNotifyMessageUnShow,
    });
  } catch (error) {
    logDebug(`initPushService addEventHandler exception:${errorText(error)}`);
  }
  client.setAuth(true);
  client.setup({
    appKey: buildSetting("VITE_PUSH_APP_KEY"),
    channel: getInstallChannelName(),
    production: isProduction(),
    debug: !isProduction(),
  });
  const id: unknown = await client.getRegistrationID();
  await onPushRegistrationId(typeof id === "string" ? id : "");
}

/** Keeps the id (also an empty one) and sends it when someone is signed in. */
export async function onPushRegistrationId(id: string): Promise<void> {
  logDebug(`onPushRegistrationId ${id === "" ? "empty" : "received"}`);
  Global.pushRegistrationId = id;
  await putStoreValue(StoreKeys.jpushRid, id).catch((error) =>
    logError(`onPushRegistrationId store exception:${errorText(error)}`),
  );
  await sendPushID();
}

/** Tells the server the registration id and the app language; the answer is only logged. */
export async function sendPushID(): Promise<void> {
  if (Global.userToken === "" || Global.pushRegistrationId === "") return;
  try {
    const result = await sendApiRequest(
      requestUpdateUserLang(Global.pushRegistrationId, toLanguageTag(getAppLanguage())),
    );
    logDebug(`sendPushID result:${result.code}`);
  } catch (error) {
    logError(`sendPushID exception:${errorText(error)}`);
  }
}

export function onReceiveNotification(_message: PushMessageMap): void {
  logDebug("onReceiveNotification");
  setUnreadFlag(true, "onReceiveNotification");
}

export function onReceiveMessage(message: PushMessageMap): void {
  logDebug("onReceiveMessage");
  void handleCustomMessage(message).catch((error) =>
    logError(`handleCustomMessage exception:${errorText(error)}`),
  );
  setUnreadFlag(true, "onReceiveMessage");
}

/** Opens the notification's "url" (inside the extras' JSON text); anything unreadable opens nothing. */
export function onOpenNotification(message: PushMessageMap): void {
  let url: string;
  try {
    url = readOpenedUrl(message);
  } catch (error) {
    logError(`onOpenNotification exception:${errorText(error)}`);
    return;
  }
  if (url === "") return;
  void import("../../shell/web/link_opening")
    .then((m) => m.openWebViewOrPage(url))
    .catch((error: unknown) => logError(`onOpenNotification exception:${errorText(error)}`));
}

export function onReceiveNotificationAuthorization(message: PushMessageMap): void {
  logDebug(`onReceiveNotificationAuthorization isEnabled:${String(message?.[PushKeys.isEnabled])}`);
}

export function onNotifyMessageUnShow(_message: PushMessageMap): void {
  logDebug("onNotifyMessageUnShow");
}

/**
 * Queues a custom message of type "1" that has a title and a content for the banner; every
 * other message is dropped. A value of the wrong kind counts as missing.
 */
export async function handleCustomMessage(message: PushMessageMap): Promise<void> {
  const extras = message?.[PushKeys.extras];
  if (!isMap(extras)) return;
  const title = message[PushKeys.alert];
  const content = message[PushKeys.message];
  const type = extras[PushKeys.contentType];
  const values: Partial<Record<"title" | "msg_content" | "content_type", string>> & {
    extras?: PushMessageExtras | null;
  } = {};
  if (typeof title === "string") values.title = title;
  if (typeof content === "string") values.msg_content = content;
  if (typeof type === "string" || typeof type === "number") values.content_type = String(type);
  const extra = extras[PushKeys.extra];
  if (extra !== null && extra !== undefined) {
    const button = parseJsonObject(extra);
    if (!button) return;
    const buttonValues: Partial<Record<"btn_title" | "btn_url", string>> = {};
    if (typeof button.btn_title === "string") buttonValues.btn_title = button.btn_title;
    if (typeof button.btn_url === "string") buttonValues.btn_url = button.btn_url;
    values.extras = createModel(PushMessageExtras, buttonValues);
  }
  if (
    values.content_type !== bannerContentType ||
    values.title === undefined ||
    values.msg_content === undefined
  )
    return;
  customMessages.enqueue(createModel(PushMessage, values));
}

function readOpenedUrl(message: PushMessageMap): string {
  const extras = message?.[PushKeys.extras];
  if (!isMap(extras)) throw new Error("no extras");
  const extra = extras[PushKeys.extra];
  if (typeof extra !== "string") throw new Error("no EXTRA text");
  const decoded = parseJsonObject(extra);
  if (!decoded) throw new Error("EXTRA is no JSON object");
  const url = decoded.url;
  if (typeof url !== "string") throw new Error("EXTRA has no url text");
  return url;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The JSON object of a text; null for anything else. A native bridge may hand over the map itself. */
function parseJsonObject(value: unknown): Record<string, unknown> | null {
  if (isMap(value)) return value;
  if (typeof value !== "string") return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

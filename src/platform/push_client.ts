import { webPushClient } from "./push_client.web";

/**
 * The phone's push service client, shaped after the push kit the app ships with: consent, set-up
 * with the application key, channel and flags, the registration id, and five callbacks that hand
 * over the service's message maps as they come. A map may hold anything: readers check each key.
 */
export type PushMessageMap = Record<string, unknown>;

export interface PushSetup {
  appKey: string;
  /** The install channel's text: "Debug", "Test", "Website" or "Google". */
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushEventHandlers {
  /** A notification arrived (the system shows it). */
  onReceiveNotification(message: PushMessageMap): unknown;
  /** The user opened a notification. */
  onOpenNotification(message: PushMessageMap): unknown;
  /** A custom (in-app) message arrived; the system shows nothing. */
  onReceiveMessage(message: PushMessageMap): unknown;
  /** Whether notifications are allowed: {"isEnabled": bool}. */
  onReceiveNotificationAuthorization(message: PushMessageMap): unknown;
  /** A notification the service did not show. */
  onNotifyMessageUnShow(message: PushMessageMap): unknown;
}

export interface PushClient {
  /** Installs the handlers, replacing any installed before. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** The user's consent to run the service. */
  setAuth(enabled: boolean): void;
  setup(settings: PushSetup): void;
  /** The device's registration id; "" while the service has none. */
  getRegistrationID(): Promise<string>;
}

let current: PushClient = webPushClient;

export function pushClient(): PushClient {
  return current;
}

/** A native shell or a stand-in puts its own in; null restores the browser's. */
export function setPushClient(replacement: PushClient | null): void {
  current = replacement ?? webPushClient;
}

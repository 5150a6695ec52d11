/**
 * The phone's notification permission. A native shell asks the system; in a browser the page
 * never prompts on its own (browsers refuse prompts without a user gesture), so the request
 * only reports the state the browser already holds.
 */
export type NotificationPermissionState = "granted" | "denied" | "undetermined";

export interface NotificationPermission {
  request(): Promise<NotificationPermissionState>;
}

const webPermission: NotificationPermission = {
  async request() {
    const state = typeof Notification === "undefined" ? "denied" : Notification.permission;
    return state === "default" ? "undetermined" : state;
  },
};

let current: NotificationPermission = webPermission;

export function notificationPermission(): NotificationPermission {
  return current;
}

/** A native shell or a test puts its own in; null restores the browser's. */
export function setNotificationPermission(replacement: NotificationPermission | null): void {
  current = replacement ?? webPermission;
}

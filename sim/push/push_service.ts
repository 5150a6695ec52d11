import type {
  PushClient,
  PushEventHandlers,
  PushMessageMap,
  PushSetup,
} from "../../src/platform/push_client";

/** The extras keys of the push kit's message maps. */
export const contentTypeKey = "cn.jpush.android.CONTENT_TYPE";
export const extraKey = "cn.jpush.android.EXTRA";

/** A notification the system shows in its tray until it is opened or cleared. */
export interface TrayNotification {
  id: string;
  title: string;
  content: string;
  map: PushMessageMap;
}

/** Where delivered notifications are shown; the DOM tray in the page, nothing in unit tests. */
export interface PushTray {
  show(notifications: readonly TrayNotification[], open: (id: string) => void, clear: () => void): void;
}

export interface PushJournalEntry {
  call: "addEventHandler" | "setAuth" | "setup" | "getRegistrationID" | "deliver";
  detail?: unknown;
}

export interface SimPushOptions {
  /** Keeps the registration id across reloads, as the phone keeps it across app starts. */
  storage?: Pick<Storage, "getItem" | "setItem">;
  tray?: PushTray;
  /** Whether the phone allows notifications; reported after each set-up. */
  notificationsAllowed?: boolean;
}

const ridKey = "sim:push:registration_id";

/**
 * The phone's push service for dev and test builds. The app installs its callbacks and sets the
 * client up; a test (or someone trying the app) then delivers notifications, custom messages
 * and taps on notifications. Answers are asynchronous, as the real service's are.
 */
export class SimPushService implements PushClient {
  readonly journal: PushJournalEntry[] = [];
  private handlers: PushEventHandlers | null = null;
  private settings: PushSetup | null = null;
  private consent = false;
  private readonly tray: TrayNotification[] = [];
  private nextId = 1;
  private issuedId: string | null = null;

  constructor(private readonly options: SimPushOptions = {}) {}

  // --- the client the app calls ------------------------------------------------------------

  addEventHandler(handlers: PushEventHandlers): void {
    this.journal.push({ call: "addEventHandler" });
    this.handlers = handlers;
  }

  setAuth(enabled: boolean): void {
    this.journal.push({ call: "setAuth", detail: enabled });
    this.consent = enabled;
  }

  setup(settings: PushSetup): void {
    // The key is the account's; the journal keeps its form only.
    this.journal.push({
      call: "setup",
      detail: { ...settings, appKey: /^[0-9a-f]{24}$/.test(settings.appKey) ? "[24 hex]" : "[malformed]" },
    });
    this.settings = { ...settings };
    const allowed = this.options.notificationsAllowed ?? true;
    setTimeout(() => this.handlers?.onReceiveNotificationAuthorization({ isEnabled: allowed }), 0);
  }

  /** "" until the client is set up with consent and a well-formed key. */
  async getRegistrationID(): Promise<string> {
    this.journal.push({ call: "getRegistrationID" });
    await Promise.resolve();
    if (!this.registered) return "";
    return this.registrationId();
  }

  // --- what tests and the person trying the app do ----------------------------------------

  get registered(): boolean {
    return this.consent && this.settings !== null && /^[0-9a-f]{24}$/.test(this.settings.appKey);
  }

  get setupSettings(): PushSetup | null {
    return this.settings;
  }

  /** The id the service issues this phone. */
  registrationId(): string {
    this.issuedId ??= this.options.storage?.getItem(ridKey) ?? null;
    if (!this.issuedId) {
      this.issuedId = `sim${Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join("")}`;
      this.options.storage?.setItem(ridKey, this.issuedId);
    }
    return this.issuedId;
  }

  /** A notification arrives: the tray shows it and the app hears of it. */
  notify(notification: { title: string; content: string; url?: string }): string {
    const extras: Record<string, unknown> = {};
    if (notification.url !== undefined) extras[extraKey] = JSON.stringify({ url: notification.url });
    return this.deliverNotification({ title: notification.title, alert: notification.content, extras });
  }

  /** A notification of any shape, damaged ones included. */
  deliverNotification(map: PushMessageMap): string {
    const id = `n${this.nextId++}`;
    const entry: TrayNotification = {
      id,
      title: typeof map.title === "string" ? map.title : "",
      content: typeof map.alert === "string" ? map.alert : "",
      map: { ...map, msg_id: id },
    };
    this.tray.unshift(entry);
    this.journal.push({ call: "deliver", detail: { kind: "notification", id } });
    this.showTray();
    this.dispatch((h) => h.onReceiveNotification(entry.map));
    return id;
  }

  /** A custom message (type "1" shows as the app's banner); the system shows nothing. */
  customMessage(message: {
    title: string;
    content: string;
    contentType?: string;
    button?: { title: string; url: string };
  }): void {
    const extras: Record<string, unknown> = { [contentTypeKey]: message.contentType ?? "1" };
    if (message.button)
      extras[extraKey] = JSON.stringify({ btn_title: message.button.title, btn_url: message.button.url });
    this.deliverCustomMessage({ alert: message.title, message: message.content, extras });
  }

  deliverCustomMessage(map: PushMessageMap): void {
    this.journal.push({ call: "deliver", detail: { kind: "custom" } });
    this.dispatch((h) => h.onReceiveMessage(map));
  }

  /** The user taps a notification in the tray: it leaves the tray and the app opens it. */
  openNotification(id: string): boolean {
    const at = this.tray.findIndex((n) => n.id === id);
    if (at < 0) return false;
    const [entry] = this.tray.splice(at, 1);
    this.journal.push({ call: "deliver", detail: { kind: "opened", id } });
    this.showTray();
    this.dispatch((h) => h.onOpenNotification(entry.map));
    return true;
  }

  /** Delivers a notification and opens it at once, as a tap on a heads-up notice does. */
  openedNotification(notification: { title: string; content: string; url?: string }): void {
    this.openNotification(this.notify(notification));
  }

  clearTray(): void {
    this.tray.length = 0;
    this.showTray();
  }

  get trayNotifications(): readonly TrayNotification[] {
    return [...this.tray];
  }

  private showTray(): void {
    this.options.tray?.show(
      this.trayNotifications,
      (id) => this.openNotification(id),
      () => this.clearTray(),
    );
  }

  /** Callbacks come on a later turn, as from the platform channel; an app that threw is the app's matter. */
  private dispatch(call: (handlers: PushEventHandlers) => unknown): void {
    setTimeout(() => {
      const handlers = this.handlers;
      if (!handlers) return;
      try {
        const running = call(handlers);
        if (running instanceof Promise) running.catch(() => {});
      } catch {
        // The app's callbacks catch their own failures; one that escapes must not break the service.
      }
    }, 0);
  }
}

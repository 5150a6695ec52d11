import { errorText, logError } from "./log";

/**
 * The app event bus: named events with an optional value on one broadcast stream. Firing only
 * queues; each listener receives the event in a later turn of the event loop, in firing order.
 */

export class AppEvent {
  constructor(
    readonly name: string,
    readonly value?: unknown,
  ) {}
}

/** Other items on the bus (the root view's route-change notice) are not `AppEvent`s. */
export interface RouteChangeNotice {
  readonly kind: "routeChange";
  readonly from: string | null;
  readonly to: string | null;
}

export type BusItem = AppEvent | RouteChangeNotice;

export interface Subscription {
  cancel(): void;
}

export class AppEventBus {
  private listeners: Array<(item: BusItem) => unknown> = [];

  post(item: BusItem): void {
    // A fresh macrotask per item keeps firing order and lets the firer finish its step first.
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const listener of targets) {
        if (this.listeners.includes(listener)) deliver(listener, item);
      }
    }, 0);
  }

  subscribe(listener: (item: BusItem) => unknown): Subscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/** One listener's failure, also a late one of an async listener, is logged and spares the others. */
function deliver(listener: (item: BusItem) => unknown, item: BusItem): void {
  const fail = (error: unknown) =>
    logError(`AppEventBus listener of ${itemName(item)} exception:${errorText(error)}`);
  try {
    const running: unknown = listener(item);
    if (running instanceof Promise) running.catch(fail);
  } catch (error) {
    fail(error);
  }
}

function itemName(item: BusItem): string {
  return item instanceof AppEvent ? item.name : item.kind;
}

export const appEventBus = new AppEventBus();

export function createAppEvent(name: string): AppEvent {
  return new AppEvent(name);
}

export function fireAppEvent(event: AppEvent): void {
  appEventBus.post(event);
}

export function listenAppEvents(handler: (event: AppEvent) => unknown): Subscription {
  return appEventBus.subscribe((item) => {
    if (item instanceof AppEvent) return handler(item);
  });
}

/** The event names of the app, as fired and listened to. */
export const AppEvents = {
  reloadSim: "reloadSim",
  channelException: "channelException",
  networkStateEvent: "networkStateEvent",
  refreshProfileList: "refreshProfileList",
  loginEvent: "loginEvent",
  setAvatarUrl: "setAvatarUrl",
  downloadQuotaEvent: "downloadQuotaEvent",
  getNewTips: "getNewTips",
  showGoodsPage: "showGoodsPage",
  redeemDownload: "redeemDownload",
  showCaseView: "showCaseView",
  updateLangEvent: "updateLangEvent",
  allRead: "allRead",
  unRead: "unRead",
  tabChangedEvent: "tabChangedEvent",
  isSavePassword: "isSavePassword",
} as const;

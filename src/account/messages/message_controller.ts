import { action, makeObservable, observable } from "mobx";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { type AppEvent, AppEvents, listenAppEvents } from "../../core/events";
import { errorText, logDebug, logError } from "../../core/log";
import { isFieldSet, type UnreadCounts } from "../../core/models";
import { requestUnreadCount } from "../account_requests";
import { requestMarkAllRead } from "./message_requests";
import { setUnreadFlag } from "./unread_flag";

/** The tabs in order: label key, message type of its list, and the count that sets its dot. */
export const messageTabs = [
  { labelKey: "Deals", type: 0, count: "activityCount" },
  { labelKey: "Alerts", type: 1, count: "remindCount" },
  { labelKey: "Notices", type: 2, count: "systemCount" },
] as const;

export interface MessageCentreServices {
  fetchUnreadCounts(): Promise<ApiResult<UnreadCounts>>;
  markAllRead(): Promise<ApiResult<unknown>>;
}

const defaultServices: MessageCentreServices = {
  fetchUnreadCounts: () => sendApiRequest(requestUnreadCount()),
  markAllRead: () => sendApiRequest(requestMarkAllRead()),
};

/** The message centre ("/message"): one unread dot per tab, in step with the server's counts. */
export class MessageController extends BaseController {
  dots: boolean[] = [false, false, false];

  constructor(private readonly services: MessageCentreServices = defaultServices) {
    super();
    makeObservable<MessageController, "applyCounts" | "clearDots">(this, {
      dots: observable,
      applyCounts: action,
      clearDots: action,
    });
  }

  override onStart(): void {
    void this.loadUnreadCounts();
    this.subscriptions.push(listenAppEvents((event) => this.onAppEvent(event)));
  }

  /** Never shows anything; a failure or an unreadable answer leaves everything as it was. */
  async loadUnreadCounts(): Promise<void> {
    try {
      const result = await this.services.fetchUnreadCounts();
      if (!result.succeeded || result.data === undefined) return;
      const counts = result.data;
      if (!isFieldSet(counts, "unreadCount")) {
        logError("loadUnreadCounts unreadCount missing");
        return;
      }
      setUnreadFlag(counts.unreadCount >= 1, "loadUnreadCounts");
      this.applyCounts(counts);
    } catch (error) {
      logError(`loadUnreadCounts exception:${errorText(error)}`);
    }
  }

  async markAllRead(): Promise<void> {
    try {
      const result = await this.services.markAllRead();
      logDebug(`markAllRead result:${result.code}`);
      // The "allRead" that follows clears the dots here and marks every open list's records read.
      if (result.succeeded) setUnreadFlag(false, "markAllRead");
    } catch (error) {
      logError(`markAllRead exception:${errorText(error)}`);
    }
  }

  private onAppEvent(event: AppEvent): void {
    if (event.name === AppEvents.allRead) {
      if (event.value === true) this.clearDots();
    } else if (event.name === AppEvents.unRead) {
      void this.loadUnreadCounts();
    }
  }

  /** A count the answer lacks keeps its tab's dot as it was. */
  private applyCounts(counts: UnreadCounts): void {
    this.dots = messageTabs.map((tab, index) =>
      isFieldSet(counts, tab.count) ? counts[tab.count] >= 1 : this.dots[index],
    );
  }

  private clearDots(): void {
    this.dots = [false, false, false];
  }
}

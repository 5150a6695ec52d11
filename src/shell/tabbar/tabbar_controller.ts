/*
 * Keeps the selected tab, the page view, the switch count and the app-wide unread flag in step. A
 * change can start at either end: `switchTab` moves the page view, and a move of the page view
 * comes back through the listener that `onReady` adds. Equality checks on both sides stop the two
 * from calling each other endlessly. `onReady` also starts the unread refresh, which writes memory
 * and store and then announces the result.
 */
import { makeAutoObservable } from "mobx";
import { requestUnreadCount } from "../../account/account_requests";
import { sendApiRequest } from "../../core/api/api_client";
import type { ApiResult } from "../../core/api/api_result";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import { putStoreValue, StoreKeys } from "../../core/local_store";
import { errorText, logError } from "../../core/log";
import type { UnreadCounts } from "../../core/models";
import { TabPageController } from "./tab_page_controller";
import { countTabSwitch } from "./tab_switch_count";

export const homeTabIndex = 0;
export const mineTabIndex = 1;

export interface TabbarServices {
  fetchUnreadCounts(): Promise<ApiResult<UnreadCounts>>;
}

const defaultServices: TabbarServices = {
  fetchUnreadCounts: () => sendApiRequest(requestUnreadCount()),
};

/**
 * The tab shell's controller: the current tab, the page view that shows it and the app-wide
 * unread flag. Each new "/tabbar" gets a new one, starting at the home tab.
 */
export class TabbarController {
  currentIndex = homeTabIndex;
  readonly pageController = new TabPageController(homeTabIndex);
  /** Whether the account has a password, as the sign-in reported; nothing acts on it yet. */
  pwdSetting: boolean | null = null;
  private removePageListener: (() => void) | null = null;

  constructor(private readonly services: TabbarServices = defaultServices) {
    makeAutoObservable<TabbarController, "services" | "removePageListener">(this, {
      pageController: false,
      services: false,
      removePageListener: false,
    });
  }

  /** The route's argument after a sign-in: {"pwdSetting": bool}. */
  takeRouteArgument(argument: unknown): void {
    if (argument === null || typeof argument !== "object") return;
    const value = (argument as Record<string, unknown>).pwdSetting;
    // Only a real boolean replaces the value, so an argument without one leaves an earlier report
    // in place.
    if (typeof value === "boolean") this.pwdSetting = value;
  }

  onReady(): void {
    // A repeated call keeps the first listener, so a page move is not heard twice.
    this.removePageListener ??= this.pageController.addListener(() => this.syncTabWithPage());
    void this.refreshUnreadFlag();
  }

  onClose(): void {
    this.removePageListener?.();
    // Cleared so that a later `onReady` can register again.
    this.removePageListener = null;
  }

  switchTab(index: number): void {
    if (index === this.currentIndex) return;
    // Set before the jump, because the page view calls its listeners synchronously:
    // `syncTabWithPage` must already find the new index, or it would switch and count a second
    // time.
    this.currentIndex = index;
    countTabSwitch();
    this.pageController.jumpToPage(index);
    fireAppEvent(new AppEvent(AppEvents.tabChangedEvent, index));
  }

  syncTabWithPage(): void {
    const page = Math.trunc(this.pageController.page);
    if (page !== this.currentIndex) this.switchTab(page);
  }

  /** Asks the server whether unread messages exist; never shows anything. */
  async refreshUnreadFlag(): Promise<void> {
    if (Global.userToken === "") return;
    let result: ApiResult<UnreadCounts>;
    try {
      result = await this.services.fetchUnreadCounts();
    } catch (error) {
      logError(`refreshUnreadFlag exception:${errorText(error)}`);
      return;
    }
    if (!result.succeeded || result.data === undefined) return;
    let unread: number;
    // `onReady` does not wait for this method, so a read that throws is logged here instead of
    // becoming an unhandled rejection.
    try {
      unread = result.data.unreadCount;
    } catch (error) {
      logError(`refreshUnreadFlag unreadCount exception:${errorText(error)}`);
      return;
    }
    // True means that unread messages exist: a count of 3 stores true and posts `allRead` false, a
    // count of 0 the reverse.
    const hasNoRead = unread > 0;
    Global.hasNoRead = hasNoRead;
    // Not awaited: the event goes out even if the write fails, and memory then holds the new flag
    // while the failure is logged.
    void putStoreValue(StoreKeys.hasNoRead, hasNoRead).catch((error) =>
      logError(`refreshUnreadFlag store exception:${errorText(error)}`),
    );
    fireAppEvent(new AppEvent(AppEvents.allRead, unread === 0));
  }
}

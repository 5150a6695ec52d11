import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../core/base_controller";
import { type AppEvent, AppEvents, listenAppEvents } from "../core/events";
import { Global } from "../core/global";
import { StoreKeys } from "../core/local_store";
import { errorText, logError } from "../core/log";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { chatAccountForLanguage, openCustomerServiceChat } from "../shell/web/customer_service_chat";
import { openNativeWebView, openPurchasePage } from "../shell/web/link_opening";
import {
  keepUserInfoGlobals,
  loadUserInfoFields,
  readAllReadFlag,
  sendUserInfo,
  storeQuietly,
  type UserInfoSender,
} from "./user_info";

/** The mine tab's index in the tab shell. */
export const mineTabIndex = 1;

export interface SettingRow {
  titleKey: string;
  index: number;
  icon: string;
}

/** The menu rows in their order; the fifth joins the fourth in one card. */
export const mineMenuRows: readonly SettingRow[] = [
  { titleKey: "drawer_item_device", index: 1, icon: "phone" },
  { titleKey: "buy_card", index: 2, icon: "ic_purchase_card" },
  { titleKey: "menu_item_order_history", index: 3, icon: "ic_order_history" },
  { titleKey: "drawer_item_help", index: 4, icon: "ic_help" },
  { titleKey: "drawer_item_customer", index: 5, icon: "ic_customer_service" },
];

export interface MineServices {
  fetchUserInfo: UserInfoSender;
  openRoute(route: string): Promise<unknown>;
  openPurchasePage(): Promise<void>;
  openNativeWebView(url: string): Promise<void>;
  openCustomerServiceChat(args: Record<string, string>): void;
}

const defaultServices: MineServices = {
  fetchUserInfo: sendUserInfo,
  openRoute: (route) => rootNavigator().open(route),
  openPurchasePage,
  openNativeWebView,
  openCustomerServiceChat,
};

/** The mine tab: the user's name and avatar, the unread bell and the menu. */
export class MineController extends BaseController {
  userName = "";
  avatarUrl = "";
  allRead = readAllReadFlag();

  constructor(private readonly services: MineServices = defaultServices) {
    super();
    makeObservable(this, { userName: observable, avatarUrl: observable, allRead: observable });
  }

  override onStart(): void {
    this.subscriptions.push(listenAppEvents((event) => this.handleMineEvent(event)));
    // The tab shell builds this page when the mine tab first shows, after that switch's event
    // went out; so every start loads, not only the run's first switch (a tab shell opened
    // after a forced sign-out starts with a count above 1 and would never load).
    void this.loadMineUserInfo();
  }

  async loadMineUserInfo(): Promise<void> {
    const fields = await loadUserInfoFields(this.services.fetchUserInfo, "loadMineUserInfo");
    if (!fields) return;
    runInAction(() => {
      if (fields.name !== undefined) this.userName = fields.name;
      if (fields.avatar !== undefined) this.avatarUrl = fields.avatar;
    });
    if (fields.disturb !== undefined) {
      Global.isDisturb = fields.disturb;
      storeQuietly(StoreKeys.isDisturb, fields.disturb);
    }
    keepUserInfoGlobals(fields);
  }

  handleMineEvent(event: AppEvent): void {
    switch (event.name) {
      case AppEvents.setAvatarUrl:
        runInAction(() => {
          this.avatarUrl = Global.avatarUrl;
        });
        break;
      case AppEvents.allRead:
        if (typeof event.value === "boolean") {
          const value = event.value;
          runInAction(() => {
            this.allRead = value;
          });
        }
        break;
      case AppEvents.tabChangedEvent:
        if (event.value === mineTabIndex) void this.loadMineUserInfo();
        break;
    }
  }

  async openSettings(): Promise<void> {
    await this.services.openRoute("/setting");
  }

  /** The message centre may have marked messages read; the stored flag says what is left. */
  async openMessages(): Promise<void> {
    await this.services.openRoute("/message");
    runInAction(() => {
      this.allRead = readAllReadFlag();
    });
  }

  /** The name may have been changed there. */
  async openProfile(): Promise<void> {
    await this.services.openRoute("/myProfilePage");
    this.refreshDisplayedUserName();
  }

  refreshDisplayedUserName(): void {
    runInAction(() => {
      this.userName = Global.userName;
    });
  }

  dispatchMineMenu(index: number): void {
    const failed = (error: unknown) => logError(`dispatchMineMenu ${index} exception:${errorText(error)}`);
    switch (index) {
      case 1:
        void this.services.openRoute("/device").catch(failed);
        break;
      case 2:
        void this.services.openPurchasePage().catch(failed);
        break;
      case 3:
        void this.services.openRoute("/order").catch(failed);
        break;
      case 4:
        void this.services.openNativeWebView(Global.helpUrl).catch(failed);
        break;
      case 5:
        this.services.openCustomerServiceChat(chatAccountForLanguage());
        break;
    }
  }
}

import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../core/base_controller";
import { type AppEvent, AppEvents, listenAppEvents } from "../core/events";
import { Global } from "../core/global";
import { errorText, logError } from "../core/log";
import { clipboard } from "../platform/clipboard";
import { rootNavigator } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { showFeedbackToast } from "../shell/ui/overlay/feedback_toast";
import { keepUserInfoGlobals, loadUserInfoFields, sendUserInfo, type UserInfoSender } from "./user_info";

export interface MyProfileServices {
  fetchUserInfo: UserInfoSender;
  openRoute(route: string, argument?: unknown): Promise<unknown>;
  copyText(text: string): Promise<boolean>;
  showFeedbackToast(success: boolean, text: string): void;
}

const defaultServices: MyProfileServices = {
  fetchUserInfo: sendUserInfo,
  openRoute: (route, argument) => rootNavigator().open(route, { argument }),
  copyText: (text) => clipboard().setText(text),
  showFeedbackToast,
};

/** The user information page ("/myProfilePage"). */
export class MyProfileController extends BaseController {
  userName = "";
  avatarUrl = "";
  email = "";
  invitationCode = "";

  constructor(private readonly services: MyProfileServices = defaultServices) {
    super();
    makeObservable(this, {
      userName: observable,
      avatarUrl: observable,
      email: observable,
      invitationCode: observable,
    });
  }

  override onStart(): void {
    this.subscriptions.push(listenAppEvents((event) => this.handleProfileEvent(event)));
    void this.loadUserInfo();
  }

  handleProfileEvent(event: AppEvent): void {
    if (event.name !== AppEvents.setAvatarUrl) return;
    runInAction(() => {
      this.avatarUrl = Global.avatarUrl;
    });
  }

  async loadUserInfo(): Promise<void> {
    const fields = await loadUserInfoFields(this.services.fetchUserInfo, "loadUserInfo");
    if (!fields) return;
    runInAction(() => {
      if (fields.email !== undefined) this.email = fields.email;
      if (fields.name !== undefined) this.userName = fields.name;
      if (fields.avatar !== undefined) this.avatarUrl = fields.avatar;
      if (fields.invitationCode !== undefined) this.invitationCode = fields.invitationCode;
    });
    keepUserInfoGlobals(fields);
  }

  /** The nickname page answers true once it has tried to save; the name kept app-wide is then the one to show. */
  async openChangeName(): Promise<void> {
    const result = await this.services.openRoute("/changename", { oldname: Global.userName });
    if (result !== undefined && result !== null) this.refreshDisplayedUserName();
  }

  refreshDisplayedUserName(): void {
    runInAction(() => {
      this.userName = Global.userName;
    });
  }

  async copyInvitationCode(): Promise<void> {
    let copied: boolean;
    try {
      copied = await this.services.copyText(this.invitationCode);
    } catch (error) {
      logError(`copyInvitationCode exception:${errorText(error)}`);
      copied = false;
    }
    // Only a copy that happened is reported as done.
    if (copied) this.services.showFeedbackToast(true, tr("copy_finished"));
    else logError("copyInvitationCode refused by the clipboard");
  }
}

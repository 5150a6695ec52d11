import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { sendApiRequest } from "../core/api/api_client";
import { type ApiResult, LocalCode } from "../core/api/api_result";
import { BaseController } from "../core/base_controller";
import { AppEvents, createAppEvent, fireAppEvent } from "../core/events";
import { Global } from "../core/global";
import { StoreKeys } from "../core/local_store";
import { errorText, logError } from "../core/log";
import { type AvatarItem, isFieldSet } from "../core/models";
import { tr } from "../platform/translations";
import { hideLoading, showLoading } from "../shell/ui/overlay/loading";
import { showNoticeIfNotEmpty } from "../shell/ui/overlay/notice";
import { showTextToast } from "../shell/ui/overlay/text_toast";
import { getAvatarList, requestSetAvatar } from "./account_requests";
import { storeQuietly } from "./user_info";

export interface ChooseAvatarServices {
  fetchAvatars(): Promise<ApiResult<AvatarItem[]>>;
  setAvatar(id: number): Promise<ApiResult<unknown>>;
  isNetworkConnected(): boolean;
  showLoading(): void;
  hideLoading(): void;
  showTextToast(text: string): void;
  showNoticeIfNotEmpty(text: string): void;
}

const defaultServices: ChooseAvatarServices = {
  fetchAvatars: () => sendApiRequest(getAvatarList()),
  setAvatar: (id) => sendApiRequest(requestSetAvatar(id)),
  isNetworkConnected: () => Global.networkConnected,
  showLoading,
  hideLoading,
  showTextToast,
  showNoticeIfNotEmpty,
};

/** A preset's picture address, or "" when the server left it out. */
export function avatarAddress(item: AvatarItem): string {
  return isFieldSet(item, "avatar") ? item.avatar : "";
}

/** A preset's id as the decimal integer the server takes, or null when it is none. */
export function avatarId(item: AvatarItem): number | null {
  if (!isFieldSet(item, "id") || !/^[0-9]+$/.test(item.id)) return null;
  const id = Number(item.id);
  return Number.isSafeInteger(id) ? id : null;
}

/** The avatar sheet: the presets, which one is chosen, and sending the choice. */
export class ChooseAvatarController extends BaseController {
  avatarList: AvatarItem[] = [];
  loadError = false;
  selectedIndex = -1;

  constructor(
    private readonly currentAvatarUrl: string,
    /** Closes the sheet after the avatar has changed. */
    private readonly closeSheet: () => void,
    private readonly services: ChooseAvatarServices = defaultServices,
  ) {
    super();
    makeObservable(this, {
      avatarList: observableShallow,
      loadError: observable,
      selectedIndex: observable,
    });
  }

  override onStart(): void {
    runInAction(() => {
      this.selectedIndex = -1;
    });
    void this.loadAvatarList(this.currentAvatarUrl);
  }

  async loadAvatarList(currentUrl: string): Promise<void> {
    let result: ApiResult<AvatarItem[]>;
    try {
      result = await this.services.fetchAvatars();
    } catch (error) {
      logError(`loadAvatarList exception:${errorText(error)}`);
      runInAction(() => {
        this.loadError = true;
      });
      return;
    }
    runInAction(() => {
      if (result.succeeded) {
        if (result.data === undefined) return;
        this.avatarList = result.data;
        this.loadError = false;
        this.selectedIndex = result.data.findIndex(
          (item) => avatarAddress(item) === currentUrl && currentUrl !== "",
        );
      } else if (result.code !== LocalCode.silent) {
        this.loadError = true;
      }
    });
  }

  select(index: number): void {
    runInAction(() => {
      this.selectedIndex = index;
    });
  }

  confirmAvatarChoice(): void {
    if (!this.services.isNetworkConnected()) {
      this.services.showNoticeIfNotEmpty(tr("exception_error_network"));
      return;
    }
    if (this.selectedIndex < 0) return;
    const item = this.avatarList[this.selectedIndex];
    if (!item) return;
    const id = avatarId(item);
    if (id === null) return;
    void this.setAvatar(id, avatarAddress(item)).catch((error) =>
      logError(`setAvatar exception:${errorText(error)}`),
    );
  }

  async setAvatar(id: number, avatarUrl: string): Promise<void> {
    this.services.showLoading();
    let result: ApiResult<unknown>;
    try {
      result = await this.services.setAvatar(id);
    } finally {
      this.services.hideLoading();
    }
    if (!result.succeeded) {
      if (result.code !== LocalCode.silent) this.services.showNoticeIfNotEmpty(result.message);
      return;
    }
    this.services.showTextToast(tr("face_suc"));
    Global.avatarUrl = avatarUrl;
    storeQuietly(StoreKeys.avatarUrl, avatarUrl);
    fireAppEvent(createAppEvent(AppEvents.setAvatarUrl));
    this.closeSheet();
  }
}

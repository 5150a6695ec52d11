import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  checkAppVersion,
  initPushService,
  isVersionCheckIdle,
  sendPushID,
} from "../../account/home_services";
import { sendApiRequest } from "../../core/api/api_client";
import { shouldReportFailure } from "../../core/api/api_result";
import { BaseController } from "../../core/base_controller";
import { getCurrentRouteName } from "../../core/current_route";
import { getInstallChannel, getServerUrls, isProduction } from "../../core/env";
import { type AppEvent, AppEvents, listenAppEvents } from "../../core/events";
import { Global } from "../../core/global";
import { errorText, logDebug, logError } from "../../core/log";
import {
  type AppVersionInfo,
  type BannerItem,
  type EsimProfile,
  type EsimTip,
  isFieldSet,
} from "../../core/models";
import { delaySeconds, runOnceSync } from "../../core/run_once";
import { findController } from "../../platform/navigator/root_navigator";
import { notificationPermission } from "../../platform/notification_permission";
import { homeTabIndex, TabbarController } from "../../shell/tabbar/tabbar_controller";
import { hideLoading, showLoading } from "../../shell/ui/overlay/loading";
import { showResultMessage } from "../../shell/ui/overlay/notice";
import { openGoodsPage } from "../../store/open_goods_page";
import type { CardSession } from "../card_session";
import { getCardSession, startCardSession } from "../card_session_host";
import { setHomePageCheck } from "../channel_exception_sheet";
import {
  processRedeemDownload,
  sendDownloadResult,
  setNeedReportDownloadResult,
} from "../download/download_entry";
import { type EsimKitClient, getEsimKitClient } from "../esim_kit_client";
import type { LpaSession } from "../lpa_session";
import { requestBanners, requestDownloadQuota, requestEsimTips } from "./home_requests";
import { getProfileList } from "./profile_list";

/** Shows the pop-up banner and completes when it closes; the home view installs the real one. */
export type PopupBannerPresenter = (banner: BannerItem, home: HomeController) => Promise<void>;

/** App-wide for the run: whether a banner pop-up is on screen, and whether one has been shown. */
export const bannerFlags = { showingBannerDialog: false, popupBannerShown: false };

/** The wait before the loading overlay covers a home page whose card service is not connected yet. */
export const cardLoadingDelaySeconds = 0.3;

let popupPresenter: PopupBannerPresenter = async (banner) => {
  logDebug(`showPopupBanner no presenter id:${banner.id}`);
};

export function setPopupBannerPresenter(presenter: PopupBannerPresenter): void {
  popupPresenter = presenter;
}

/**
 * The home page's controller and the app's main listener of the event bus: it owns the card
 * area (through the card session), the profile rows, the quota, the tips and the banners.
 */
export class HomeController extends BaseController {
  curProfileList: EsimProfile[] = [];
  /** Free card memory in bytes; 0 until read. */
  freeSpace = 0;
  /** Downloads left for the card; null while unknown. */
  quota: number | null = null;
  tips: EsimTip[] = [];
  banners: BannerItem[] | null = null;
  popupBanner: BannerItem | null = null;
  /** The pop-up banner step is over; the page's tours wait for it. */
  bannerStepDone = false;
  /** The last "allRead" value; the bell is drawn from it. */
  allRead = true;
  /** No "reloadSim" has come since the page opened. */
  needShowCardLoading = true;
  latestVersion: AppVersionInfo | null = null;
  /** The pull-to-refresh indicator is showing. */
  refreshing = false;
  /**
   * Bumped to redraw the page for a change it cannot observe (tours allowed by the version
   * check); the parts that start tours read it.
   */
  redrawCount = 0;

  readonly cardSession: CardSession;
  readonly client: EsimKitClient;
  /** The loading overlay up now is the one the home showed while the card service connected. */
  private showedCardLoading = false;

  constructor(cardSession?: CardSession, client?: EsimKitClient) {
    super();
    this.client = client ?? getEsimKitClient();
    this.cardSession = cardSession ?? getCardSession() ?? startCardSession();
    // A subclass cannot use makeAutoObservable, so the observable state is listed here.
    makeObservable<
      HomeController,
      "onReloadSimStarted" | "onReloadSimFinished" | "clearTips" | "setBannerStepDone" | "onPopupBannerClosed"
    >(this, {
      curProfileList: observableRef,
      freeSpace: observable,
      quota: observable,
      tips: observableRef,
      banners: observableRef,
      popupBanner: observableRef,
      bannerStepDone: observable,
      allRead: observable,
      needShowCardLoading: observable,
      latestVersion: observableRef,
      refreshing: observable,
      redrawCount: observable,
      selectedSIMIndex: computed,
      usedReader: computed,
      cardState: computed,
      cardLoaded: computed,
      listenAppEvent: action,
      getDownloadQuota: action,
      onRefresh: action,
      setProfiles: action,
      setAllRead: action,
      setFreeSpace: action,
      setCardState: action,
      endRefresh: action,
      redraw: action,
      onReloadSimStarted: action,
      onReloadSimFinished: action,
      clearTips: action,
      setBannerStepDone: action,
      onPopupBannerClosed: action,
    });
  }

  get selectedSIMIndex(): number {
    return this.cardSession.selectedSIMIndex;
  }

  get usedReader(): string {
    return this.cardSession.usedReader;
  }

  get cardState(): number {
    return this.cardSession.cardState;
  }

  get cardLoaded(): boolean {
    return this.cardSession.cardLoaded;
  }

  /**
   * The card session the home works with. A card state below 1 means the card is gone or its
   * channel broke, even while the client still holds the last session: nothing may act on it.
   */
  session(): LpaSession | null {
    return this.cardSession.cardState >= 1 ? this.client.mLPA : null;
  }

  /** Takes the card session's reload work over as soon as the controller is registered. */
  override onStart(): void {
    // biome-ignore lint/correctness/useHookAtTopLevel: the card session's method, not a React hook
    this.cardSession.useSteps({
      setNeedReportDownloadResult: (pending) => {
        logDebug(`needReportDownloadResult:${pending}`);
        setNeedReportDownloadResult(pending);
      },
      sendDownloadResult: () => sendDownloadResult(),
      getProfileList: () => getProfileList(this),
      getEsimTip: () => this.getEsimTip(),
      getDownloadQuota: () => this.getDownloadQuota(),
      endRefresh: () => this.endRefresh(),
      reloadSimStarted: () => this.onReloadSimStarted(),
      reloadSimFinished: (isCardReady) => this.onReloadSimFinished(isCardReady),
      channelExceptionHandled: () => this.clearTips(),
    });
    setHomePageCheck(() => this.isHomePage());
  }

  override onReady(): void {
    void this.ready().catch((error: unknown) =>
      logError(`homeController onReady exception:${errorText(error)}`),
    );
  }

  override onClose(): void {
    this.cardSession.resetSteps();
    setHomePageCheck(null);
    super.onClose();
  }

  async ready(): Promise<void> {
    void initPushService().catch((error: unknown) =>
      logError(`initPushService exception:${errorText(error)}`),
    );
    this.subscriptions.push(listenAppEvents((event) => this.listenAppEvent(event)));
    if (signedIn()) this.sendSoftwareInfo();
    if (Global.omaServiceConnected) {
      await this.cardSession.reloadCard();
    } else {
      void delaySeconds(cardLoadingDelaySeconds, () => {
        if (!this.needShowCardLoading) return;
        this.showedCardLoading = true;
        showLoading();
      });
    }
    this.startVersionCheck();
    if (signedIn() && !bannerFlags.showingBannerDialog) this.askNotificationPermission();
  }

  /** The events the home acts on; "reloadSim" and "channelException" reach it through the card session. */
  private readonly handlers: Record<string, (value: unknown) => void> = {
    [AppEvents.refreshProfileList]: (value) => {
      this.start("getProfileList", () => getProfileList(this));
      if (value === true) this.start("getDownloadQuota", () => this.getDownloadQuota());
    },
    [AppEvents.loginEvent]: () => {
      if (signedIn()) {
        this.askNotificationPermission();
        this.start("sendPushID", sendPushID);
      }
      this.sendSoftwareInfo();
      if (signedIn() && (this.session()?.eid ?? "") !== "") this.start("getEsimTip", () => this.getEsimTip());
    },
    [AppEvents.networkStateEvent]: (value) => {
      if (expectBool(value, "networkStateEvent") !== true) return;
      this.start("getProfileList", () => getProfileList(this));
      this.start("getDownloadQuota", () => this.getDownloadQuota());
      if (isVersionCheckIdle()) this.startVersionCheck();
    },
    [AppEvents.downloadQuotaEvent]: () => this.start("getDownloadQuota", () => this.getDownloadQuota()),
    [AppEvents.updateLangEvent]: () => {
      this.start("getEsimTip", () => this.getEsimTip());
      this.start("sendPushID", sendPushID);
      // The banners carry words too. Before the banner step has read them there is nothing to
      // redo: that step reads them in the new language.
      if (this.banners !== null) this.start("getBanner", () => this.getBanner(false));
    },
    [AppEvents.showGoodsPage]: () => this.start("openGoodsPage", () => openGoodsPage(this)),
    [AppEvents.redeemDownload]: (value) => {
      if (typeof value !== "string") throw new TypeError("redeemDownload value is no text");
      this.start("processDownload", () => processRedeemDownload(this, value));
    },
    [AppEvents.allRead]: (value) => {
      this.allRead = expectBool(value, "allRead");
    },
    [AppEvents.getNewTips]: () => this.start("getEsimTip", () => this.getEsimTip()),
    [AppEvents.showCaseView]: () => {
      this.start("getBanner", () => this.getBanner());
      this.redraw();
    },
  };

  listenAppEvent(event: AppEvent): void {
    const handler = Object.hasOwn(this.handlers, event.name) ? this.handlers[event.name] : undefined;
    if (!handler) return;
    try {
      handler(event.value);
    } catch (error) {
      logError(`homeController listenAppEvent exception:${errorText(error)}`);
    }
  }

  /** True when the home tab of the tab shell is what the user sees. */
  isHomePage(): boolean {
    if (getCurrentRouteName() !== "/tabbar") return false;
    const tabbar = findController(TabbarController);
    return tabbar !== undefined && tabbar.currentIndex === homeTabIndex;
  }

  async getDownloadQuota(): Promise<void> {
    this.quota = null;
    // A read asked for while one is under way may follow a change that one did not see (a
    // download's result just reported): the running read goes once more instead of dropping it.
    if (this.quotaReading) {
      this.quotaAskedAgain = true;
      return;
    }
    this.quotaReading = true;
    try {
      do {
        this.quotaAskedAgain = false;
        await this.readDownloadQuota();
      } while (this.quotaAskedAgain);
    } finally {
      this.quotaReading = false;
    }
  }

  private quotaReading = false;
  private quotaAskedAgain = false;

  private async readDownloadQuota(): Promise<void> {
    await runOnceSync("getDownloadQuota", async () => {
      if (!signedIn()) {
        logError("getDownloadQuota no user token");
        return;
      }
      const session = this.session();
      if (!session) return;
      const result = await sendApiRequest(requestDownloadQuota(session.eid));
      if (result.succeeded) {
        const quota = result.data?.availableQuantity;
        if (quota !== undefined && quota !== null && quota !== this.quota)
          runInAction(() => (this.quota = quota));
      } else if (shouldReportFailure(result)) {
        showResultMessage(result);
      }
    });
  }

  async getEsimTip(): Promise<void> {
    await runOnceSync("getEsimTip", async () => {
      const session = this.session();
      if (!session) return;
      const result = await sendApiRequest(requestEsimTips(session.eid));
      runInAction(() => {
        this.tips = result.succeeded && result.data ? result.data.filter(usableTip) : [];
      });
    });
  }

  /** `withPopupStep` false: only the list is read again (a language change), no pop-up is due. */
  async getBanner(withPopupStep = true): Promise<void> {
    if (!signedIn()) return;
    try {
      const result = await sendApiRequest(requestBanners());
      if (!result.succeeded || !result.data) return;
      const banners = result.data.filter(usableBanner);
      runInAction(() => {
        this.banners = banners;
        // A pop-up still waiting for its turn shows the picture of the language now in use.
        const waiting = this.popupBanner;
        if (waiting && !bannerFlags.showingBannerDialog)
          this.popupBanner = banners.find((b) => b.id === waiting.id) ?? waiting;
        this.popupBanner ??= banners.find((b) => (b.image ?? "") !== "" && b.opened) ?? null;
      });
      if (!withPopupStep) return;
      if (!bannerFlags.popupBannerShown) await this.showPopupBanner();
    } catch (error) {
      logError(`getBanner exception:${errorText(error)}`);
    }
  }

  async showPopupBanner(): Promise<void> {
    const banner = this.popupBanner;
    if (
      !signedIn() ||
      !banner ||
      (banner.image ?? "") === "" ||
      !banner.opened ||
      bannerFlags.showingBannerDialog ||
      !this.isHomePage()
    ) {
      this.setBannerStepDone();
      return;
    }
    bannerFlags.showingBannerDialog = true;
    bannerFlags.popupBannerShown = true;
    try {
      await popupPresenter(banner, this);
    } finally {
      this.onPopupBannerClosed();
    }
  }

  /** Pull-to-refresh: the indicator ends once the card has been selected again. */
  async onRefresh(): Promise<void> {
    this.refreshing = true;
    await this.cardSession.onRefresh();
    this.endRefresh();
  }

  onSimHeaderTap(index: number): Promise<void> {
    return this.cardSession.onSimHeaderTap(index);
  }

  setProfiles(rows: EsimProfile[]): void {
    this.curProfileList = rows;
  }

  setAllRead(value: boolean): void {
    this.allRead = value;
  }

  setFreeSpace(bytes: number): void {
    this.freeSpace = bytes;
  }

  setCardState(state: number): void {
    this.cardSession.setCardState(state);
  }

  endRefresh(): void {
    this.refreshing = false;
  }

  redraw(): void {
    this.redrawCount++;
  }

  private onReloadSimStarted(): void {
    this.needShowCardLoading = false;
  }

  private onReloadSimFinished(isCardReady: boolean): void {
    if (!isCardReady) this.clearTips();
    // A page over the home (a payment, say) may have the overlay up for its own work.
    if (this.showedCardLoading || this.isHomePage()) hideLoading();
    this.showedCardLoading = false;
  }

  private clearTips(): void {
    this.tips = [];
  }

  private setBannerStepDone(): void {
    this.bannerStepDone = true;
  }

  private onPopupBannerClosed(): void {
    this.popupBanner = null;
    bannerFlags.showingBannerDialog = false;
    this.bannerStepDone = true;
    if (signedIn()) this.askNotificationPermission();
  }

  private sendSoftwareInfo(): void {
    const { version, buildNumber } = Global.packageInfo;
    this.client.setSoftwareInfo(
      `${getServerUrls().baseUrl}/tavSim/app/reportException`,
      isProduction() ? version : `${version}+${buildNumber}`,
      getInstallChannel(),
      Global.userToken,
    );
  }

  private startVersionCheck(): void {
    this.start("checkAppVersion", () => checkAppVersion(this));
  }

  private askNotificationPermission(): void {
    this.start("notificationPermission", () => notificationPermission().request());
  }

  private start(name: string, work: () => Promise<unknown>): void {
    void work().catch((error: unknown) => logError(`homeController ${name} exception:${errorText(error)}`));
  }
}

function signedIn(): boolean {
  return Global.userToken !== "";
}

function expectBool(value: unknown, name: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`${name} value is no bool`);
  return value;
}

/** A tip without its text cannot be shown; a damaged redirect only loses the link. */
function usableTip(tip: EsimTip): boolean {
  if (!isFieldSet(tip, "content")) return false;
  if (tip.redirect && !(isFieldSet(tip.redirect, "text") && isFieldSet(tip.redirect, "url")))
    tip.redirect = null;
  return true;
}

function usableBanner(banner: BannerItem): boolean {
  return (["id", "banner", "opened", "redirect"] as const).every((key) => isFieldSet(banner, key));
}

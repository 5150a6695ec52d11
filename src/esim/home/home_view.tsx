import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Global } from "../../core/global";
import { isChineseLanguage } from "../../core/language";
import { errorText, logDebug, logError } from "../../core/log";
import { clipboard } from "../../platform/clipboard";
import { rootNavigator } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { GuideHost, useTourHost } from "../../shell/tour/guide_host";
import { GuideStep } from "../../shell/tour/guide_step";
import { tourAllowed } from "../../shell/tour/tour_allowed";
import { assetImage } from "../../shell/ui/asset_image";
import { showFeedbackToast } from "../../shell/ui/overlay/feedback_toast";
import {
  adaptFont,
  adaptWidth,
  floatingButtonPosition,
  safeBottomInset,
  safeTopInset,
} from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { openPurchasePage, showCompatibilityResultSheet } from "../../shell/web/link_opening";
import { openGoodsPage } from "../../store/open_goods_page";
import { AddEsimButton } from "../download/add_esim_button";
import { processDownload } from "../download/download_entry";
import { type HomeController, setPopupBannerPresenter } from "./home_controller";
import { BannerStrip, SimHeaders, TipsArea } from "./home_header_parts";
import {
  completeEmptyTour,
  completeQuotaTour,
  emptyTourDue,
  HomeTourKeys,
  quotaTourDue,
  scheduleEmptyTour,
  scheduleQuotaTour,
} from "./home_tours";
import { showPopupBannerDialog } from "./popup_banner";
import { ProfileCard } from "./profile_card";
import { PullToRefresh } from "./pull_to_refresh";
import { useTourOnBuild } from "./use_home_tour";
import "./home_view.css";

setPopupBannerPresenter((banner) => showPopupBannerDialog(banner));

/** The bell follows the unread flag again this long after the page's first frame. */
export const bellRefreshDelayMs = 2000;

function start(name: string, work: () => Promise<unknown>): void {
  void work().catch((error: unknown) => logError(`homeView ${name} exception:${errorText(error)}`));
}

/** The home page: bell, banners, reader tabs, tips, and the card with its profiles. */
export const HomeView = observer(function HomeView({ controller }: { controller: HomeController }) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const timer = setTimeout(() => controller.setAllRead(!Global.hasNoRead), bellRefreshDelayMs);
    return () => clearTimeout(timer);
  }, [controller]);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const readers = controller.client.supportReaders;
  logDebug(
    `homeView build banner length:${controller.banners?.length ?? "null"} curProfileList length:${controller.curProfileList.length}`,
  );
  const fab = floatingButtonPosition(size.width, size.height);
  return (
    <GuideHost>
      <div ref={frame} className="home-page" data-testid="home-page" data-tour-ready={tourReady(controller)}>
        <img className="home-page-bg" src={assetImage("img_bg")} alt="" />
        <header
          className="home-top-bar"
          style={{ paddingTop: safeTopInset(), paddingLeft: adaptWidth(25), paddingRight: adaptWidth(25) }}
        >
          <img src={assetImage("img_logo_title")} alt="Oxle" style={{ height: adaptWidth(26) }} />
          <Bell controller={controller} />
        </header>
        <PullToRefresh refreshing={controller.refreshing} onRefresh={() => controller.onRefresh()}>
          <div
            className="home-column"
            style={{
              paddingLeft: adaptWidth(25),
              paddingRight: adaptWidth(25),
              paddingBottom: safeBottomInset(),
            }}
          >
            <div style={{ height: adaptWidth(5) }} />
            <BannerStrip banners={controller.banners} />
            <div style={{ height: adaptWidth(10) }} />
            <SimHeaders home={controller} readers={readers} />
            <div style={{ height: adaptWidth(10) }} />
            <TipsArea home={controller} hasCard={(controller.session()?.eid ?? "") !== ""} />
            <CardArea home={controller} />
            <div style={{ height: endRoom(size.height, fab.top) }} />
          </div>
        </PullToRefresh>
        {readers && readers.length > 0 && size.width > 0 ? (
          <div className="home-fab" style={{ left: fab.left, top: fab.top }}>
            <GuideStep
              stepKey={HomeTourKeys.addButton}
              title={tr("show_case_three")}
              onAdvance={completeEmptyTour}
            >
              <AddEsimButton home={controller} />
            </GuideStep>
          </div>
        ) : null}
      </div>
    </GuideHost>
  );
});

/**
 * The empty space after the last row: 80 design units, or more where the floating add button
 * reaches further up, so that scrolled to the end the last row (its date, its swiped-open
 * actions) ends its own row gap above the button, on a short screen as on a tall one. The
 * column's bottom padding counts towards it.
 */
function endRoom(pageHeight: number, buttonTop: number): number {
  return Math.max(adaptWidth(80), pageHeight - buttonTop - safeBottomInset());
}

/** Whether the page's tours may start now; redrawn with the page when the version check allows them. */
function tourReady(home: HomeController): boolean {
  void home.redrawCount;
  return tourAllowed() && home.bannerStepDone;
}

const Bell = observer(function Bell({ controller }: { controller: HomeController }) {
  return wrapThrottledTap(
    <img
      src={assetImage(controller.allRead ? "ci_bell_no" : "img_bell")}
      alt={tr("home_messages")}
      data-testid="home-bell"
      data-unread={!controller.allRead}
      style={{ width: adaptWidth(28), height: adaptWidth(28) }}
    />,
    () =>
      start("openMessage", async () => {
        await rootNavigator().open("/message");
        controller.setAllRead(!Global.hasNoRead);
      }),
  );
});

/** What the card area shows, by the state of the card. */
const CardArea = observer(function CardArea({ home }: { home: HomeController }) {
  const host = useTourHost();
  // Read here so that the tour's conditions are tested again on each redraw.
  void home.redrawCount;
  const session = home.cardLoaded ? home.session() : null;
  useTourOnBuild(session !== null && quotaTourDue(home), () => scheduleQuotaTour(host));
  if (!home.cardLoaded) return <div style={{ height: adaptWidth(10) }} data-testid="card-not-loaded" />;
  if (!session) return <NoCardView />;
  return (
    <section className="home-card" data-testid="card-area">
      <div className="home-eid-row" style={{ fontSize: adaptFont(13), marginBottom: adaptWidth(6) }}>
        <span data-testid="home-eid">{tr("txt_eid", { eid: session.eid })}</span>
        {wrapThrottledTap(
          <img
            src={assetImage("ic_copy")}
            alt={tr("home_copy_eid")}
            data-testid="copy-eid"
            style={{ width: adaptWidth(18), height: adaptWidth(18), marginLeft: adaptWidth(6) }}
          />,
          () => start("copyEid", () => copyEid(home)),
        )}
      </div>
      {home.quota !== null ? (
        <div
          className="home-quota-row"
          data-testid="quota-row"
          style={{ fontSize: adaptFont(13), marginBottom: adaptWidth(12) }}
        >
          <span>{tr("download_quota_title")}</span>
          <GuideStep stepKey={HomeTourKeys.quota} title={tr("show_case_five")} onAdvance={completeQuotaTour}>
            <span
              className="home-quota-number"
              data-testid="quota-number"
              style={{ fontSize: adaptFont(16), margin: `0 ${adaptWidth(8)}px 0 ${adaptWidth(4)}px` }}
            >
              {String(home.quota)}
            </span>
          </GuideStep>
          <GuideStep
            stepKey={HomeTourKeys.getMore}
            title={tr("show_case_four")}
            onAdvance={completeEmptyTour}
          >
            {wrapThrottledTap(
              <img
                src={assetImage(isChineseLanguage() ? "img_get_more_cn" : "img_get_more_en")}
                alt={tr("home_get_more")}
                data-testid="get-more"
                style={{ width: adaptWidth(isChineseLanguage() ? 52 : 82), height: adaptWidth(28) }}
              />,
              () => start("openGoodsPage", () => openGoodsPage(home)),
            )}
          </GuideStep>
        </div>
      ) : null}
      {home.curProfileList.length === 0 ? (
        <EmptyListView home={home} />
      ) : (
        <div className="home-profile-list" data-testid="profile-list">
          {home.curProfileList.map((row, index) => (
            <div key={row.iccid} style={{ marginBottom: adaptWidth(10) }}>
              <ProfileCard home={home} index={index} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
});

/** Puts the card's EID on the clipboard. */
export async function copyEid(home: HomeController): Promise<void> {
  const eid = home.session()?.eid ?? "";
  if (eid === "") return;
  const copied = await clipboard().setText(eid);
  showFeedbackToast(copied, tr("copy_finished"));
}

const EmptyListView = observer(function EmptyListView({ home }: { home: HomeController }) {
  const host = useTourHost();
  void home.redrawCount;
  useTourOnBuild(emptyTourDue(home), () => scheduleEmptyTour(home, host));
  return (
    <div
      className="home-empty"
      data-testid="empty-list"
      style={{ width: adaptWidth(300), height: adaptWidth(300) }}
    >
      <img src={assetImage("img_noprofile")} alt="" style={{ width: adaptWidth(325) }} />
      <div className="home-empty-action" style={{ top: adaptWidth(50) }}>
        {wrapThrottledTap(
          <span
            className="home-add-esim"
            data-testid="empty-add-esim"
            style={{ padding: adaptWidth(20), fontSize: adaptFont(16) }}
          >
            {tr("add_esim")}
          </span>,
          () =>
            start("openScanner", () =>
              rootNavigator().open("/barcodeScanner", {
                argument: (code: string) => processDownload(home, code, true),
                allowDuplicates: true,
              }),
            ),
        )}
      </div>
    </div>
  );
});

function NoCardView() {
  const indent = adaptWidth(isChineseLanguage() ? 60 : 30);
  return (
    <section className="home-no-card" data-testid="no-card">
      <div style={{ height: adaptWidth(60) }} />
      <img src={assetImage("img_nosim")} alt="" style={{ width: adaptWidth(260) }} />
      <div style={{ height: adaptWidth(10) }} />
      <div
        className="home-no-card-texts"
        style={{ width: adaptWidth(260), marginLeft: indent, fontSize: adaptFont(13) }}
      >
        <Line>{tr("tip_insert_esim")}</Line>
        <div style={{ height: 2 }} />
        <p className="home-no-card-line clamp centred">
          {tr("tip_insert_esim1")}{" "}
          {wrapThrottledTap(
            <img
              src={assetImage("img_info_grey")}
              alt={tr("home_compatibility_info")}
              data-testid="compatibility-info"
              style={{ width: adaptWidth(14), height: adaptWidth(14), verticalAlign: "-2px" }}
            />,
            () => start("showCompatibilityResultSheet", () => showCompatibilityResultSheet()),
          )}
        </p>
        <div style={{ height: 2 }} />
        <p className="home-no-card-line clamp">{tr("tip_insert_esim2")}</p>
      </div>
      <div style={{ height: adaptWidth(5) }} />
      {wrapThrottledTap(
        <span className="home-buy-card" data-testid="buy-card" style={{ fontSize: adaptFont(14) }}>
          {tr("buy_card")}
        </span>,
        () => start("openPurchasePage", () => openPurchasePage()),
      )}
    </section>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <p className="home-no-card-line home-no-card-title">{children}</p>;
}

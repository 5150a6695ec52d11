import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppEvent, AppEvents, fireAppEvent } from "../../core/events";
import { Global } from "../../core/global";
import type { PageProps } from "../../platform/navigator/navigator";
import { useBackGuard, useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute, rootNavigator } from "../../platform/navigator/root_navigator";
import { tr, translations } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppButton, outlinedButtonStyle } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { denyBack } from "../../shell/ui/controls/deny_back";
import { showTextToast } from "../../shell/ui/overlay/text_toast";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { chatAccount, openCustomerServiceChat } from "../../shell/web/customer_service_chat";
import { DownloadController, DownloadStatus, downloadStatusText } from "./download_controller";
import type { GifController } from "./gif_controller";
import "./download_page.css";

/** The page of "/download": one profile download on the current card. */
export const DownloadPage = observer(function DownloadPage({ route }: PageProps) {
  const controller = useController(() => new DownloadController(route.argument));
  useBackGuard(denyBack);
  // Read so that every `redraw` draws the page again.
  void controller.version;
  return buildCommonPage(
    <div
      className="download-page"
      data-testid="download-page"
      data-status={downloadStatusText(controller.status)}
    >
      {buildView(controller)}
    </div>,
  );
});

function buildView(controller: DownloadController): ReactNode {
  switch (controller.status) {
    case DownloadStatus.success:
      return <SuccessView controller={controller} />;
    case DownloadStatus.failed:
      return <FailedView controller={controller} />;
    default:
      return <ProgressView controller={controller} />;
  }
}

function ProgressView({ controller }: { controller: DownloadController }) {
  const upgrade = controller.isUpgrade;
  const title = upgrade
    ? tr("tip_upgrading_titile1")
    : controller.status === DownloadStatus.loading
      ? tr("tip_loading")
      : tr("tip_downloading");
  return (
    <>
      <AnimatedPicture name={upgrade ? "gif_upgrading" : "gif_downloading"} gif={controller.gifController} />
      <PageTitle>{title}</PageTitle>
      <PageLine>{upgrade ? tr("tip_upgrading_titile2") : tr("tip_downloading_titile2")}</PageLine>
    </>
  );
}

function SuccessView({ controller }: { controller: DownloadController }) {
  const backHome = () => {
    fireAppEvent(new AppEvent(AppEvents.refreshProfileList, true));
    rootNavigator().closeBackToTabShell();
  };
  return (
    <>
      <AnimatedPicture name="gif_download_success" gif={controller.gifController} />
      {controller.isUpgrade ? (
        <>
          <PageTitle>{tr("tip_upgrading_success1")}</PageTitle>
          <PageLine>{tr("tip_upgrading_success2")}</PageLine>
          <div className="download-buttons">
            <AppButton
              text={tr("btn_to_home")}
              width={adaptWidth(275)}
              testId="download-to-home"
              onTap={backHome}
            />
          </div>
        </>
      ) : (
        <>
          <PageTitle>{tr("tip_download_success")}</PageTitle>
          <div className="download-buttons">
            <AppButton
              text={tr("btn_done")}
              width={adaptWidth(155)}
              {...outlinedButtonStyle()}
              testId="download-done"
              onTap={backHome}
            />
            <AppButton
              text={tr("btn_remark")}
              width={adaptWidth(155)}
              testId="download-remark"
              onTap={() => {
                fireAppEvent(new AppEvent(AppEvents.refreshProfileList, true));
                void rootNavigator().openAboveTabShell("/profileInfo", {
                  argument: {
                    eid: controller.eid,
                    isDownload: true,
                    profileInfo: controller.newProfile.toJson(),
                    custProfileInfo: controller.newCustInfo.toJson(),
                  },
                });
              }}
            />
          </div>
        </>
      )}
    </>
  );
}

/** The card service writes its failure texts in English; another language shows its own texts only. */
const cardServiceLocale = "en_US";

function FailedView({ controller }: { controller: DownloadController }) {
  const upgrade = controller.isUpgrade;
  const serviceText = translations.locale === cardServiceLocale ? controller.serviceFailureText : "";
  return (
    <>
      <img
        className="download-picture"
        src={assetImage(upgrade ? "img_upgrade_failed" : "img_download_failed")}
        alt=""
        data-picture={upgrade ? "img_upgrade_failed" : "img_download_failed"}
        style={{ width: adaptWidth(200), height: adaptWidth(200) }}
      />
      <PageTitle>{upgrade ? tr("tip_upgrading_failed1") : tr("tip_download_failed")}</PageTitle>
      {upgrade ? (
        <PageLine>{tr("tip_upgrading_failed2")}</PageLine>
      ) : (
        controller.failedReason !== "" && (
          <PageLine testId="download-failed-reason">{controller.failedReason}</PageLine>
        )
      )}
      {serviceText !== "" && (
        <p className="download-message" data-testid="download-message" style={{ fontSize: adaptFont(12) }}>
          {serviceText}
        </p>
      )}
      <div className="download-buttons">
        <AppButton
          text={tr("btn_to_home")}
          width={adaptWidth(275)}
          testId="download-failed-home"
          onTap={() => closeCurrentRoute()}
        />
      </div>
      <div className="download-contact" data-testid="download-contact">
        {wrapThrottledTap(
          <span className="download-contact-box">
            <img
              src={assetImage("img_customer")}
              alt=""
              style={{ width: adaptWidth(48), height: adaptWidth(48) }}
            />
            <span style={{ fontSize: adaptFont(12) }}>{tr("Contact us")}</span>
          </span>,
          () => contactCustomerServiceAboutDownload(controller),
        )}
      </div>
    </>
  );
}

/** Opens the chat with a message that describes the failed download. */
export function contactCustomerServiceAboutDownload(controller: DownloadController): void {
  if (!Global.networkConnected) {
    showTextToast(tr("exception_error_network"));
    return;
  }
  const title = controller.isUpgrade ? tr("customer_up_title") : tr("customer_down_title");
  const sendMes =
    `${title}\n1. userEmail:${Global.userEmail}\n2. eid:${controller.eid}` +
    `\n3. failedReason:${controller.failedReason}\n4. errorMesage:${controller.message}`;
  const account = chatAccount("download");
  openCustomerServiceChat({
    userName: Global.userName,
    userEmail: Global.userEmail,
    sendMes,
    appid: account.appid,
    appkey: account.appkey,
  });
}

const AnimatedPicture = observer(function AnimatedPicture({
  name,
  gif,
}: {
  name: string;
  gif: GifController;
}) {
  return (
    <div className={`download-picture gif-${gif.playback}`} data-picture={name} data-playback={gif.playback}>
      <img src={assetImage(name)} alt="" style={{ width: adaptWidth(200), height: adaptWidth(200) }} />
    </div>
  );
});

function PageTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className="download-title" data-testid="download-title" style={{ fontSize: adaptFont(20) }}>
      {children}
    </h2>
  );
}

function PageLine({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className="download-line" data-testid={testId ?? "download-line"} style={{ fontSize: adaptFont(14) }}>
      {children}
    </p>
  );
}

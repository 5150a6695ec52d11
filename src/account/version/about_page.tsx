import { observer } from "mobx-react-lite";
import { useLayoutEffect } from "react";
import { Global } from "../../core/global";
import type { PageProps } from "../../platform/navigator/navigator";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppColors } from "../../shell/ui/controls/colors";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { HighlightText } from "../../shell/ui/controls/highlight_text";
import { TextIconBox } from "../../shell/ui/controls/tap_box";
import {
  adaptFont,
  adaptHeight,
  adaptWidth,
  safeBottomInset,
  screenWidth,
} from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { openNativeWebView } from "../../shell/web/link_opening";
import { measureTextHeight } from "../settings/measure_text_height";
import { AboutController, defaultAboutServices, installDescriptionKeys } from "./about_controller";
import { descriptionStyle, showInstallSheet, showNewVersionSheet } from "./about_sheets";
import "./version_pages.css";

/** The about page ("/about"). */
export function AboutPage(_props: PageProps) {
  const controller = useController(
    () => new AboutController(defaultAboutServices({ showNewVersionSheet, showInstallSheet })),
  );
  return <AboutView controller={controller} />;
}

const AboutView = observer(function AboutView({ controller }: { controller: AboutController }) {
  // The install sheets are as tall as their paragraphs, measured in the current language.
  const descriptions = installDescriptionKeys.map((key) => tr(key)).join("\n");
  useLayoutEffect(() => {
    const unit = adaptHeight(1) || 1;
    const texts = descriptions.split("\n");
    installDescriptionKeys.forEach((key, i) => {
      controller.descriptionHeights[key] =
        measureTextHeight(texts[i] ?? "", descriptionStyle(), screenWidth() - 50) / unit;
    });
  }, [controller, descriptions]);

  const info = Global.packageInfo;
  const body = (
    <div className="about-body" style={{ paddingBottom: safeBottomInset() + adaptWidth(20) }}>
      <img
        src={assetImage("img_logo_title")}
        alt="Oxle"
        className="about-logo"
        style={{ width: adaptWidth(80), height: adaptHeight(30), marginTop: adaptHeight(51) }}
      />
      <div className="about-version" data-testid="about-version" style={{ fontSize: adaptFont(14) }}>
        {`${info.version} Build:${info.buildNumber} ${controller.installChannelName}`}
      </div>
      <span className="about-kind">
        <TextIconBox
          text={controller.versionLabel}
          testId="about-kind"
          backgroundColor={controller.versionLabel === "" ? AppColors.background : AppColors.brand}
          cornerRadius={adaptWidth(12)}
          paddingLeft={adaptWidth(10)}
          paddingRight={adaptWidth(10)}
          paddingTop={adaptWidth(3)}
          paddingBottom={adaptWidth(3)}
          textStyle={{ color: AppColors.white, fontSize: adaptFont(12) }}
        />
      </span>
      <div
        className="about-card"
        style={{ borderRadius: adaptWidth(25), margin: `${adaptWidth(24)}px ${adaptWidth(20)}px 0` }}
      >
        {row("about-official", tr("Official version"), controller.latestIsNewer ? tr("Updatable") : "", () =>
          controller.onOfficialRowTapped(),
        )}
        {row("about-beta", tr("Beta version"), controller.betaIsNewer ? tr("Try Now") : "", () =>
          controller.onBetaRowTapped(),
        )}
        {row("about-help", tr("Help"), "", () => void openNativeWebView(Global.helpUrl))}
      </div>
      <div className="about-spacer" />
      <div className="about-links">
        <HighlightText
          text={`${tr("auth_login_agree_terms_tip_highlight_terms")}     ${tr("auth_login_agree_terms_tip_highlight_privacy")}`}
          textAlign="center"
          style={{ fontSize: adaptFont(12), whiteSpace: "pre" }}
          spans={[
            {
              text: tr("auth_login_agree_terms_tip_highlight_terms"),
              style: { color: AppColors.brand },
              onTap: () => void openNativeWebView(Global.userAgreementUrl),
            },
            {
              text: tr("auth_login_agree_terms_tip_highlight_privacy"),
              style: { color: AppColors.brand },
              onTap: () => void openNativeWebView(Global.privacyPolicyUrl),
            },
          ]}
        />
      </div>
    </div>
  );
  return buildCommonPage(body, {
    title: "",
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

function row(testId: string, label: string, badge: string, onTap: () => void) {
  return wrapThrottledTap(
    <div
      className="about-row"
      data-testid={testId}
      style={{ height: adaptWidth(56), padding: `0 ${adaptWidth(20)}px` }}
    >
      <span className="about-row-label" style={{ fontSize: adaptFont(15) }}>
        {label}
      </span>
      <span className="about-row-end">
        {badge !== "" && (
          <span
            className="about-row-badge"
            data-testid={`${testId}-badge`}
            style={{ fontSize: adaptFont(11), padding: `${adaptWidth(2)}px ${adaptWidth(8)}px` }}
          >
            {badge}
          </span>
        )}
        <img src={assetImage("chevron")} alt="" style={{ width: adaptWidth(16), height: adaptWidth(16) }} />
      </span>
    </div>,
    onTap,
  );
}

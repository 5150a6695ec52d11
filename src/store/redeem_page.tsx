import { observer } from "mobx-react-lite";
import { useId } from "react";
import { errorText, logError } from "../core/log";
import type { PageProps } from "../platform/navigator/navigator";
import { useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../platform/navigator/root_navigator";
import { tr } from "../platform/translations";
import { AppButton } from "../shell/ui/controls/app_button";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../shell/ui/screen_adapter";
import { LimitedTextField } from "../shell/ui/text_field/limited_text_field";
import { RedeemController } from "./redeem_controller";
import "./store_pages.css";

/** Turns a voucher code into a profile download for the current card ("/redeem"). */
export function RedeemPage(_props: PageProps) {
  const controller = useController(() => new RedeemController());
  return <RedeemView controller={controller} />;
}

const RedeemView = observer(function RedeemView({ controller }: { controller: RedeemController }) {
  const fieldId = useId();
  const side = adaptWidth(25);
  const redeem = () =>
    void controller.redeemVoucher().catch((error) => logError(`redeemVoucher exception:${errorText(error)}`));
  return buildCommonPage(
    <div className="store-page">
      <div className="store-scroll" style={{ padding: `${adaptWidth(12)}px ${side}px` }}>
        <label className="store-heading store-label" htmlFor={fieldId} style={{ fontSize: adaptFont(14) }}>
          {tr("redeem_field")}
        </label>
        <LimitedTextField
          controller={controller.codeField}
          focusNode={controller.codeFocus}
          hintText={tr("redeem_hint")}
          inputId={fieldId}
          keyboardType="text"
          fillColor="#FFFFFF"
          testId="redeem-code"
        />
        <h3 className="store-heading" style={{ fontSize: adaptFont(15), marginTop: adaptWidth(24) }}>
          {tr("redeem_rules_title")}
        </h3>
        <p className="store-secondary store-prewrap" style={{ fontSize: adaptFont(12), lineHeight: 1.6 }}>
          {tr("redeem_rules_content")}
        </p>
      </div>
      <div
        className="store-bottom"
        style={{ padding: `${adaptWidth(12)}px ${side}px ${safeBottomInset()}px` }}
      >
        <AppButton
          text={tr("btn_redeem")}
          testId="redeem-button"
          onTap={controller.canRedeem ? redeem : undefined}
        />
      </div>
    </div>,
    {
      title: tr("redeem_title"),
      leadingIcon: "assets/images/ic_back.png",
      onLeadingTap: () => closeCurrentRoute(),
    },
  );
});

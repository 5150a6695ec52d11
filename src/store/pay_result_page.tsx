import { observer } from "mobx-react-lite";
import type { PageProps } from "../platform/navigator/navigator";
import { useBackGuard, useController } from "../platform/navigator/navigator_view";
import { closeCurrentRoute, rootNavigator } from "../platform/navigator/root_navigator";
import { tr, trKey } from "../platform/translations";
import { assetImage } from "../shell/ui/asset_image";
import { AppButton } from "../shell/ui/controls/app_button";
import { AppColors } from "../shell/ui/controls/colors";
import { buildCommonPage } from "../shell/ui/controls/common_page";
import { denyBack } from "../shell/ui/controls/deny_back";
import { adaptFont, adaptWidth } from "../shell/ui/screen_adapter";
import { fieldText } from "./model_fields";
import { PayResultController } from "./pay_result_controller";
import "./store_pages.css";

/** How a payment ended ("/payResult"). Only its button leaves it. */
export function PayResultPage({ route }: PageProps) {
  const controller = useController(() => new PayResultController(route.argument));
  useBackGuard(denyBack);
  return <PayResultView controller={controller} />;
}

const PayResultView = observer(function PayResultView({ controller }: { controller: PayResultController }) {
  return buildCommonPage(
    <div className="pay-result" style={{ padding: `${adaptWidth(60)}px ${adaptWidth(25)}px 0` }}>
      {controller.succeeded ? (
        <SuccessView controller={controller} />
      ) : (
        <FailureView refused={controller.refused} />
      )}
    </div>,
  );
});

function SuccessView({ controller }: { controller: PayResultController }) {
  const quantity = fieldText(controller.goods, "goodsSpecification");
  return (
    <div className="pay-result-body" data-testid="pay-result-success">
      <img src={assetImage("assets/images/img_pass.png")} alt="" style={pictureSize()} />
      <p className="pay-result-tip" style={{ fontSize: adaptFont(16), marginTop: adaptWidth(24) }}>
        {tr("pay_result_success_tip1")}
        <span style={{ color: AppColors.brand, fontWeight: 900 }}>{` ${quantity} `}</span>
        {tr(boughtUnitKey(quantity))}
      </p>
      <p className="pay-result-small" style={{ fontSize: adaptFont(13) }} data-testid="pay-result-eid">
        {tr("pay_result_success_eid", { eid: controller.eid ?? "" })}
      </p>
      <div style={{ width: "100%", marginTop: adaptWidth(40) }}>
        <AppButton
          text={tr("btn_back_home")}
          testId="pay-result-home"
          onTap={() => rootNavigator().closeBackToTabShell()}
        />
      </div>
    </div>
  );
}

/** The word after the bought quantity: one download, or several. */
export function boughtUnitKey(quantity: string): string {
  return quantity.trim() === "1" ? trKey("pay_result_success_tip2_one") : trKey("pay_result_success_tip2");
}

/**
 * "Nothing was charged" only when the server said so; an outcome it did not decide sends the user
 * to the order history before paying again, as the charge may yet go through.
 */
function FailureView({ refused }: { refused: boolean }) {
  return (
    <div
      className="pay-result-body"
      data-testid="pay-result-failure"
      data-outcome={refused ? "refused" : "unknown"}
    >
      <img
        src={assetImage(refused ? "assets/images/img_failed.png" : "assets/images/img_not_sure.png")}
        alt=""
        style={pictureSize()}
      />
      <p className="pay-result-tip" style={{ fontSize: adaptFont(16), marginTop: adaptWidth(24) }}>
        {tr(refused ? "pay_result_failed_tip" : "pay_result_unknown_tip")}
      </p>
      <p
        className="pay-result-small"
        style={{ fontSize: adaptFont(13) }}
        data-testid="pay-result-failure-small"
      >
        {tr(refused ? "pay_result_failed_tip_small" : "pay_result_unknown_tip_small")}
      </p>
      <div style={{ width: "100%", marginTop: adaptWidth(40) }}>
        <AppButton text={tr("btn_back")} testId="pay-result-back" onTap={() => closeCurrentRoute()} />
      </div>
    </div>
  );
}

function pictureSize() {
  return { width: adaptWidth(120), height: adaptWidth(120) };
}

import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { Global } from "../../core/global";
import { useController } from "../../platform/navigator/navigator_view";
import { closeCurrentRoute } from "../../platform/navigator/root_navigator";
import { tr } from "../../platform/translations";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { wrapThrottledTap } from "../../shell/ui/throttled_tap";
import { CancelAccountController } from "./cancel_account_controller";
import {
  DeletionButton,
  DeletionCard,
  DeletionLayout,
  greyStyle,
  ReasonTextArea,
  Tick,
  titleStyle,
} from "./deletion_parts";

/** The deletion reasons page ("/cancleaccount"). */
export function CancelAccountPage() {
  const controller = useController(() => new CancelAccountController());
  return <CancelAccountView controller={controller} />;
}

const CancelAccountView = observer(function CancelAccountView({
  controller,
}: {
  controller: CancelAccountController;
}) {
  const gap = { marginTop: adaptWidth(12) };
  const body = (
    <DeletionLayout
      footer={
        <DeletionButton
          text={tr("btn_next")}
          enabled={controller.nextEnabled}
          onTap={() => controller.onNextTap()}
          testId="cancel-account-next"
        />
      }
    >
      <p className="deletion-line" style={titleStyle()}>
        {tr("Current account")}
      </p>
      <p
        className="deletion-line deletion-email"
        data-testid="cancel-account-email"
        style={{ ...greyStyle(), width: adaptWidth(250) }}
      >
        {Global.userEmail}
      </p>
      <p className="deletion-line" style={{ ...greyStyle(), ...gap }}>
        {tr("cancellation tips")}
      </p>
      <p className="deletion-line" style={{ ...titleStyle(), ...gap, marginBottom: adaptWidth(12) }}>
        {tr("reason for cancellation.")}
      </p>
      <DeletionCard testId="cancel-account-reasons">
        {controller.reasons.map((row) => (
          <Fragment key={row.slot}>
            {wrapThrottledTap(
              <span
                className="deletion-row"
                data-testid={`cancel-reason-${row.slot}`}
                style={{ minHeight: adaptWidth(48), fontSize: adaptFont(14) }}
              >
                <span className="deletion-row-text" style={{ width: 240 }}>
                  {row.choice.reason}
                </span>
                <Tick ticked={row.choice.isSelect} />
              </span>,
              () => controller.onReasonTapped(row.slot),
            )}
          </Fragment>
        ))}
        <ReasonTextArea
          controller={controller.reasonInput}
          focusNode={controller.reasonFocus}
          hint={tr("hint_cancle_reason")}
          testId="cancel-account-text"
        />
      </DeletionCard>
    </DeletionLayout>
  );
  return buildCommonPage(body, {
    title: tr("Cancellation Reason"),
    leadingIcon: "ic_back",
    onLeadingTap: () => closeCurrentRoute(),
  });
});

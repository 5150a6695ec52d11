import { observer } from "mobx-react-lite";
import { useBackGuard, useController } from "../../platform/navigator/navigator_view";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth } from "../../shell/ui/screen_adapter";
import { CancelSuccessController } from "./cancel_success_controller";
import "./deletion.css";

/** The page after a deletion ("/canclesuccess"). */
export function CancelSuccessPage() {
  const controller = useController(() => new CancelSuccessController());
  // The back key leaves the way the back icon does: to the sign-in page, not to the deletion pages.
  useBackGuard(() => {
    controller.leaveAfterDeletion();
    return false;
  });
  return <CancelSuccessView controller={controller} />;
}

const CancelSuccessView = observer(function CancelSuccessView({
  controller,
}: {
  controller: CancelSuccessController;
}) {
  const body = (
    <div className="deletion-done" style={{ paddingTop: 100 }} data-testid="cancel-success">
      <img
        src={assetImage("img_selected")}
        alt=""
        style={{ width: adaptWidth(32), height: adaptWidth(32) }}
      />
      <p
        className="deletion-line"
        style={{ fontSize: adaptFont(16), color: "#000000", fontWeight: 500, marginTop: adaptWidth(12) }}
      >
        {tr("Account canceled")}
      </p>
      <p
        className="deletion-line"
        data-testid="cancel-success-countdown"
        style={{ fontSize: adaptFont(13), color: "#9395A4", fontWeight: 400, marginTop: adaptWidth(6) }}
      >
        {`${Math.max(controller.remainingSeconds, 0)}${tr("3s")}`}
      </p>
    </div>
  );
  return buildCommonPage(body, {
    title: tr("Delete Account"),
    leadingIcon: "ic_back",
    onLeadingTap: () => controller.leaveAfterDeletion(),
  });
});

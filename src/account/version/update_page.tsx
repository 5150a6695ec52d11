/*
 * Shows the full-page update offer and ties the back gesture to its controller. The outer
 * component creates the controller from the route's argument and registers the guard; the inner
 * one observes the controller, so a record fetched after the first draw fills in the text and
 * enables the button.
 */
import { observer } from "mobx-react-lite";
import type { PageProps } from "../../platform/navigator/navigator";
import { useBackGuard, useController } from "../../platform/navigator/navigator_view";
import { tr } from "../../platform/translations";
import { assetImage } from "../../shell/ui/asset_image";
import { AppButton } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptHeight, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import { UpdateController } from "./update_controller";
import "./version_pages.css";

/** The full-page update offer ("/update"); its argument is the version record. */
export function UpdatePage({ route }: PageProps) {
  const controller = useController(() => new UpdateController(route.argument));
  // The guard is a function, so holdsUser is read when the guard is asked and not fixed at render.
  // This component is no observer and would not redraw when the record arrives.
  useBackGuard(() => !controller.holdsUser);
  return <UpdateView controller={controller} />;
}

/**
 * Until a record with an address is there, the description is empty and the button gets no onTap.
 */
const UpdateView = observer(function UpdateView({ controller }: { controller: UpdateController }) {
  const body = (
    <div className="update-page" style={{ padding: `0 ${adaptWidth(20)}px` }}>
      <img
        src={assetImage("img_update")}
        alt=""
        className="update-page-picture"
        style={{ width: adaptWidth(100), height: adaptHeight(116), marginTop: adaptHeight(40) }}
      />
      <h2 className="update-page-title" style={{ fontSize: adaptFont(18) }}>
        {tr("update_title")}
      </h2>
      <div className="update-page-desc" data-testid="update-page-desc" style={{ fontSize: adaptFont(14) }}>
        {controller.description}
      </div>
      <div className="update-page-foot" style={{ paddingBottom: safeBottomInset() + adaptWidth(20) }}>
        <AppButton
          text={tr("btn_update")}
          testId="update-page-button"
          onTap={controller.canUpgrade ? () => controller.onUpdateTapped() : undefined}
        />
      </div>
    </div>
  );
  return buildCommonPage(body);
});
